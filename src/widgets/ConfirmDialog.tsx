// Modal yes/no confirmations: "Bekor qilish" and dismissal answer no, the action answers yes.
import { useCallback, useEffect, useState } from 'react'
import { StyleSheet } from 'react-native'

import { Button, Portal, Text } from 'react-native-paper'

import { makeStyles, usePalette } from '@/theme'
import { TEXT_CANCEL } from '@/texts'
import { targetStyles } from '@/widgets/targets'
import { Dialog } from '@/widgets/Dialog'

type ConfirmOptions = { title: string; text: string; action: string; destructive?: boolean }

type Pending = ConfirmOptions & { resolve: (yes: boolean) => void }

let open: ((p: Pending) => void) | null = null

/** Asks the operator; resolves true for the action button, false otherwise. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (!open) {
      resolve(false)
      return
    }
    open({ ...options, resolve })
  })
}

export function ConfirmHost() {
  const styles = useStyles()
  const palette = usePalette()
  const [pending, setPending] = useState<Pending | null>(null)
  useEffect(() => {
    open = (p) =>
      setPending((prev) => {
        prev?.resolve(false)
        return p
      })
    return () => {
      open = null
    }
  }, [])
  const answer = useCallback(
    (yes: boolean) => {
      pending?.resolve(yes)
      setPending(null)
    },
    [pending],
  )
  // Nothing is mounted between questions: an empty layer over the whole app would lie over
  // every screen, and tools that read the screen take it for content that covers the rest.
  if (pending == null) return null
  return (
    <Portal>
      <Dialog visible onDismiss={() => answer(false)} style={styles.dialog} testID="confirm.dialog">
        <Dialog.Title style={styles.title}>{pending.title}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>{pending.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Dialog.TextButton onPress={() => answer(false)}>{TEXT_CANCEL}</Dialog.TextButton>
          <Button
            onPress={() => answer(true)}
            textColor={pending.destructive ? palette.danger : palette.primary}
            contentStyle={targetStyles.paperButton}
          >
            {pending.action}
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
    text: { color: palette.textSecondary, fontSize: 14, lineHeight: 21 },
  }),
)
