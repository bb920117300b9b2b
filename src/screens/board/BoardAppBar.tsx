// The board's app bar: the drawer's menu button, the brand tile with the title, the reload (which
// turns into the "no connection" mark while the polls fail).
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import { Appbar } from 'react-native-paper'

import { makeStyles, usePalette } from '@/theme'
import { TITLE_BOARD } from '@/texts'
import { BrandTile } from '@/widgets/BrandMark'
import { SnapshotAction } from '@/widgets/SnapshotAction'
import { Text } from '@/widgets/Text'

type Props = {
  onMenu: () => void
  onRefresh: () => void
  /** The board snapshot's failed polls in a row and the time of its last good answer. */
  consecutiveFailures: number
  lastGoodAt: number | null
}

export const BoardAppBar = memo(function BoardAppBar({
  onMenu,
  onRefresh,
  consecutiveFailures,
  lastGoodAt,
}: Props) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="menu"
        color={palette.ink}
        onPress={onMenu}
        accessibilityLabel="Menyu"
        testID="board.menu"
        style={styles.action}
      />
      <Appbar.Content title={<BoardTitle />} />
      <SnapshotAction
        consecutiveFailures={consecutiveFailures}
        lastGoodAt={lastGoodAt}
        onPress={onRefresh}
        testID="board.refresh"
        offersRefresh
      />
    </Appbar.Header>
  )
})

function BoardTitle() {
  const styles = useStyles()
  return (
    <View style={styles.titleRow} accessibilityRole="header">
      <BrandTile size={30} radius={8} letterSize={16} />
      <Text style={styles.title} numberOfLines={1}>
        {TITLE_BOARD}
      </Text>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    bar: { backgroundColor: palette.white, elevation: 0 },
    action: { width: 48, height: 48, borderRadius: 24, margin: 0 },
    titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    title: { color: palette.ink, fontSize: 19, fontWeight: '700' },
  }),
)
