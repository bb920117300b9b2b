// Dialogs above the on-screen keyboard. Android draws the app edge to edge, so the window does not
// shrink when the keyboard opens (adjustResize has nothing to resize), and a dialog centred in the
// window would sit behind it. While the keyboard is shown, a dialog is centred in the space above
// it instead, and made no taller than that space; its fields scroll inside it, so that the field
// being typed in and the dialog's buttons stay in sight.
import { useEffect, useState, type ReactNode } from 'react'
import { Keyboard, ScrollView, StyleSheet, useWindowDimensions, type ViewStyle } from 'react-native'

import { useSafeAreaInsets } from 'react-native-safe-area-context'

// The room a dialog keeps above and below itself.
const DIALOG_MARGIN = 24

/** The height of the on-screen keyboard while it is shown, else 0. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    Keyboard.isVisible() ? (Keyboard.metrics()?.height ?? 0) : 0,
  )
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height))
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0))
    return () => {
      shown.remove()
      hidden.remove()
    }
  }, [])
  return height
}

/**
 * The style that keeps a dialog (Paper's `Dialog`, whose surface is centred in the window) above
 * the keyboard: a bottom margin of the keyboard's height, which centres the surface in the space
 * above it (Android reports the height above the navigation bar, whose inset the dialog already
 * leaves free), and a height bound to that space. Nothing while no keyboard is shown.
 */
export function useAboveKeyboard(): ViewStyle {
  const keyboard = useKeyboardHeight()
  const { height } = useWindowDimensions()
  const insets = useSafeAreaInsets()
  if (keyboard <= 0) return NO_LIFT
  const room = height - insets.top - insets.bottom - keyboard - 2 * DIALOG_MARGIN
  return { marginBottom: keyboard, maxHeight: Math.max(room, 0) }
}

const NO_LIFT: ViewStyle = {}

/** The fields of such a dialog, between its title and its buttons: they scroll when cramped. */
export function DialogFields({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.fields} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  // As tall as the fields, down to what the dialog's height bound leaves them.
  fields: { flexGrow: 0 },
})
