// One snack bar host at the root of the app; a new snack replaces the one shown.
import { useCallback, useEffect, useState } from 'react'
import { StyleSheet } from 'react-native'

import { Snackbar } from 'react-native-paper'

import { Palette } from '@/theme'

export const SNACK_MS = 4_000

type Shown = { text: string; durationMs: number; key: number }
type Listener = (s: Shown | null) => void

let listener: Listener | null = null
let counter = 0

/** Shows a snack bar over whatever screen is on top. */
export function showSnack(text: string, durationMs: number = SNACK_MS): void {
  counter += 1
  listener?.({ text, durationMs, key: counter })
}

/** The snack function for components (the same one as `showSnack`). */
export function useSnack(): { show: typeof showSnack } {
  return { show: showSnack }
}

export function SnackHost() {
  const [shown, setShown] = useState<Shown | null>(null)
  useEffect(() => {
    listener = setShown
    return () => {
      if (listener === setShown) listener = null
    }
  }, [])
  const dismiss = useCallback(() => setShown(null), [])
  return (
    <Snackbar
      key={shown?.key}
      visible={shown != null}
      onDismiss={dismiss}
      duration={shown?.durationMs ?? SNACK_MS}
      style={styles.bar}
      theme={{ colors: { inverseOnSurface: Palette.white, inverseSurface: Palette.ink } }}
      testID="snack"
    >
      {shown?.text ?? ''}
    </Snackbar>
  )
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.ink },
})
