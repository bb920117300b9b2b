// "Pauza sababi": one large button per stop reason of the plant, and "Bekor qilish". A tap on a
// reason pauses with it; "Bekor qilish" and dismissal send nothing.
import { Pressable, ScrollView, StyleSheet } from 'react-native'

import { Portal } from 'react-native-paper'

import { type StopReason } from '@/models/stopReasons'
import { TEXT_CANCEL } from '@/texts'
import { makeStyles } from '@/theme'
import { Dialog } from '@/widgets/Dialog'
import { Text } from '@/widgets/Text'

import { reasonDialogStyles } from './reasonDialogStyles'

const TEXT_TITLE = 'Pauza sababi'

/**
 * `reasons` is also the open switch: null keeps the dialog closed, while an empty list opens it
 * with just the title and the cancel button. `onChoose` receives the reason's code, not its label.
 * Codes must be unique within the list, since they serve as React keys and in the test ids.
 */
type Props = {
  reasons: readonly StopReason[] | null
  onChoose: (code: string) => void
  onCancel: () => void
}

/**
 * The dialog holds no open state, and neither callback closes it from here; it goes away when the
 * parent passes null for `reasons`.
 */
export function PauseReasonDialog({ reasons, onChoose, onCancel }: Props) {
  const styles = useStyles()
  // This return must stay below `useStyles`: hooks have to run in the same order on every render,
  // whether the dialog is open or closed.
  if (reasons === null) return null
  return (
    <Portal>
      <Dialog visible onDismiss={onCancel} style={styles.dialog} testID="job.pauseReasons">
        <Dialog.Title style={styles.title}>{TEXT_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.list}>
            {reasons.map((r) => (
              <Pressable
                key={r.code}
                onPress={() => onChoose(r.code)}
                accessibilityRole="button"
                accessibilityLabel={r.label}
                testID={`job.pauseReason.${r.code}`}
                style={({ pressed }) => [styles.reason, pressed && styles.pressed]}
              >
                <Text style={styles.reasonText}>{r.label}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Dialog.TextButton onPress={onCancel} testID="job.pauseReasons.cancel">
            {TEXT_CANCEL}
          </Dialog.TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )
}

/**
 * The shared styles are spread first, so a key written after them with the same name would
 * override the shared one.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    ...reasonDialogStyles(palette, palette.warning, palette.warningTint),
    list: { gap: 8, paddingVertical: 12 },
  }),
)
