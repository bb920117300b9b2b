// The board's body: the spinner of a loud load, the failure text, the no-machines text, or the
// grid of machine cards in one column, or two from 700 wide.
import { memo, useCallback, useState } from 'react'
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native'

import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { type Machine } from '@/models/machine'
import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

import { CARD_HEIGHT, MachineCard } from './MachineCard'

const TWO_COLUMNS_FROM = 700
const CARD_GAP = 14
// How far past the screen the grid builds cards: one row. Every card that is built draws again
// when its machine changes, and a changed answer often changes them all, so cards far off screen
// are drawn for nobody; the web's default of 500 px builds four rows beyond the screen. One row
// (the native default) keeps the next cards ready as the grid scrolls.
const DRAW_DISTANCE = CARD_HEIGHT + CARD_GAP

const TEXT_NO_MACHINES = "Stanok ro'yxatga olinmagan"

type BodyProps = {
  isLoading: boolean
  error: string | null
  machines: readonly Machine[]
  userId: number | null
  onPull: () => void
}

export function BoardBody({ isLoading, error, machines, userId, onPull }: BodyProps) {
  const styles = useStyles()
  const palette = usePalette()
  const window = useWindowDimensions()
  // The body keeps out of the side bars in landscape; the grid's last row scrolls clear of the
  // navigation bar, the cards above it may pass under it.
  const insets = useSafeAreaInsets()
  const sides = insets.left + insets.right
  const [width, setWidth] = useState<number | null>(null)
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), [])
  const showsGrid = !isLoading && error === null && machines.length > 0
  // A centred text or spinner keeps out of the navigation bar; the grid's end does that itself.
  const centred = showsGrid ? 0 : insets.bottom
  let content
  if (isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={palette.primary}
          testID="board.spinner"
          accessibilityLabel="Yuklanmoqda"
        />
      </View>
    )
  } else if (error !== null) {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="board.error">
          {error}
        </Text>
      </View>
    )
  } else if (showsGrid) {
    content = (
      <MachineGrid
        machines={machines}
        width={(width ?? window.width) - sides}
        bottomInset={insets.bottom}
        userId={userId}
        onPull={onPull}
      />
    )
  } else {
    content = (
      <View style={styles.centre}>
        <Text style={styles.message}>{TEXT_NO_MACHINES}</Text>
      </View>
    )
  }
  return (
    <View
      style={[
        styles.body,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: centred },
      ]}
      onLayout={onLayout}
      testID="board.body"
    >
      {content}
    </View>
  )
}

type GridProps = {
  machines: readonly Machine[]
  width: number
  bottomInset: number
  userId: number | null
  onPull: () => void
}

const MachineGrid = memo(function MachineGrid({
  machines,
  width,
  bottomInset,
  userId,
  onPull,
}: GridProps) {
  const columns = width >= TWO_COLUMNS_FROM ? 2 : 1
  const pad = columns === 2 ? 20 : 12
  const count = machines.length
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Machine>) => {
      const column = index % columns
      const lastRow = Math.floor(index / columns) === Math.floor((count - 1) / columns)
      const cell = {
        height: CARD_HEIGHT + (lastRow ? 0 : CARD_GAP),
        paddingBottom: lastRow ? 0 : CARD_GAP,
        paddingLeft: column === 0 ? pad : CARD_GAP / 2,
        paddingRight: column === columns - 1 ? pad : CARD_GAP / 2,
      }
      return (
        <View style={cell} testID={`board.cell.${index}`}>
          <MachineCard machine={item} userId={userId} />
        </View>
      )
    },
    [columns, count, pad, userId],
  )
  return (
    <FlashList
      key={columns}
      testID="board.grid"
      data={machines}
      numColumns={columns}
      renderItem={renderItem}
      keyExtractor={machineKey}
      drawDistance={DRAW_DISTANCE}
      ListHeaderComponent={<View style={{ height: pad }} />}
      ListFooterComponent={<View style={{ height: pad + bottomInset }} testID="board.grid.end" />}
      refreshing={false}
      onRefresh={onPull}
    />
  )
})

function machineKey(machine: Machine, index: number): string {
  // The index keeps keys unique even if the service lists one device twice.
  return `${machine.deviceId}#${index}`
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    body: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    message: { color: palette.textSecondary, fontSize: 15, textAlign: 'center' },
  }),
)
