// One snack bar host at the root of the app; a new snack replaces the one shown. A screen may mark
// a band at the bottom of the window (its command row) that the snack must leave free: the snack
// then stands right above that band instead of at the bottom edge.
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react'
import { StyleSheet, type LayoutChangeEvent } from 'react-native'

import { Snackbar } from 'react-native-paper'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { announce, attachSnackUi, SNACK_MS } from '@/services/snackUi'
import { makeStyles, usePalette } from '@/theme'

// The bar's margin around its surface, and its height with one line of text, until measured.
const SNACK_MARGIN = 8
const ONE_LINE_HEIGHT = 48

type Shown = { text: string; durationMs: number; key: number }

let counter = 0

/** Shows a snack bar over whatever screen is on top (the views' name for `announce`). */
export function showSnack(text: string, durationMs: number = SNACK_MS): void {
  announce(text, durationMs)
}

/** The snack function for components (the same one as `showSnack`). */
export function useSnack(): { show: typeof showSnack } {
  return { show: showSnack }
}

/** A band of the window, in pixels up from its bottom edge: from `bottom` to `top`. */
export type KeepClearBand = { bottom: number; top: number }

type Claim = { owner: object; band: KeepClearBand }

let claim: Claim | null = null
const claimListeners = new Set<() => void>()

function setClaim(next: Claim | null) {
  claim = next
  claimListeners.forEach((l) => l())
}

function subscribeClaim(l: () => void) {
  claimListeners.add(l)
  return () => {
    claimListeners.delete(l)
  }
}

const claimedBand = () => claim?.band ?? null

/**
 * Keeps the snack off `band` while the caller is mounted and passes one; null lets it go. The
 * last caller to claim a band wins; a caller only ever lets go of its own.
 */
export function useSnackKeepClear(band: KeepClearBand | null): void {
  const [owner] = useState(() => ({}))
  const bottom = band?.bottom ?? null
  const top = band?.top ?? null
  useEffect(() => {
    if (bottom === null || top === null) return
    setClaim({ owner, band: { bottom, top } })
    return () => {
      if (claim?.owner === owner) setClaim(null)
    }
  }, [owner, bottom, top])
}

/** The padding under the snack: the inset, or the top of a claimed band the snack would cover. */
export function snackLift(
  band: KeepClearBand | null,
  bottomInset: number,
  snackHeight: number,
): number | null {
  if (band === null) return null
  const snackTop = bottomInset + SNACK_MARGIN + snackHeight
  const covers = band.bottom < snackTop && band.top > bottomInset
  return covers ? Math.max(bottomInset, band.top) : null
}

export function SnackHost() {
  const styles = useStyles()
  const palette = usePalette()
  const [shown, setShown] = useState<Shown | null>(null)
  const [height, setHeight] = useState(ONE_LINE_HEIGHT)
  const band = useSyncExternalStore(subscribeClaim, claimedBand, claimedBand)
  const insets = useSafeAreaInsets()
  useEffect(
    () =>
      attachSnackUi((text, durationMs) => {
        counter += 1
        setShown({ text, durationMs, key: counter })
      }),
    [],
  )
  const dismiss = useCallback(() => setShown(null), [])
  const onLayout = useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), [])
  const lift = snackLift(band, insets.bottom, height)
  return (
    <Snackbar
      key={shown?.key}
      visible={shown != null}
      onDismiss={dismiss}
      duration={shown?.durationMs ?? SNACK_MS}
      style={styles.bar}
      wrapperStyle={lift !== null ? { paddingBottom: lift } : undefined}
      onLayout={onLayout}
      theme={{ colors: { inverseOnSurface: palette.white, inverseSurface: palette.ink } }}
      testID="snack"
    >
      {shown?.text ?? ''}
    </Snackbar>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.ink },
  }),
)
