// Android variant of the device's contrast setting: the system's high-contrast text, followed
// live. Elsewhere, and where the system cannot say, the device does not ask.
import { AccessibilityInfo, Platform } from 'react-native'

export const contrastSetting = {
  /** True when the device asks apps for more contrast. */
  async wantsMore(): Promise<boolean> {
    if (Platform.OS !== 'android') return false
    try {
      return await AccessibilityInfo.isHighTextContrastEnabled()
    } catch {
      return false
    }
  },
  /** Calls `listener` with the setting at each change; returns the unsubscribe. */
  onChange(listener: (wantsMore: boolean) => void): () => void {
    if (Platform.OS !== 'android') return () => undefined
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', listener)
    return () => subscription.remove()
  },
}
