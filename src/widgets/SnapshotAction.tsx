// The app bar's mark of a polled snapshot: the refresh action while the polls answer, and the
// "no connection" mark once several in a row have failed, so that figures left on screen are
// known to be old. Both reload when pressed; nothing over the content changes.
import { memo } from 'react'
import { StyleSheet } from 'react-native'

import { IconButton, Tooltip } from 'react-native-paper'

import { fmtClock } from '@/format'
import { Palette } from '@/theme'

/** Failed loads in a row (about 9 s of 3-second polls) after which the snapshot counts as old. */
export const STALE_AFTER_FAILURES = 3

export const TEXT_REFRESH = 'Yangilash'
export const TEXT_NO_CONNECTION = "Aloqa yo'q"

/** The hint of the "no connection" mark: when the figures on screen were last good. */
export function lastUpdateText(lastGoodAt: number | null): string {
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
  const isStale = consecutiveFailures >= STALE_AFTER_FAILURES
  if (!isStale && !offersRefresh) return null
  const hint = isStale ? lastUpdateText(lastGoodAt) : undefined
  const button = (
    <IconButton
      icon={isStale ? 'cloud-off-outline' : 'refresh'}
      iconColor={isStale ? Palette.warning : Palette.ink}
      onPress={onPress}
      accessibilityLabel={isStale ? TEXT_NO_CONNECTION : TEXT_REFRESH}
      accessibilityHint={hint}
      testID={testID}
      style={styles.action}
    />
  )
  // A long press (a hover on the web) shows when the figures were last good.
  return hint === undefined ? button : <Tooltip title={hint}>{button}</Tooltip>
})

const styles = StyleSheet.create({
  action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
})
