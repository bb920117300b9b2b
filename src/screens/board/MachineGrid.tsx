// The board's body: the spinner of a loud load, the failure text, the no-machines text, or the
// grid of machine cards in one column, or two from 700 wide.
import { memo, useCallback, useEffect, useRef, useState, type RefObject } from 'react'
import {
  ActivityIndicator,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native'

import { useFocusEffect } from '@react-navigation/native'
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { type Machine } from '@/models/machine'
import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

import { CARD_HEIGHT, MachineCard } from './MachineCard'

const TWO_COLUMNS_FROM = 700
const CARD_GAP = 14

/** A row of cards and the gap below it. */
const ROW_HEIGHT = CARD_HEIGHT + CARD_GAP

/**
 * How far past the screen's edges the grid builds cards: one row of cards, so a scroll finds its
 * next row ready. A poll draws only the cards in sight; the row beside the screen catches up as
 * it comes into sight.
 */
const DRAW_DISTANCE = ROW_HEIGHT

/** How many frames the board tries to get back to its place once it shows again (about 1 s). */
const PUT_BACK_FRAMES = 60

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
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    // Under a pushed screen the web hides the board, which then measures 0 wide: it keeps the
    // width it had, so that its grid is not rebuilt for a column count that nobody sees.
    const measured = e.nativeEvent.layout.width
    if (measured > 0) setWidth(measured)
  }, [])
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
  const styles = useStyles()
  const columns = width >= TWO_COLUMNS_FROM ? 2 : 1
  const pad = columns === 2 ? 20 : 12
  const { list, place: operatorsPlace, onScroll: keepPlace } = useKeptScroll()
  const { sight, onLayout, onScroll: follow } = useRowsInSight(pad, columns, operatorsPlace)
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      keepPlace(e)
      follow()
    },
    [keepPlace, follow],
  )
  const count = machines.length
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Machine>) => {
      const column = index % columns
      const row = Math.floor(index / columns)
      const lastRow = row === Math.floor((count - 1) / columns)
      const cell = {
        height: CARD_HEIGHT + (lastRow ? 0 : CARD_GAP),
        paddingBottom: lastRow ? 0 : CARD_GAP,
        paddingLeft: column === 0 ? pad : CARD_GAP / 2,
        paddingRight: column === columns - 1 ? pad : CARD_GAP / 2,
      }
      return (
        <View style={cell} testID={`board.cell.${index}`}>
          <MachineCard
            machine={item}
            userId={userId}
            inSight={sight === null || (row >= sight[0] && row <= sight[1])}
          />
        </View>
      )
    },
    [columns, count, pad, userId, sight],
  )
  return (
    <View style={styles.grid} onLayout={onLayout} testID="board.viewport">
      <FlashList
        key={columns}
        ref={list}
        onScroll={onScroll}
        testID="board.grid"
        data={machines}
        numColumns={columns}
        drawDistance={DRAW_DISTANCE}
        renderItem={renderItem}
        keyExtractor={machineKey}
        ListHeaderComponent={<View style={{ height: pad }} />}
        ListFooterComponent={<View style={{ height: pad + bottomInset }} testID="board.grid.end" />}
        refreshing={false}
        onRefresh={onPull}
      />
    </View>
  )
})

/** The first and last rows of cards at least partly in sight; null until the grid is measured. */
type Sight = readonly [number, number] | null

/**
 * Which rows of cards are in sight, from the grid's height and the operator's scroll place (what
 * a hidden grid reports under a pushed screen on the web is not that place). It changes only as a
 * row comes into sight or leaves it, so scrolling within a row draws nothing. A hidden grid (0
 * high) keeps what it had, and shows the rows of the operator's place when it is back.
 */
function useRowsInSight(pad: number, columns: number, operatorsPlace: RefObject<number>) {
  const [sight, setSight] = useState<Sight>(null)
  const place = useRef({ offset: 0, height: 0 })
  const update = useCallback(() => {
    const { offset, height } = place.current
    if (height <= 0) return
    const first = Math.max(0, Math.floor((offset - pad) / ROW_HEIGHT))
    const last = Math.max(first, Math.floor((offset + height - pad) / ROW_HEIGHT))
    setSight((was) => (was !== null && was[0] === first && was[1] === last ? was : [first, last]))
  }, [pad])
  useEffect(() => {
    // A new column count builds a new list, which starts at its top.
    place.current.offset = 0
    update()
  }, [update, columns])
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      place.current.height = e.nativeEvent.layout.height
      update()
    },
    [update],
  )
  // Called after the kept place has taken the event.
  const onScroll = useCallback(() => {
    place.current.offset = operatorsPlace.current
    update()
  }, [operatorsPlace, update])
  return { sight, onLayout, onScroll }
}

/**
 * The grid's scroll place, kept while a screen is pushed over the board and put back when the
 * board is on top again, whichever way the operator came back: the web hides the board under the
 * pushed screen, and a hidden element loses its scroll offset. A new board (a reload of its
 * address) starts at the top. On Android the board stays drawn and keeps its place itself.
 */
function useKeptScroll() {
  const list = useRef<FlashListRef<Machine>>(null)
  const offset = useRef(0)
  const seen = useRef(0)
  // From the moment another screen covers the board until its place is back.
  const isAway = useRef(false)
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A grid being hidden reports itself 0 high and back at its top, sometimes before its layout
    // says it is hidden: that is not the operator's place.
    if (e.nativeEvent.layoutMeasurement?.height === 0) {
      isAway.current = true
      return
    }
    seen.current = e.nativeEvent.contentOffset.y
    // What a hidden grid, or one being put back, reports is not the operator's place.
    if (!isAway.current) offset.current = seen.current
  }, [])
  useFocusEffect(
    useCallback(() => {
      let frame: number | null = null
      if (isAway.current) {
        const kept = offset.current
        // The board shows and lays its cards out again over the next frames: its place is asked
        // for until the grid is there (one too short to reach it stays where it can).
        let frames = PUT_BACK_FRAMES
        const putBack = () => {
          if (Math.abs(seen.current - kept) < 1 || frames === 0) {
            frame = null
            isAway.current = false
            return
          }
          frames -= 1
          list.current?.scrollToOffset({ offset: kept, animated: false })
          frame = requestAnimationFrame(putBack)
        }
        frame = requestAnimationFrame(putBack)
      }
      return () => {
        isAway.current = true
        if (frame !== null) cancelAnimationFrame(frame)
      }
    }, []),
  )
  return { list, place: offset, onScroll }
}

function machineKey(machine: Machine, index: number): string {
  // The index keeps keys unique even if the service lists one device twice.
  return `${machine.deviceId}#${index}`
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    body: { flex: 1 },
    grid: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    message: { color: palette.textSecondary, fontSize: 15, textAlign: 'center' },
  }),
)
