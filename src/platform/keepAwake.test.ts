// The web variant (the un-suffixed file; jest itself resolves the Android one).
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake'

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest would pick keepAwake.native
const { keepAwake } = require('./keepAwake.ts') as typeof import('./keepAwake')

// babel-jest hoists this call above the imports and the require, so the module under test binds to
// these mocks.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(),
  deactivateKeepAwake: jest.fn(),
}))

const activate = jest.mocked(activateKeepAwakeAsync)
const deactivate = jest.mocked(deactivateKeepAwake)
/**
 * Undefined when the environment has no `navigator` of its own; `afterAll` then deletes the
 * property instead of restoring it.
 */
const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator')
const nav: Record<string, unknown> = {}
// Must stay configurable, or `afterAll` could neither redefine nor delete it.
Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true })

beforeEach(() => {
  activate.mockReset().mockResolvedValue(undefined)
  deactivate.mockReset().mockResolvedValue(undefined)
  // Support is decided by the key's presence alone, so an empty object is enough.
  nav.wakeLock = {}
})

afterAll(() => {
  if (saved) Object.defineProperty(globalThis, 'navigator', saved)
  else delete (globalThis as { navigator?: unknown }).navigator
})

describe('web keep-awake', () => {
  it('asks nothing of a browser without the wake lock API', async () => {
    // Setting it to undefined would not do: `'wakeLock' in navigator` would still be true.
    delete nav.wakeLock
    await expect(keepAwake.hold('a')).resolves.toBeUndefined()
    await keepAwake.release('a')
    expect(activate).not.toHaveBeenCalled()
    expect(deactivate).not.toHaveBeenCalled()
  })

  it('swallows a refusal and a failing release', async () => {
    // A refused tag never enters `locked`, so the release below has nothing to deactivate.
    activate.mockRejectedValueOnce(new Error('NotAllowedError'))
    await expect(keepAwake.hold('b')).resolves.toBeUndefined()
    await keepAwake.release('b')
    expect(deactivate).not.toHaveBeenCalled()

    deactivate.mockRejectedValueOnce(new Error('ERR_KEEP_AWAKE_TAG_INVALID'))
    await keepAwake.hold('b')
    await expect(keepAwake.release('b')).resolves.toBeUndefined()
  })

  it('asks nothing when the release comes before the browser was asked', async () => {
    // The queued step runs in a later microtask; `release` withdraws the wish synchronously before
    // that, and the step returns early.
    const holding = keepAwake.hold('d')
    await keepAwake.release('d')
    await holding
    expect(activate).not.toHaveBeenCalled()
  })

  it('lets go of a lock that is granted after its release was asked for', async () => {
    let grant: () => void = () => undefined
    activate.mockImplementationOnce(() => new Promise<void>((resolve) => (grant = resolve)))
    const holding = keepAwake.hold('c')
    // Lets the queued step reach the mock, which sets `grant`; an earlier release would only
    // repeat the previous test.
    await new Promise((resolve) => setImmediate(resolve))
    expect(activate).toHaveBeenCalledWith('c')
    // Not awaited yet: its step queues behind the pending lock, so awaiting before `grant()` would
    // hang.
    const releasing = keepAwake.release('c')
    grant()
    await Promise.all([holding, releasing])
    expect(deactivate).toHaveBeenCalledWith('c')
  })
})
