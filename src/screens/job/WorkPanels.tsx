// The start panel of a queued job and the work panel of a job in work. Both draw again only when
// their own props change (the screen keeps its callbacks stable).
import { memo } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import { MaterialCommunityIcons } from '@expo/vector-icons'
import Svg, { Circle } from 'react-native-svg'

import { fmt } from '@/format'
import { type Job } from '@/models/job'
import { type Counters } from '@/models/machine'
import { workFigures } from '@/screens/job/jobFigures'
import { Stat } from '@/screens/job/parts'
import { Palette } from '@/theme'
import { TEXT_START } from '@/texts'
import { DefectBanner, DefectStrip } from '@/widgets/DefectStatus'
import { FilledButton } from '@/widgets/FilledButton'

type DefectBlockProps = { job: Job; compact?: boolean; liveProduced?: number | null }

/** The defect allowance of the job: the warning above the strip of figures. */
export function DefectBlock({ job, compact = false, liveProduced = null }: DefectBlockProps) {
  const info = job.defects.withProduced(liveProduced)
  return (
    <View style={styles.defects}>
      <DefectBanner info={info} compact={compact} />
      <DefectStrip info={info} compact={compact} />
    </View>
  )
}

type StartPanelProps = { job: Job; isBusy: boolean; onStart: () => void }

export const StartPanel = memo(function StartPanel({ job, isBusy, onStart }: StartPanelProps) {
  return (
    <View style={styles.panel} testID="job.start-panel">
      <View style={styles.waiting}>
        <MaterialCommunityIcons name="timer-sand" size={30} color={Palette.muted} />
        <Text style={styles.waitingText}>Bu zakaz navbatda kutmoqda</Text>
      </View>
      <DefectBlock job={job} compact />
      <View style={styles.buttons}>
        <FilledButton
          label={TEXT_START}
          icon="play"
          color={Palette.success}
          onPress={onStart}
          disabled={isBusy}
          busy={isBusy}
          testID="job.start"
          style={styles.share}
        />
      </View>
    </View>
  )
})

type WorkPanelProps = {
  job: Job
  counters: Counters
  isBusy: boolean
  onPause: () => void
  onResume: () => void
  onFinish: () => void
}

export const WorkPanel = memo(function WorkPanel({
  job,
  counters,
  isBusy,
  onPause,
  onResume,
  onFinish,
}: WorkPanelProps) {
  const f = workFigures(job, counters)
  const canPause = f.status === 'running' || f.status === 'setup'
  const canResume = f.status === 'paused'
  return (
    <View style={styles.panel} testID="job.work-panel">
      <Text style={styles.heading}>STANOK BAJARGAN ISH</Text>
      <DefectBlock job={job} liveProduced={f.clean} />
      <ProgressRing
        progress={f.progress}
        color={f.status === 'paused' ? Palette.warning : Palette.success}
        percent={f.percent}
        caption={`${fmt(f.clean)} / ${fmt(f.planned)}`}
      />
      <View style={styles.stats}>
        <Stat label="Qildi" value={f.clean} color={Palette.success} testID="job.stat.clean" />
        <Stat label="Musor" value={f.trash} color={Palette.danger} testID="job.stat.trash" />
        <Stat label="Jami" value={f.total} color={Palette.ink} testID="job.stat.total" />
        <Stat
          label="QOLDI"
          value={f.remaining}
          color={Palette.warning}
          testID="job.stat.remaining"
        />
      </View>
      <View style={styles.buttons}>
        {canPause ? (
          <FilledButton
            label="Pauza"
            icon="pause"
            color={Palette.warning}
            onPress={onPause}
            disabled={isBusy}
            testID="job.pause"
            style={styles.share}
          />
        ) : null}
        {canResume ? (
          <FilledButton
            label="Davom"
            icon="play"
            color={Palette.success}
            onPress={onResume}
            disabled={isBusy}
            testID="job.resume"
            style={styles.share}
          />
        ) : null}
        <FilledButton
          label="Yakunlash"
          icon="check-circle"
          color={Palette.danger}
          onPress={onFinish}
          disabled={isBusy}
          testID="job.finish"
          style={styles.share}
        />
      </View>
    </View>
  )
})

const RING_SIZE = 168
const RING_STROKE = 12

type RingProps = { progress: number; color: string; percent: number; caption: string }

function ProgressRing({ progress, color, percent, caption }: RingProps) {
  const r = (RING_SIZE - RING_STROKE) / 2
  const c = 2 * Math.PI * r
  const mid = RING_SIZE / 2
  return (
    <View
      style={styles.ring}
      testID="job.progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={mid}
          cy={mid}
          r={r}
          stroke={Palette.border}
          strokeWidth={RING_STROKE}
          fill="none"
        />
        {progress > 0 ? (
          <Circle
            cx={mid}
            cy={mid}
            r={r}
            stroke={color}
            strokeWidth={RING_STROKE}
            fill="none"
            strokeDasharray={`${c} ${c}`}
            strokeDashoffset={c * (1 - progress)}
            strokeLinecap="round"
            transform={`rotate(-90 ${mid} ${mid})`}
            testID="job.progress.arc"
          />
        ) : null}
      </Svg>
      <View style={styles.ringCentre}>
        <Text style={styles.percent} testID="job.progress.percent">{`${percent}%`}</Text>
        <Text style={styles.ringCaption} testID="job.progress.caption">
          {caption}
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.fill,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    gap: 14,
  },
  waiting: { alignItems: 'center', gap: 6 },
  waitingText: { color: Palette.textSecondary, fontSize: 14, textAlign: 'center' },
  heading: { color: Palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  defects: { alignSelf: 'stretch', gap: 8 },
  ring: { alignSelf: 'center', width: RING_SIZE, height: RING_SIZE },
  ringCentre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: Palette.ink, fontSize: 30, fontWeight: '800' },
  ringCaption: { color: Palette.textSecondary, fontSize: 13, marginTop: 2 },
  stats: { flexDirection: 'row' },
  buttons: { flexDirection: 'row', gap: 10 },
  share: { flex: 1 },
})
