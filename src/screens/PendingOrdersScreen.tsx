// Every queued job of every machine, grouped by machine, read from one board snapshot per load.
import { useCallback, useRef } from 'react'
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { type ApiException } from '@/api/apiClient'
import { endpoints } from '@/api/endpoints'
import { fmt } from '@/format'
import { useSafePadding } from '@/widgets/safePadding'
import { useSnapshot } from '@/hooks/useSnapshot'
import { type Job } from '@/models/job'
import { type BoardSnapshot } from '@/models/keepUnchanged'
import { totalQueued, type Machine } from '@/models/machine'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { TEXT_QUEUE_EMPTY, waitingFor } from '@/texts'
import { EmptyList } from '@/widgets/EmptyList'
import { LoadState } from '@/widgets/LoadState'
import { Text } from '@/widgets/Text'
import { UrgentTag } from '@/widgets/UrgentTag'

import type { ScreenProps } from './routes'

/**
 * Replaces the service's own message for a refusal of kind 'forbidden'; every other failure shows
 * the message it came with.
 */
export const TEXT_FORBIDDEN = "Ko'rish ruxsati yo'q"

/**
 * Kept outside the component so that the hook gets the same object and functions on each render.
 * `select` narrows the snapshot, so `board.value` below is the list of machines and not the whole
 * board.
 */
const LOAD = {
  errorText: (e: ApiException) => (e.kind === 'forbidden' ? TEXT_FORBIDDEN : e.message),
  select: (board: BoardSnapshot) => board.machines,
}
const NO_MACHINES: readonly Machine[] = []
const LIST_PADDING = { top: 16, bottom: 32, horizontal: 16 }

export function PendingOrdersScreen({ navigation, route }: ScreenProps<'PendingOrders'>) {
  const styles = useStyles()
  // Loaded when the screen opens and again on each pull; nothing polls.
  const board = useSnapshot(endpoints.board, LOAD)
  const machines = board.value ?? NO_MACHINES
  const padding = useSafePadding(LIST_PADDING)
  // From a card's "+N" the list opens at that machine's section, once, as soon as the sections
  // above it have their heights.
  const list = useRef<FlatList<Machine>>(null)
  // Null when the screen was opened without a machine. No device id equals null, so `target` is
  // then -1 and the list stays at its top.
  const scrollTo = route.params?.deviceId ?? null
  // Refs and not state: changing them must not draw the screen again. They live as long as the
  // screen, so a pull to refresh doesn't jump back to the section.
  const isScrolled = useRef(false)
  const heights = useRef(new Map<number, number>())
  // Machines with nothing waiting get no section. `target` and the keys of `heights` are places in
  // this filtered list, not in `machines`: with queues of 2, 0 and 3 jobs, the third machine has
  // place 1.
  const withQueue = machines.filter((m) => m.queue.length > 0)
  const target = withQueue.findIndex((m) => m.deviceId === scrollTo)
  // Layout events may come in any order, so each one stores its height and tries again. With
  // `target` 2 and heights 120 and 200 above it, the list scrolls to 320; with `target` 0 the loop
  // adds nothing and the offset is 0. The list's top padding isn't in the sum, so that much space
  // stays visible above the section.
  const onSectionLayout = (index: number, e: LayoutChangeEvent) => {
    heights.current.set(index, e.nativeEvent.layout.height)
    // Without the flag, a later layout change would pull the list back while the operator is
    // scrolling.
    if (isScrolled.current || target < 0) return
    let offset = 0
    for (let i = 0; i < target; i++) {
      // A section above hasn't reported its height yet. Scrolling now would land too high, so the
      // attempt is left to a later layout event.
      const height = heights.current.get(i)
      if (height === undefined) return
      offset += height
    }
    isScrolled.current = true
    list.current?.scrollToOffset({ offset, animated: false })
  }

  // Waiting jobs open with their machine's id and `readOnly: false`, unlike those in the history.
  const openJob = useCallback(
    (deviceId: string, id: number, job: Job) =>
      navigation.push('JobDetail', { deviceId, jobId: id, job: job.record, readOnly: false }),
    [navigation],
  )

  // Stands after all the hooks, as their order must not change between renders. While it returns
  // LoadState there is no list for the `list` ref to point at.
  if (board.isLoading || board.error !== null) {
    return <LoadState loading={board.isLoading} error={board.error} testID="pending" />
  }
  const pull = <RefreshControl refreshing={false} onRefresh={() => void board.reload()} />
  if (totalQueued(machines) === 0) {
    return (
      <EmptyList
        icon="inbox-outline"
        title={TEXT_QUEUE_EMPTY}
        subtitle="Hozircha barcha stanoklar navbati bo'sh."
        refreshControl={pull}
        testID="pending.empty"
      />
    )
  }
  // The wrapping View around each section is what reports the height. It takes in the margins of
  // the section inside it, so the heights add up to the true distance between sections.
  return (
    <FlatList
      ref={list}
      style={styles.screen}
      contentContainerStyle={padding}
      data={withQueue}
      // Every section is drawn at once (a plant has tens of machines), so that the one to show
      // first has its place.
      initialNumToRender={withQueue.length}
      keyExtractor={(m, index) => `${m.deviceId}:${index}`}
      renderItem={({ item, index }) => (
        <View onLayout={(e) => onSectionLayout(index, e)}>
          <DeviceSection machine={item} onOpen={openJob} />
        </View>
      )}
      refreshControl={pull}
      testID="pending.list"
    />
  )
}

