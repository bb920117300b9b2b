// The app's modal dialog: Paper's dialog, drawn the same, whose backdrop tells screen readers in
// Uzbek what a tap on it does (Paper's own says "Close modal" and its dialog cannot change it).
// While it is open it holds the page: the focus moves into it, the keyboard stays in it, Escape
// closes it as its "Bekor qilish" would (one that cannot be dismissed stays), the focus goes back
// to its opener when it closes, and the page behind it is out of reach of keyboard and screen
// reader (`PageBehindDialogs` holds the screens).
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
} from 'react'
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native'

import { Button, Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { holdFocus } from '@/platform/dialogFocus'
import { usePalette } from '@/theme'
import { targetStyles } from '@/widgets/targets'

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
  /** What screen readers call a dialog without a title. */
  label?: string
}

let openDialogs = 0
const openListeners = new Set<() => void>()

function countOpen(change: 1 | -1) {
  openDialogs += change
  openListeners.forEach((listener) => listener())
}

function subscribeOpen(listener: () => void) {
  openListeners.add(listener)
  return () => {
    openListeners.delete(listener)
  }
}

const isAnyOpen = () => openDialogs > 0

/**
 * The screens, hidden from Android's screen reader while a dialog is open over them. (On the web
 * the dialog makes everything beside it inert itself.)
 */
export function PageBehindDialogs({ children }: { children: ReactNode }) {
  const isHidden = useSyncExternalStore(subscribeOpen, isAnyOpen, isAnyOpen)
  if (Platform.OS === 'web') return children
  return (
    <View
      style={styles.page}
      importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}
      testID="page.behindDialogs"
    >
      {children}
    </View>
  )
}

const TitleId = createContext<string | undefined>(undefined)

function DialogTitle(props: ComponentProps<typeof PaperDialog.Title>) {
  return <PaperDialog.Title nativeID={useContext(TitleId)} {...props} />
}

export function Dialog({
  children,
  visible = false,
  onDismiss,
  dismissable = true,
  dismissableBackButton = dismissable,
  style,
  testID,
  label,
}: Props) {
  const { left, right } = useSafeAreaInsets()
  const theme = useTheme()
  const titleId = useId()
  const [layer, setLayer] = useState<View | null>(null)
  const [box, setBox] = useState<View | null>(null)
  const escape = useRef(() => {})
  useLayoutEffect(() => {
    escape.current = () => {
      if (dismissableBackButton) onDismiss?.()
    }
  })
  useEffect(() => {
    if (!visible || layer === null || box === null) return
    const release = holdFocus(layer, box, () => escape.current())
    countOpen(1)
    return () => {
      countOpen(-1)
      release()
    }
  }, [visible, layer, box])
  const parts = Children.toArray(children)
  const hasTitle = parts.some((part) => isValidElement(part) && part.type === DialogTitle)
  return (
    <View ref={setLayer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
        <View
          ref={setBox}
          role="dialog"
          aria-modal
          aria-labelledby={hasTitle ? titleId : undefined}
          aria-label={hasTitle ? undefined : label}
          tabIndex={-1}
          style={styles.box}
          testID={testID === undefined ? undefined : `${testID}.box`}
        >
          <TitleId.Provider value={titleId}>
            {parts.map((child, i) =>
              // The first part keeps Paper's space above it.
              i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
                ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
                : child,
            )}
          </TitleId.Provider>
        </View>
      </Modal>
    </View>
  )
}

/** A dialog's quiet choice ("Bekor qilish", "Yopish"): a text button in the secondary colour. */
function DialogTextButton({
  onPress,
  testID,
  children,
}: {
  onPress: () => void
  testID?: string
  children: ReactNode
}) {
  const palette = usePalette()
  return (
    <Button
      onPress={onPress}
      textColor={palette.textSecondary}
      contentStyle={targetStyles.paperButton}
      testID={testID}
    >
      {children}
    </Button>
  )
}

Dialog.Title = DialogTitle
Dialog.Content = PaperDialog.Content
Dialog.Actions = PaperDialog.Actions
Dialog.ScrollArea = PaperDialog.ScrollArea
Dialog.TextButton = DialogTextButton

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The box shrinks with the dialog's height bound, so that a scroll area inside it can scroll.
  box: { flexShrink: 1, outlineWidth: 0 },
  // Paper's: room for the shadow on Android, which clips it otherwise.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
})
