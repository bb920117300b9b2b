// Scriptable gallery picker for tests: set `next` to what the following pick yields.
import type { PickOptions } from '@/platform/imagePicker'

type Outcome = { kind: 'picture'; base64: string } | { kind: 'cancel' } | { kind: 'fail' }

const DEFAULT_PICTURE = '/9j/4AAQSkZJRgABAQ=='

export const imagePickerFake = {
  next: { kind: 'picture', base64: DEFAULT_PICTURE } as Outcome,
  /** The options of every pick, oldest first. */
  picks: [] as PickOptions[],
  /** A picture left from before the app was stopped, handed out once by `pendingPick`. */
  pending: null as string | null,
  reset() {
    this.next = { kind: 'picture', base64: DEFAULT_PICTURE }
    this.picks = []
    this.pending = null
  },
}

export const imagePicker = {
  async pickFromGallery(options: PickOptions): Promise<string | null> {
    imagePickerFake.picks.push(options)
    const next = imagePickerFake.next
    if (next.kind === 'fail') throw new Error('gallery failure')
    if (next.kind === 'cancel') return null
    return next.base64
  },
  async pendingPick(_options: PickOptions): Promise<string | null> {
    const pending = imagePickerFake.pending
    imagePickerFake.pending = null
    return pending
  },
}
