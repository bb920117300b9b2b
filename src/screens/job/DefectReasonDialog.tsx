// "Brak sababi": the plant's defect reasons as large buttons (one is chosen), the quantity with −
// and + beside it, starting at the defects not yet filed, and "Saqlash" / "Bekor qilish". A
// refusal of the service (the filed sum past the defects made, among others) shows its message
// here and keeps what was entered.
import { useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import { Button, Portal } from 'react-native-paper'

import { fmt } from '@/format'
import { type DefectReason } from '@/models/defectReasons'
import { TEXT_CANCEL, TEXT_SAVE } from '@/texts'
import { makeStyles, usePalette } from '@/theme'
import { Dialog } from '@/widgets/Dialog'
import { MIN_TARGET, targetStyles } from '@/widgets/targets'
import { TextField } from '@/widgets/TextField'
import { Text } from '@/widgets/Text'

import { reasonDialogStyles } from './reasonDialogStyles'

export const TEXT_DEFECT_REASON = 'Brak sababi'
const TEXT_QTY = 'Soni (dona)'
const TEXT_LESS = 'Kamaytirish'
const TEXT_MORE = "Ko'paytirish"
const TEXT_CHOOSE = 'Sababni tanlang'
/**
 * Upper limit for typed and stepped quantities alike. It has six digits, as do the field's
 * `maxLength` and the pattern in `readQty`; a larger limit would need all three changed.
 */
const MAX_QTY = 100_000

type Props = {
  visible: boolean
  reasons: readonly DefectReason[]
  /** The job's defects not filed yet; the quantity starts there (at least 1). */
  unfiled: number
  /**
   * Resolves to null when the filing was taken, else to the message to show. The caller has to
   * hide the dialog on null, since the body then stays busy, and has to turn failures into a
   * message, since `save` catches no rejection.
   */
  onSave: (reason: string, qty: number) => Promise<string | null>
  onCancel: () => void
}

/**
 * The body is mounted only while the dialog is visible, so its state is dropped on closing and
 * each opening starts with no reason, no error and a fresh quantity. The style hook runs before
 * the early return to keep the order of hooks the same in every render.
 */
export function DefectReasonDialog({ visible, ...rest }: Props) {
  const styles = useStyles()
  if (!visible) return null
  return (
    <Portal>
      <Dialog visible onDismiss={rest.onCancel} style={styles.dialog} testID="job.defectReasons">
        <DialogBody {...rest} />
      </Dialog>
    </Portal>
  )
}

/** A whole number of pieces from 1 to 100,000, or null. */
function readQty(text: string): number | null {
  // Digits only, so an empty field, a sign, a decimal point or a letter gives null. Spaces around
  // the number are ignored and leading zeros are accepted: 007 reads as 7.
  if (!/^\d{1,6}$/.test(text.trim())) return null
  const n = Number(text.trim())
  // Six digits still allow 0 and 100001 to 999999, which are turned away here.
  return n >= 1 && n <= MAX_QTY ? n : null
}

function DialogBody({ reasons, unfiled, onSave, onCancel }: Omit<Props, 'visible'>) {
  const styles = useStyles()
  const palette = usePalette()
  // Code of the chosen reason. It starts as null so that the user has to pick one before saving;
  // pressing the chosen reason again keeps it.
  const [chosen, setChosen] = useState<string | null>(null)
  // Read once, when the body mounts: 10 unfiled defects give "10", 0 gives "1". If `unfiled`
  // changes while the dialog is open, the hint below follows it but the entered quantity stays.
  const [qtyText, setQtyText] = useState(() => String(Math.max(1, Math.round(unfiled))))
  const [error, setError] = useState<string | null>(null)
  const [busy, setBusy] = useState(false)
  // Derived from the text in each render, so the field can hold an unfinished entry while `qty` is
  // null and saving is disabled.
  const qty = readQty(qtyText)
  const step = (by: number) => {
    // An unreadable entry counts as 0, so from an empty field both + and − lead to 1. At the ends
    // the value stays put: − at 1 gives 1, and + at 100,000 gives 100,000.
    const next = Math.min(MAX_QTY, Math.max(1, (qty ?? 0) + by))
    setQtyText(String(next))
  }
  const save = async () => {
    // Repeats the button's own condition and narrows both values to non-null for the call below.
    if (chosen === null || qty === null) return
    // Disables the save button until the answer is there, so that a second press does not file the
    // same defects twice. Cancel stays available meanwhile.
    setBusy(true)
    // Removes the message of an earlier refusal while the new attempt runs.
    setError(null)
    const refusal = await onSave(chosen, qty)
    // Taken: the dialog is gone. Refused: it stays, with the service's words.
    if (refusal !== null) {
      setError(refusal)
      // Only a refusal enables the button again; the chosen reason and the quantity are untouched,
      // so the user can correct one and save again.
      setBusy(false)
    }
  }
  return (
    <>
      <Dialog.Title style={styles.title}>{TEXT_DEFECT_REASON}</Dialog.Title>
      <Dialog.ScrollArea style={styles.area}>
        <ScrollView contentContainerStyle={styles.list}>
          <View accessibilityRole="radiogroup" accessibilityLabel={TEXT_CHOOSE} style={styles.list}>
            {reasons.map((r) => {
              // Compared by code, so codes have to be unique within the list; they also serve as
              // the keys and test ids of the buttons.
              const selected = chosen === r.code
              return (
                <Pressable
                  key={r.code}
                  onPress={() => setChosen(r.code)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected }}
                  aria-checked={selected}
                  testID={`job.defectReason.${r.code}`}
                  style={({ pressed }) => [
                    styles.reason,
                    selected && styles.reasonChosen,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text style={[styles.reasonText, selected && styles.reasonTextChosen]}>
                    {r.label}
                  </Text>
                </Pressable>
              )
            })}
          </View>
          <View style={styles.qtyRow}>
            <StepButton
              text="−"
              label={TEXT_LESS}
              onPress={() => step(-1)}
              testID="job.defectReasons.less"
            />
            <TextField
              label={TEXT_QTY}
              accessibilityLabel={TEXT_QTY}
              value={qtyText}
              onChangeText={setQtyText}
              keyboardType="number-pad"
              maxLength={6}
              style={styles.qtyField}
              testID="job.defectReasons.qty"
            />
            <StepButton
              text="+"
              label={TEXT_MORE}
              onPress={() => step(1)}
              testID="job.defectReasons.more"
            />
          </View>
          {unfiled > 0 ? <Text style={styles.hint}>{`Sababsiz: ${fmt(unfiled)}`}</Text> : null}
          {error !== null ? (
            <Text style={styles.error} accessibilityRole="alert" testID="job.defectReasons.error">
              {error}
            </Text>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Dialog.TextButton onPress={onCancel} testID="job.defectReasons.cancel">
          {TEXT_CANCEL}
        </Dialog.TextButton>
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={chosen === null || qty === null || busy}
          loading={busy}
          buttonColor={palette.primary}
          textColor={palette.white}
          contentStyle={targetStyles.paperButton}
          testID="job.defectReasons.save"
        >
          {TEXT_SAVE}
        </Button>
      </Dialog.Actions>
    </>
  )
}

type StepProps = { text: string; label: string; onPress: () => void; testID: string }

/**
 * The sign itself is hidden from screen readers, which announce `label` instead. The button has no
 * disabled state, because `step` keeps the value in range.
 */
function StepButton({ text, label, onPress, testID }: StepProps) {
  const styles = useStyles()
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <Text style={styles.stepText} aria-hidden>
        {text}
      </Text>
    </Pressable>
  )
}

/**
 * The shared reason styles come first, so an entry below with the same name would replace the
 * shared one. `dialog`, `title`, `area`, `reason`, `reasonText` and `pressed` are used above but
 * come from that shared set, so renaming them there breaks this dialog.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    ...reasonDialogStyles(palette, palette.danger, palette.dangerTint),
    list: { gap: 8, paddingVertical: 6 },
    reasonChosen: { backgroundColor: palette.danger },
    reasonTextChosen: { color: palette.white },
    qtyRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6 },
    qtyField: { flex: 1 },
    step: {
      width: MIN_TARGET,
      height: MIN_TARGET,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: palette.borderStrong,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: palette.fill,
    },
    stepText: { color: palette.ink, fontSize: 24, fontWeight: '700' },
    hint: { color: palette.textSecondary, fontSize: 13 },
    error: { color: palette.danger, fontSize: 14, fontWeight: '600' },
  }),
)
