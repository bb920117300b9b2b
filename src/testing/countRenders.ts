// Imported first by a test that counts renders, before anything loads the renderer.
import { installRenderCounter } from './renderCounter'

export const renders = installRenderCounter(['MachineCard', 'BoardAppBar'])
