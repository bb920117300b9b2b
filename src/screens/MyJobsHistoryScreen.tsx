// The signed-in operator's finished and cancelled jobs, in the service's order.
import { useCallback } from 'react'
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { endpoints } from '@/api/endpoints'
import { fmt, fmtDateTime } from '@/format'
import { useSafePadding } from '@/widgets/safePadding'
import { useSnapshot } from '@/hooks/useSnapshot'
import { type HistoryJob } from '@/models/job'
import { outcomeWord } from '@/models/jobStatus'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { EmptyList } from '@/widgets/EmptyList'
import { LoadState } from '@/widgets/LoadState'
import { Text } from '@/widgets/Text'

import type { ScreenProps } from './routes'

/**
 * Stands in while the snapshot has no value yet, so the code below can read `jobs.length` without
 * a null test. Being one module-level array, it keeps its identity from render to render.
 */
const NO_JOBS: readonly HistoryJob[] = []
const LIST_PADDING = { top: 16, bottom: 32, horizontal: 16 }

export function MyJobsHistoryScreen({ navigation }: ScreenProps<'History'>) {
  const styles = useStyles()
  // Loaded when the screen opens and again on each pull; nothing polls. Every service failure
  // shows its own message, whatever the status.
  const history = useSnapshot(endpoints.history)
  const jobs = history.value ?? NO_JOBS
  const padding = useSafePadding(LIST_PADDING)

  // The detail screen opens read-only and with an empty device id, where the list of waiting jobs
  // passes the machine's id and `readOnly: false`. What travels in the route is `job.record`, not
  // the HistoryJob itself.
  const openJob = useCallback(
    (id: number, job: HistoryJob) =>
      navigation.push('JobDetail', { deviceId: '', jobId: id, job: job.record, readOnly: true }),
    [navigation],
  )

  // This return must stay below the hooks, which React needs to run in the same order on every
  // render. The error is tested before the list, so a failed load takes the whole screen even if a
  // value is still held.
  if (history.isLoading || history.error !== null) {
    return <LoadState loading={history.isLoading} error={history.error} testID="history" />
  }
  // `refreshing` is held at false, so the pull's own spinner doesn't follow the reload; what shows
  // meanwhile is decided by `isLoading` above. The empty state gets this control too, so an empty
  // history can still be pulled.
  const pull = <RefreshControl refreshing={false} onRefresh={() => void history.reload()} />
  if (jobs.length === 0) {
    return (
      <EmptyList
        icon="history"
        title="Hali ish tarixi yo'q"
        subtitle="Yakunlagan zakazlaringiz shu yerda, vaqti bilan ko'rinadi."
        refreshControl={pull}
        testID="history.empty"
      />
    )
  }
  // Keys join id and place because an id may be null: job 12 in first place gets `12:0`, one
  // without an id in third place `x:2`.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={padding}
      data={jobs}
      keyExtractor={(job, index) => `${job.id ?? 'x'}:${index}`}
      renderItem={({ item, index }) => <HistoryRow job={item} index={index} onOpen={openJob} />}
      ItemSeparatorComponent={RowGap}
      refreshControl={pull}
      testID="history.list"
    />
  )
}

/**
 * FlatList draws this between rows only, so no gap follows the last one; the space there comes
 * from LIST_PADDING.
 */
function RowGap() {
  const styles = useStyles()
  return <View style={styles.rowGap} />
}

type RowProps = {
  job: HistoryJob
  index: number
  onOpen: (id: number, job: HistoryJob) => void
}

/**
 * A job without an id is still drawn, but it can't be pressed, has no ripple and isn't announced
 * as a button. Its test id then falls back on the place, as in `history.job.row-2`.
 */
function HistoryRow({ job, index, onOpen }: RowProps) {
  const styles = useStyles()
  const palette = usePalette()
  const { id, orderNumber } = job
  // Only the exact word 'cancelled' gives the red look; any other status is drawn as finished, in
  // green.
  const isCancelled = job.status === 'cancelled'
  const colour = isCancelled ? palette.danger : palette.success
  // `??` passes over null but not over an empty string, so a machine name of '' is kept and the
  // operation isn't used.
  const where = job.machine ?? job.operation ?? ''
  const figures = `${fmt(job.producedQty)} / ${fmt(job.plannedQty)}`
  return (
    <Pressable
      onPress={id === null ? undefined : () => onOpen(id, job)}
      disabled={id === null}
      android_ripple={id === null ? undefined : { color: withAlpha(palette.primary, 0.12) }}
      accessibilityRole={id === null ? undefined : 'button'}
      style={styles.row}
      testID={`history.job.${id ?? `row-${index}`}`}
    >
      <View style={[styles.badge, { backgroundColor: withAlpha(colour, 0.12) }]}>
        <MaterialCommunityIcons
          name={isCancelled ? 'close-circle-outline' : 'check-circle-outline'}
          size={22}
          color={colour}
          aria-hidden
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.order}>{orderNumber}</Text>
        <Text style={styles.where} numberOfLines={1} ellipsizeMode="tail">
          {`${job.product} · ${where}`}
        </Text>
        <Text style={styles.when}>{fmtDateTime(job.actualEnd)}</Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.figures, { color: colour }]}>{figures}</Text>
        <Text style={[styles.outcome, { color: colour }]}>{outcomeWord(isCancelled)}</Text>
      </View>
    </Pressable>
  )
}

/**
 * `middle` takes the width the badge and the figures leave, which is what makes its one-line text
 * end in an ellipsis. `overflow: 'hidden'` keeps the ripple inside the rounded corners.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    rowGap: { height: 8 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: palette.white,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.border,
      paddingVertical: 12,
      paddingHorizontal: 14,
      overflow: 'hidden',
    },
    badge: {
      width: 40,
      height: 40,
      borderRadius: 20,
      alignItems: 'center',
      justifyContent: 'center',
    },
    middle: { flex: 1, gap: 2 },
    order: { color: palette.ink, fontWeight: '700', fontSize: 15 },
    where: { color: palette.textSecondary, fontSize: 13 },
    when: { color: palette.muted, fontSize: 12 },
    right: { alignItems: 'flex-end', gap: 2 },
    figures: { fontWeight: '700', fontSize: 14 },
    outcome: { fontSize: 11 },
  }),
)
