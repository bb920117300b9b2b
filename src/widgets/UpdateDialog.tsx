// The progress dialog of an update download. One host sits at the root of the app and lends the
// update service this dialog, the question for the install permission and the failure snack; the
// service opens the dialog, feeds it the progress and closes it. It cannot be dismissed by the
// operator.
import { useEffect, useState } from 'react'
import { StyleSheet } from 'react-native'

import { Portal, ProgressBar, Text } from 'react-native-paper'

import { SNACK_MS } from '@/services/snackUi'
import { attachUpdateUi, type ProgressDialog } from '@/services/updateUi'
import { makeStyles, usePalette } from '@/theme'
import { confirm } from '@/widgets/ConfirmDialog'
import { showSnack } from '@/widgets/Snack'
import { Dialog } from '@/widgets/Dialog'

export const UPDATE_DIALOG_TEXT = 'Yangilanish yuklanmoqda…'

// Android's own names of the page and of its switch, as an Uzbek tablet shows them.
export const INSTALL_PERMISSION_TITLE = "Yangilashni o'rnatish uchun ruxsat kerak…"
export const INSTALL_PERMISSION_TEXT =
  "Ilovaning yangi versiyasi tayyor. U do'kondan emas, korxona serveridan keladi, shuning uchun " +
  "Android uni o'rnatishdan oldin sizning ruxsatingizni so'raydi. «Sozlamalarni ochish» " +
  "tugmasini bosing: «Noma'lum ilovalarni o'rnatish» sahifasi ochiladi. U yerda «Shu manbadan " +
  'ruxsat berish»ni yoqing va orqaga qayting. Ilova yopilib, qayta ochilishi mumkin — bu odatiy ' +
  "hol, yangilash o'zi davom etadi."
export const INSTALL_PERMISSION_ACTION = 'Sozlamalarni ochish'

type Shown = { key: number; progress: number }

let render: ((shown: Shown | null) => void) | null = null
let openKey = 0
let counter = 0

/** Shows the dialog at progress 0 over whatever screen is on top. */
function openUpdateDialog(): ProgressDialog {
  counter += 1
  const key = counter
  openKey = key
  render?.({ key, progress: 0 })
  return {
    setProgress(fraction: number) {
      if (openKey === key) render?.({ key, progress: fraction })
    },
    close() {
      if (openKey !== key) return
      openKey = 0
      render?.(null)
    },
  }
}

export function UpdateDialogHost() {
  const styles = useStyles()
  const palette = usePalette()
  const [shown, setShown] = useState<Shown | null>(null)
  useEffect(() => {
    render = setShown
    const detach = attachUpdateUi({
      openProgress: openUpdateDialog,
      askInstallPermission: () =>
        confirm({
          title: INSTALL_PERMISSION_TITLE,
          text: INSTALL_PERMISSION_TEXT,
          action: INSTALL_PERMISSION_ACTION,
        }),
      showFailure: (text) => showSnack(text, SNACK_MS),
    })
    return () => {
      detach()
      if (render === setShown) render = null
    }
  }, [])
  // Nothing is mounted while no download runs (see ConfirmHost).
  if (shown == null) return null
  const progress = shown.progress
  const moving = progress <= 0
  return (
    <Portal>
      <Dialog
        visible
        dismissable={false}
        dismissableBackButton={false}
        style={styles.dialog}
        testID="update.dialog"
        label={UPDATE_DIALOG_TEXT}
      >
        <Dialog.Content>
          <Text style={styles.text}>{UPDATE_DIALOG_TEXT}</Text>
          <ProgressBar
            indeterminate={moving}
            progress={moving ? 0 : progress}
            color={palette.primary}
            style={styles.bar}
            accessibilityLabel={UPDATE_DIALOG_TEXT}
            testID="update.progress"
          />
          <Text style={styles.percent} testID="update.percent">
            {`${Math.round(progress * 100)}%`}
          </Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    dialog: { backgroundColor: palette.white, borderRadius: 14 },
    text: { color: palette.ink, fontSize: 15, fontWeight: '600' },
    bar: { marginTop: 16, height: 6, borderRadius: 3, backgroundColor: palette.fill },
    percent: { marginTop: 8, color: palette.muted, fontSize: 12, textAlign: 'right' },
  }),
)
