// Android: an open dialog takes the screen reader's focus; the page behind it is hidden from the
// screen reader by the view that holds the screens (importantForAccessibility), and the back
// button closes it as its "Bekor qilish" would (the dialog's own handler). There is no keyboard
// focus to trap or hand back here.
import { AccessibilityInfo, type HostInstance } from 'react-native'

/** Holds the page for a dialog; returns the release, to be called when the dialog closes. */
export function holdFocus(layer: unknown, dialog: unknown, onEscape: () => void): () => void {
  void layer
  void onEscape
  if (dialog != null) AccessibilityInfo.sendAccessibilityEvent(dialog as HostInstance, 'focus')
  return () => {}
}