type OpenJob = (deviceId: string, id: number, job: Job) => void

/**
 * Draws the queue in the order it holds and marks its first entry as the next job. A job without
 * an id gets a test id from machine and place, such as `pending.job.M1-2`, and can't be opened.
 */
function DeviceSection({ machine, onOpen }: { machine: Machine; onOpen: OpenJob }) {
  const styles = useStyles()
  const palette = usePalette()
  const { deviceId, queue } = machine
  return (
    <View style={styles.section} testID={`pending.section.${deviceId}`}>
      <View style={styles.heading}>
        <MaterialCommunityIcons name="factory" size={18} color={palette.muted} aria-hidden />
        <Text style={styles.machine}>{machine.name}</Text>
        <Text style={styles.count}>{`(${queue.length})`}</Text>
      </View>
      {queue.map((job, index) => (
        <QueueRow
          key={`${job.id ?? 'x'}:${index}`}
          deviceId={deviceId}
          job={job}
          isFirst={index === 0}
          testID={`pending.job.${job.id ?? `${deviceId}-${index}`}`}
          onOpen={onOpen}
        />
      ))}
    </View>
  )
}

type RowProps = {
  deviceId: string
  job: Job
  /** The machine's next job: drawn highlighted. */
  isFirst: boolean
  /**
   * Built by the section, since the row doesn't know its own place in the queue.
   */
  testID: string
  onOpen: OpenJob
}

function QueueRow({ deviceId, job, isFirst, testID, onOpen }: RowProps) {
  const styles = useStyles()
  const palette = usePalette()
  // The "#" number is the job's own `queuePosition` and is left out when null. The highlight
  // doesn't depend on it: that comes from `isFirst`, the place in the array.
  const { id, queuePosition: position, orderNumber, blockedReasons: reasons } = job
  return (
    <Pressable
      onPress={id === null ? undefined : () => onOpen(deviceId, id, job)}
      disabled={id === null}
      android_ripple={id === null ? undefined : { color: withAlpha(palette.primary, 0.12) }}
      accessibilityRole={id === null ? undefined : 'button'}
      style={[styles.row, isFirst ? styles.rowFirst : styles.rowPlain]}
      testID={testID}
    >
      <View style={styles.rowBody}>
        <View style={styles.line1}>
          {position !== null ? <Text style={styles.position}>{`#${position}`}</Text> : null}
          <Text style={styles.order}>{orderNumber}</Text>
          {job.isUrgentQueued ? <UrgentTag /> : null}
        </View>
        {reasons.length > 0 ? (
          <Text style={styles.blocked} numberOfLines={2}>
            {waitingFor(reasons)}
          </Text>
        ) : null}
        <Text style={styles.product}>{`${job.product} · ${job.operation ?? ''}`}</Text>
        <Text style={styles.planned}>{`${fmt(job.plannedQty)} dona qilinadi`}</Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} aria-hidden />
    </Pressable>
  )
}

/**
 * `rowFirst` and `rowPlain` differ in colours only; the measures are all in `row`, so the
 * highlight doesn't change a row's size. A row's margin of 8 and the section's 18 put 26 between
 * the last row and the next heading.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    section: { marginBottom: 18 },
    heading: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 8 },
    machine: { color: palette.textSecondary, fontWeight: '700', fontSize: 14 },
    count: { color: palette.muted, fontSize: 14 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      borderRadius: 12,
      borderWidth: 1,
      paddingVertical: 12,
      paddingHorizontal: 14,
      marginBottom: 8,
      overflow: 'hidden',
    },
    rowFirst: {
      backgroundColor: palette.primaryTint,
      borderColor: withAlpha(palette.primary, 0.4),
    },
    rowPlain: { backgroundColor: palette.white, borderColor: palette.border },
    rowBody: { flex: 1, gap: 4 },
    line1: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
    position: { color: palette.primary, fontWeight: '700', fontSize: 15 },
    order: { color: palette.ink, fontWeight: '700', fontSize: 15 },
    blocked: { color: palette.danger, fontSize: 13 },
    product: { color: palette.textSecondary, fontSize: 13 },
    planned: { color: palette.info, fontWeight: '700', fontSize: 13 },
  }),
)
