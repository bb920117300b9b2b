// The app bar's mark of a polled snapshot: the refresh action while the polls answer, and the
// "no connection" mark once several in a row have failed, so that figures left on screen are
// known to be old: the words "Aloqa yo'q" and the time of the last good answer stand beside it.
// Both reload when pressed; nothing over the content changes, except the hint of the mark while
// the operator holds it (or points at it on the web).
import { memo, useEffect, useRef, useState } from 'react'
import { StyleSheet, View, useWindowDimensions } from 'react-native'

import { IconButton, Portal } from 'react-native-paper'

import { highContrastColour } from '@/contrast'
import { fmtClock } from '@/format'
import { isStaleAfter } from '@/store/staleness'
import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

const TEXT_REFRESH = 'Yangilash'
const TEXT_NO_CONNECTION = "Aloqa yo'q"

/** How long the hint stays once the finger lets go. */
const HINT_LINGER_MS = 1_500

/** The words beside the "no connection" mark: "Aloqa yo'q · 14:05:12", the time of the last good answer. */
export function staleText(lastGoodAt: number | null): string {
  return lastGoodAt === null
    ? TEXT_NO_CONNECTION
    : `${TEXT_NO_CONNECTION} · ${fmtClock(lastGoodAt)}`
}

/** The hint of the "no connection" mark: when the figures on screen were last good. */
function lastUpdateText(lastGoodAt: number | null): string {
  return `Oxirgi yangilanish: ${fmtClock(lastGoodAt)}`
}

type Props = {
  consecutiveFailures: number
  lastGoodAt: number | null
  onPress: () => void
  testID: string
  /** Shows the refresh action while the snapshot is current; otherwise nothing shows then. */
  offersRefresh?: boolean
}

export const SnapshotAction = memo(function SnapshotAction({
  consecutiveFailures,
  lastGoodAt,
  onPress,
  testID,
  offersRefresh = false,
}: Props) {
  const styles = useStyles()
  const palette = usePalette()
  const isStale = isStaleAfter(consecutiveFailures)
  const { anchor, at, triggers } = useHint(isStale)
  if (!isStale && !offersRefresh) return null
  const hintText = isStale ? lastUpdateText(lastGoodAt) : undefined
  return (
    <View style={styles.row}>
      {isStale ? (
        // The mark's own label and hint say the same to screen readers.
        <Text style={styles.staleText} numberOfLines={1} aria-hidden testID={`${testID}.text`}>
          {staleText(lastGoodAt)}
        </Text>
      ) : null}
      <IconButton
        ref={anchor}
        icon={isStale ? 'cloud-off-outline' : 'refresh'}
        iconColor={isStale ? palette.warning : palette.ink}
        onPress={onPress}
        accessibilityLabel={isStale ? TEXT_NO_CONNECTION : TEXT_REFRESH}
        accessibilityHint={hintText}
        testID={testID}
        style={styles.action}
        {...(isStale ? triggers : null)}
      />
      {at !== null && hintText !== undefined ? (
        <HintBubble text={hintText} at={at} testID={`${testID}.hint`} />
      ) : null}
    </View>
  )
})

type Anchor = { right: number; top: number }

/**
 * The hint of the mark: shown by a long press (and kept a moment after it) or while the pointer
 * rests on the mark; placed under the mark, in a layer of its own so that no app bar clips it.
 */
function useHint(isOn: boolean) {
  const anchor = useRef<View>(null)
  const [at, setAt] = useState<Anchor | null>(null)
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const { width } = useWindowDimensions()

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current)
    hideTimer.current = null
  }
  const show = () => {
    cancelHide()
    anchor.current?.measureInWindow((x, y, w, h) => setAt({ right: width - (x + w), top: y + h }))
  }
  const hide = (afterMs: number) => {
    cancelHide()
    hideTimer.current = setTimeout(() => setAt(null), afterMs)
  }
  useEffect(() => cancelHide, [])
  // When the mark goes, its hint goes with it (and does not come back with the next mark).
  const [wasOn, setWasOn] = useState(isOn)
  if (wasOn !== isOn) {
    setWasOn(isOn)
    if (!isOn) setAt(null)
  }

  const triggers = {
    onLongPress: show,
    onPressOut: () => hide(HINT_LINGER_MS),
    onHoverIn: show,
    onHoverOut: () => hide(0),
  }
  return { anchor, at, triggers }
}

function HintBubble({ text, at, testID }: { text: string; at: Anchor; testID: string }) {
  const styles = useStyles()
  return (
    <Portal>
      <View
        pointerEvents="none"
        style={[styles.bubble, { right: Math.max(8, at.right), top: at.top + 4 }]}
        testID={testID}
      >
        <Text style={styles.bubbleText}>{text}</Text>
      </View>
    </Portal>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
    row: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
    // Bold and in the warning colour, at its darkened shade in both variants: the default warning
    // reaches only 3:1 on the app bar, and these words must be read across a bright hall.
    staleText: {
      color: highContrastColour(palette.warning),
      fontSize: 14,
      fontWeight: '700',
      flexShrink: 1,
    },
    bubble: {
      position: 'absolute',
      backgroundColor: palette.ink,
      borderRadius: 8,
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    bubbleText: { color: palette.white, fontSize: 14 },
  }),
)
