// The developer dialog for the service address, opened by tapping the version row seven times.
import { useState } from 'react'
import { StyleSheet } from 'react-native'

import { Button, Portal } from 'react-native-paper'

import { AppConfig, apiBaseRefusal } from '@/config'
import { makeStyles } from '@/theme'
import { TEXT_CANCEL, TEXT_SAVE } from '@/texts'
import { DialogFields, useAboveKeyboard } from '@/widgets/aboveKeyboard'
import { Text } from '@/widgets/Text'
import { TextField } from '@/widgets/TextField'
import { targetStyles } from '@/widgets/targets'
import { Dialog } from '@/widgets/Dialog'

/**
 * The dialog does not itself put the standard address back: a field left empty goes through the
 * same check as any other text and, if accepted, reaches `onClose` as an empty string, which is
 * not the null of a cancel.
 */
const TEXT_NOTE = "Faqat ishlab chiquvchilar uchun. Bo'sh qoldirilsa standart manzil tiklanadi."

type Props = {
  /**
   * Seeds the field on the first render only; a new value while the dialog is mounted does not
   * replace what was typed.
   */
  start: string
  /** The text exactly as typed, or null for cancel. */
  onClose: (text: string | null) => void
}

/** Mounted only while open, so that every opening starts from the current address. */
export function ApiBaseDialog({ start, onClose }: Props) {
  const styles = useStyles()
  const [text, setText] = useState(start)
  // Why the last save was refused, or null while there is nothing to show.
  const [refusal, setRefusal] = useState<string | null>(null)
  const aboveKeyboard = useAboveKeyboard()
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onClose(null)}
        style={[styles.dialog, aboveKeyboard]}
        testID="profile.apiBase"
      >
        <Dialog.Title style={styles.title}>API manzili (dev)</Dialog.Title>
        <DialogFields>
          <Dialog.Content>
            <TextField
              value={text}
              onChangeText={(typed) => {
                setText(typed)
                // The refusal was about the text before this edit, so it goes at the first change;
                // the new text is not checked until the next save.
                setRefusal(null)
              }}
              placeholder={AppConfig.defaultApiBase}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              testID="profile.apiBase.input"
            />
            {refusal != null ? (
              <Text
                style={styles.refusal}
                accessibilityRole="alert"
                testID="profile.apiBase.refusal"
              >
                {refusal}
              </Text>
            ) : null}
            <Text style={styles.note}>{TEXT_NOTE}</Text>
          </Dialog.Content>
        </DialogFields>
        <Dialog.Actions>
          <Dialog.TextButton onPress={() => onClose(null)} testID="profile.apiBase.cancel">
            {TEXT_CANCEL}
          </Dialog.TextButton>
          <Button
            onPress={() => {
              // The text is checked as typed, without trimming. A refused text keeps the dialog
              // open with the reason under the field, and `onClose` is not called. An accepted one
              // is handed over, and closing is then up to the parent, which has to unmount the
              // dialog because `visible` is constantly true.
              const why = apiBaseRefusal(text)
              if (why == null) onClose(text)
              else setRefusal(why)
            }}
            contentStyle={targetStyles.paperButton}
            testID="profile.apiBase.save"
          >
            {TEXT_SAVE}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.white, borderRadius: 14 },
    title: { color: palette.ink, fontSize: 18, fontWeight: '700' },
    note: { color: palette.muted, fontSize: 12, marginTop: 10, lineHeight: 17 },
    refusal: { color: palette.danger, fontSize: 13, marginTop: 10, lineHeight: 18 },
  }),
)
