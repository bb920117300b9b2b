// The progress dialog of an update download. One host sits at the root of the app; the update
// service opens it, feeds it the progress and closes it. It cannot be dismissed by the operator.
import { useEffect, useState } from 'react'
import { StyleSheet } from 'react-native'

import { Dialog, Portal, ProgressBar, Text } from 'react-native-paper'

import { Palette } from '@/theme'

export const UPDATE_DIALOG_TEXT = 'Yangilanish yuklanmoqda…'

type Shown = { key: number; progress: number }

/** The open dialog, as its opener sees it. */
export type UpdateDialogHandle = {
  /** The fraction downloaded, 0..1; at 0 the bar moves without a fill. */
  setProgress(fraction: number): void
  /** Removes the dialog (only the dialog) if it is still open. */
  close(): void
  readonly isOpen: boolean
}

let render: ((shown: Shown | null) => void) | null = null
let openKey = 0
let counter = 0

/** Shows the dialog at progress 0 over whatever screen is on top. */
export function openUpdateDialog(): UpdateDialogHandle {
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
    get isOpen() {
      return openKey === key
    },
  }
}

export function UpdateDialogHost() {
  const [shown, setShown] = useState<Shown | null>(null)
  useEffect(() => {
    render = setShown
    return () => {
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
        testID="update-dialog"
      >
        <Dialog.Content>
          <Text style={styles.text}>{UPDATE_DIALOG_TEXT}</Text>
          <ProgressBar
            indeterminate={moving}
            progress={moving ? 0 : progress}
            color={Palette.primary}
            style={styles.bar}
            accessibilityLabel={UPDATE_DIALOG_TEXT}
            testID="update-progress"
          />
          <Text style={styles.percent} testID="update-percent">
            {`${Math.round(progress * 100)}%`}
          </Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  )
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 14 },
  text: { color: Palette.ink, fontSize: 15, fontWeight: '600' },
  bar: { marginTop: 16, height: 6, borderRadius: 3, backgroundColor: Palette.fill },
  percent: { marginTop: 8, color: Palette.muted, fontSize: 12, textAlign: 'right' },
})
