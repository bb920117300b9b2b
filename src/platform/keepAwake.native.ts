// Android variant of keep-awake: the window's keep-screen-on flag through expo-keep-awake, one
// hold per tag; the flag clears when the last tag is released.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake'

export const keepAwake = {
  /** Keeps the display on until `release(tag)`; never rejects. */
  async hold(tag: string): Promise<void> {
    try {
      await activateKeepAwakeAsync(tag)
    } catch {
      // No activity to hold (the app is going away): the display follows the system setting.
    }
  },
  /** Lets the display sleep again once no other tag holds it; never rejects. */
  async release(tag: string): Promise<void> {
    try {
      await deactivateKeepAwake(tag)
    } catch {
      // Nothing to release.
    }
  },
}
