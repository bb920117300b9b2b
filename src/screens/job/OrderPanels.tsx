// What the order is and what this job must make; for a job opened from the history, its result.
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import { duration, fmt, fmtDate, fmtDateTime } from '@/format'
import { type Job } from '@/models/job'
import { outcomeLabel, statusLabel } from '@/models/jobStatus'
import { Kv, Stat } from '@/screens/job/LabelledValues'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'
import { UrgentTag } from '@/widgets/UrgentTag'

// What the order panel shows of its job. It draws again only when one of these changes, not on
// every counters tick, which brings a new job record with new figures.
const ORDER_FACTS = [
  'orderNumber',
  'product',
  'operation',
  'machine',
  'plannedQty',
  'dueDate',
  'status',
  'pauseReason',
  'orderStage',
  'isUrgentInWork',
] as const satisfies readonly (keyof Job)[]
/**
 * Built from the list above, so the two cannot drift apart: a panel that reads a field not listed
 * there fails to compile. This rests on `as const`, which keeps the literal names; a plain string
 * array would lose them.
 */
type OrderFacts = Pick<Job, (typeof ORDER_FACTS)[number]>

/**
 * Compares field by field with `===` and answers true when nothing listed differs, which tells
 * memo to skip the render. A new job record whose produced quantity went from 10 to 25 still
 * compares equal, because that field is not listed. A listed field holding a freshly built object
 * would count as changed every time.
 */
const sameFacts = (a: { job: OrderFacts }, b: { job: OrderFacts }) =>
  ORDER_FACTS.every((key) => a.job[key] === b.job[key])

/**
 * `sameFacts` replaces memo's own comparison of props and looks at `job` alone. A further prop
 * added here must be added to that comparison too, or a change to it would leave the old drawing
 * on screen.
 */
export const OrderPanel = memo(function OrderPanel({ job }: { job: OrderFacts }) {
  const styles = useStyles()
  // These three get a line only when they are present, and an empty due date counts as absent. The
  // operation is treated differently: its line always stands, with a dash for a missing value.
  const { machine, dueDate: due, orderStage: stage } = job
  return (
    <View style={styles.order} testID="job.orderPanel">
      <View style={styles.orderHeader}>
        <Text style={styles.orderCaption}>ZAKAZ</Text>
        {job.isUrgentInWork ? <UrgentTag soft /> : null}
      </View>
      <Text style={styles.number}>{job.orderNumber}</Text>
      <Text style={styles.product}>{job.product}</Text>
      <View style={styles.lines}>
        <Kv label="Operatsiya" value={job.operation ?? '—'} />
        {machine != null ? <Kv label="Stanok" value={machine} /> : null}
        <Kv label="Nima qilish" value={`${fmt(job.plannedQty)} dona`} />
        {due != null && due !== '' ? <Kv label="Muddat" value={fmtDate(due)} /> : null}
        <Kv label="Holat" value={statusLabel(job.status, job.pauseReason)} />
        {stage != null ? <Kv label="Zakaz hozir" value={stage} /> : null}
      </View>
    </View>
  )
}, sameFacts)

/**
 * No comparison is passed here, so memo checks `job` by identity: a new object with equal contents
 * draws the panel again. The quantities come from the job record itself, not from a machine's
 * counters. Any status other than `cancelled` takes the same branch of the outcome wording.
 */
export const HistoryPanel = memo(function HistoryPanel({ job }: { job: Job }) {
  const styles = useStyles()
  const palette = usePalette()
  // Both times go to the formatters unchecked, once each for their own line and once together for
  // the duration, so a job lacking one of them relies on `fmtDateTime` and `duration` to cope.
  const { actualStart: start, actualEnd: end } = job
  return (
    <View style={styles.history}>
      <Text style={styles.heading}>NATIJA</Text>
      <View style={styles.stats}>
        <Stat label="Qildi" value={job.producedQty} color={palette.success} />
        <Stat label="Musor" value={job.defectQty} color={palette.danger} />
        <Stat label="Reja" value={job.plannedQty} color={palette.ink} />
      </View>
      <View style={styles.divider} />
      <View style={styles.lines}>
        <Kv label="Holat" value={outcomeLabel(job.status === 'cancelled')} />
        <Kv label="Boshlangan" value={fmtDateTime(start)} />
        <Kv label="Tugagan" value={fmtDateTime(end)} />
        <Kv label="Davomiyligi" value={duration(start, end)} />
      </View>
    </View>
  )
})

/**
 * The panels call this only while rendering, after the module has been evaluated, so it can stand
 * below them. `lines` serves both panels: changing its margin moves the rows of each.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    order: {
      backgroundColor: palette.infoTint,
      borderColor: withAlpha(palette.info, 0.25),
      borderWidth: 1,
      borderRadius: 12,
      padding: 14,
    },
    orderHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    orderCaption: { color: palette.info, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    number: { color: palette.ink, fontSize: 24, fontWeight: '800', marginTop: 6 },
    product: { color: palette.textSecondary, fontSize: 14, marginTop: 2 },
    lines: { marginTop: 10 },
    history: {
      backgroundColor: palette.fill,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 12,
      padding: 14,
    },
    heading: { color: palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    stats: { flexDirection: 'row', marginTop: 12 },
    divider: { height: 1, backgroundColor: palette.border, marginTop: 12 },
  }),
)
