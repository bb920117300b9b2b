// The body of a machine card with a job in work: the order, the product, the progress against
// the plan, the defect line and, when the allowance runs out, the warning. A press opens the job.
import { memo, useContext } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { fmt } from '@/format'
import { DefectInfo } from '@/models/defectInfo'
import { type Job } from '@/models/job'
import { statusLabel } from '@/models/jobStatus'
import { progressLabel } from '@/texts'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { DefectBanner } from '@/widgets/DefectStatus'
import { FixedText } from '@/widgets/FixedText'
import { useFigureTone } from '@/widgets/oldFigures'

import { BoardCommandsContext } from './boardCommands'
import { useCardStyles } from './cardStyles'

// The card tells a paused job (with its reason) from one in work; setup counts as in work.
const TEXT_RUNNING = statusLabel('running')

/**
 * Everything on the card body comes from the one `job`. A job without an id cannot be opened, so
 * the press is disabled, announced as disabled and given no handler. The defect line is drawn in
 * every case, the banner only when the defects are near the limit.
 */
export function ActiveSummary({ deviceId, job }: { deviceId: string; job: Job }) {
  const styles = useStyles()
  const cardStyles = useCardStyles()
  const palette = usePalette()
  const { openJob } = useContext(BoardCommandsContext)
  const { plannedQty: planned, producedQty: produced, id, orderNumber } = job
  // Kept between 0 and 1 for the bar: 90 of 100 gives 0.9, 120 of 100 gives 1, and a negative
  // count gives 0. A plan below 1 gives 0 without dividing. The count text below prints the
  // unclamped numbers, so an overrun still shows there.
  const progress = planned < 1 ? 0 : Math.min(1, Math.max(0, produced / planned))
  // Decides the bar's colour as well as the colour and wording of the state; any other status
  // reads as running.
  const paused = job.status === 'paused'
  const urgent = job.isUrgentInWork
  // The defect figures are worked out with the same produced count that the card shows, so the
  // line, the banner and the count agree.
  const defects = job.defects.withProduced(produced)
  const tone = useFigureTone()
  return (
    <Pressable
      testID={`board.machine.${deviceId}.open`}
      accessibilityRole="button"
      accessibilityState={{ disabled: id === null }}
      disabled={id === null}
      onPress={id === null ? undefined : () => openJob(deviceId, id, job)}
      android_ripple={{ color: withAlpha(palette.primary, 0.12) }}
      style={cardStyles.body}
    >
      <OrderLines orderNumber={orderNumber} urgent={urgent} product={job.product} />
      <ProgressBar
        progress={progress}
        color={tone(paused ? palette.warning : palette.success)}
        label={progressLabel(orderNumber, Math.round(progress * 100))}
      />
      <View style={cardStyles.row}>
        <FixedText
          style={[cardStyles.secondary, styles.count, { color: tone(palette.textSecondary) }]}
          numberOfLines={1}
          testID={`board.machine.${deviceId}.counts`}
        >
          {`${fmt(produced)} / ${fmt(planned)} dona`}
        </FixedText>
        <FixedText
          style={[styles.state, { color: tone(paused ? palette.warning : palette.success) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={`board.machine.${deviceId}.state`}
        >
          {paused ? statusLabel('paused', job.pauseReason) : TEXT_RUNNING}
        </FixedText>
      </View>
      <DefectLine info={defects} />
      {defects.near ? (
        <View style={styles.bannerSlot}>
          <DefectBanner info={defects} compact />
        </View>
      ) : null}
    </Pressable>
  )
}

/**
 * Plain strings and a boolean, so that memo's shallow comparison can find them equal. Passing the
 * whole job instead would redraw these lines whenever a new job object arrived, even with the same
 * order.
 */
type OrderProps = { orderNumber: string; urgent: boolean; product: string }

// The order's lines draw again only for another order, not as the counters move.
const OrderLines = memo(function OrderLines({ orderNumber, urgent, product }: OrderProps) {
  const styles = useStyles()
  const cardStyles = useCardStyles()
  const palette = usePalette()
  return (
    <>
      <View style={cardStyles.row}>
        <FixedText style={styles.orderActive} numberOfLines={1} ellipsizeMode="tail">
          {orderNumber}
        </FixedText>
        {urgent ? <FixedText style={styles.fire}>🔥</FixedText> : null}
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} aria-hidden />
      </View>
      <FixedText style={cardStyles.secondary} numberOfLines={1} ellipsizeMode="tail">
        {product}
      </FixedText>
    </>
  )
})

/**
 * `progress` must already lie between 0 and 1, because the bar does not clamp it again.
 */
type BarProps = { progress: number; color: string; label: string }

function ProgressBar({ progress, color, label }: BarProps) {
  const styles = useStyles()
  // Screen readers get a whole percentage while the fill keeps the exact one: a third of the plan
  // is announced as 33 and drawn 33.33 % wide.
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID="board.card.progress"
    >
      <View
        testID="board.card.progress.fill"
        style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: color }]}
      />
    </View>
  )
}

function DefectLine({ info }: { info: DefectInfo }) {
  const styles = useStyles()
  const palette = usePalette()
  // No limit shows a dash, which must stay distinct from 0, where the allowance is used up.
  const left = info.limit !== null ? DefectInfo.n(info.limit.remaining) : '—'
  const tone = useFigureTone()
  // Critical is tested first, so it wins when the defects are both critical and near.
  const color = tone(
    info.critical ? palette.danger : info.near ? palette.warning : palette.textSecondary,
  )
  return (
    <FixedText style={[styles.defect, { color }]} numberOfLines={1}>
      {`Brak ${DefectInfo.n(info.made)} · Ruxsat qoldi: ${left}`}
    </FixedText>
  )
}

/**
 * The order number takes the free width of its row, which pushes the flame and the arrow to the
 * right edge and makes a long number end in an ellipsis. The fill has the same height as its
 * track, so the two must be changed together.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    orderActive: { flex: 1, color: palette.ink, fontSize: 17, fontWeight: '800', lineHeight: 22 },
    fire: { fontSize: 15 },
    track: {
      height: 6,
      borderRadius: 3,
      backgroundColor: palette.border,
      overflow: 'hidden',
      marginVertical: 6,
    },
    fill: { height: 6, borderRadius: 3 },
    // The count keeps its width; a long pause reason gives way with an ellipsis.
    count: { flexGrow: 1, flexShrink: 0 },
    state: { fontSize: 12.5, fontWeight: '700', flexShrink: 1, marginLeft: 8 },
    defect: { fontSize: 12.5, lineHeight: 17, fontWeight: '600', marginTop: 1 },
    bannerSlot: { marginTop: 4, flexShrink: 1 },
  }),
)
