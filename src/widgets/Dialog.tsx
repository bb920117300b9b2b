// The app's modal dialog: Paper's dialog, drawn the same, whose backdrop tells screen readers in
// Uzbek what a tap on it does (Paper's own says "Close modal" and its dialog cannot change it).
import { Children, cloneElement, isValidElement, type ReactNode } from 'react'
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'

import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

/** What the backdrop of a dialog says to a screen reader. */
export const TEXT_CLOSE_DIALOG = 'Oynani yopish'

type Props = {
  children: ReactNode
  visible?: boolean
  onDismiss?: () => void
  dismissable?: boolean
  /** Whether Android's back button dismisses it; as `dismissable` unless given. */
  dismissableBackButton?: boolean
  style?: StyleProp<ViewStyle>
  testID?: string
}

export function Dialog({
  children,
  visible = false,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
}: Props) {
  const { left, right } = useSafeAreaInsets()
  const theme = useTheme()
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      overlayAccessibilityLabel={TEXT_CLOSE_DIALOG}
      contentContainerStyle={[
        {
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, i) =>
        // The first part keeps Paper's space above it.
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  )
}

Dialog.Title = PaperDialog.Title
Dialog.Content = PaperDialog.Content
Dialog.Actions = PaperDialog.Actions
Dialog.ScrollArea = PaperDialog.ScrollArea

const styles = StyleSheet.create({
  // Paper's: room for the shadow on Android, which clips it otherwise.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
})
