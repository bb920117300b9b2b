// The start panel of a queued job and the work panel of a job in work, and their command rows.
// The screen places a panel's command row: at the panel's end, or pinned under the job column.
// Each draws again only when its own props change (the screen keeps its callbacks and its
// command rows stable).
import { memo, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Circle, Svg } from '@/widgets/ringShapes'

import { fmt } from '@/format'
import { type Job } from '@/models/job'
import { type Counters } from '@/models/machine'
import { TEXT_DEFECT_REASON } from '@/screens/job/DefectReasonDialog'
import { workFigures } from '@/screens/job/jobFigures'
import { Stat } from '@/screens/job/LabelledValues'
import { TEXT_FINISH, TEXT_START, progressLabel, waitingFor } from '@/texts'
import { makeStyles, usePalette } from '@/theme'
import { DefectBanner, DefectStrip } from '@/widgets/DefectStatus'
import { FilledButton } from '@/widgets/FilledButton'
import { FixedText } from '@/widgets/FixedText'
import { useFigureTone } from '@/widgets/oldFigures'
import { Text } from '@/widgets/Text'

type DefectBlockProps = {
  job: Job
  compact?: boolean
  liveProduced?: number | null
  /** Opens the filing of defects by reason; none where the plant has no reasons. */
  onFileDefects?: (() => void) | null
}

/** The job's defects not yet filed under a reason. */
export function unfiledDefects(job: Job): number {
  return Math.max(0, Math.round(job.defects.made) - job.defectsFiled)
}

/**
 * The defect allowance of the job: the warning above the strip of figures, and, where the plant
 * has defect reasons, the button that files the defects under them.
 */
function DefectBlock({
  job,
  compact = false,
  liveProduced = null,
  onFileDefects = null,
}: DefectBlockProps) {
  const styles = useStyles()
  const palette = usePalette()
  const info = job.defects.withProduced(liveProduced)
  return (
    <View style={styles.defects}>
      <DefectBanner info={info} compact={compact} />
      <DefectStrip
        info={info}
        compact={compact}
        unfiled={onFileDefects === null ? 0 : unfiledDefects(job)}
      />
      {onFileDefects !== null ? (
        <Pressable
          onPress={onFileDefects}
          accessibilityRole="button"
          testID="job.defectReason"
          style={({ pressed }) => [styles.fileDefects, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons
            name="clipboard-list-outline"
            size={22}
            color={palette.danger}
            aria-hidden
          />
          <Text style={styles.fileDefectsText}>{TEXT_DEFECT_REASON}</Text>
        </Pressable>
      ) : null}
    </View>
  )
}

/** The gap between the parts of a panel. */
export const PANEL_GAP = 14

type StartPanelProps = {
  job: Job
  /** The command row, when it stands at the panel's end. */
  commands: ReactNode
}

export const StartPanel = memo(function StartPanel({ job, commands }: StartPanelProps) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View style={styles.panel} testID="job.startPanel">
      <View style={styles.waiting}>
        <MaterialCommunityIcons name="timer-sand" size={30} color={palette.muted} aria-hidden />
        <Text style={styles.waitingText}>Bu zakaz navbatda kutmoqda</Text>
        {job.blockedReasons.length > 0 ? (
          <Text style={styles.blocked} testID="job.blocked">
            {waitingFor(job.blockedReasons)}
          </Text>
        ) : null}
      </View>
      <DefectBlock job={job} compact />
      {commands}
    </View>
  )
})

type StartCommandsProps = {
  isBusy: boolean
  /** The job waits on something (its reasons show above): the service would refuse the start. */
  isBlocked: boolean
  onStart: () => void
}

export const StartCommands = memo(function StartCommands({
  isBusy,
  isBlocked,
  onStart,
}: StartCommandsProps) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View style={styles.buttons}>
      <FilledButton
        label={TEXT_START}
        icon="play"
        color={palette.success}
        onPress={onStart}
        disabled={isBusy || isBlocked}
        busy={isBusy}
        testID="job.start"
        style={styles.share}
      />
    </View>
  )
})

type WorkPanelProps = {
  job: Job
  counters: Counters
  /** Opens the filing of defects by reason; none where the plant has no reasons. */
  onFileDefects?: (() => void) | null
  /** The command row, when it stands at the panel's end. */
  commands: ReactNode
}

export const WorkPanel = memo(function WorkPanel({
  job,
  counters,
  commands,
  onFileDefects = null,
}: WorkPanelProps) {
  const styles = useStyles()
  const palette = usePalette()
  const f = workFigures(job, counters)
  const tone = useFigureTone()
  return (
    <View style={styles.panel} testID="job.workPanel">
      <Text style={styles.heading}>STANOK BAJARGAN ISH</Text>
      <DefectBlock job={job} liveProduced={f.clean} onFileDefects={onFileDefects} />
      <ProgressRing
        progress={f.progress}
        color={tone(f.status === 'paused' ? palette.warning : palette.success)}
        percent={f.percent}
        caption={`${fmt(f.clean)} / ${fmt(f.planned)}`}
        label={progressLabel(job.orderNumber, f.percent)}
      />
      <View style={styles.stats}>
        <Stat label="Qildi" value={f.clean} color={tone(palette.success)} testID="job.stat.clean" />
        <Stat label="Musor" value={f.trash} color={tone(palette.danger)} testID="job.stat.trash" />
        <Stat label="Jami" value={f.total} color={tone(palette.ink)} testID="job.stat.total" />
        <Stat
          label="QOLDI"
          value={f.remaining}
          color={tone(palette.warning)}
          testID="job.stat.remaining"
        />
      </View>
      {commands}
    </View>
  )
})

type WorkCommandsProps = {
  job: Job
  isBusy: boolean
  onPause: () => void
  onResume: () => void
  onFinish: () => void
}

/** Pause or resume as the status allows, then finish; none acts while a command runs. */
export const WorkCommands = memo(function WorkCommands({
  job,
  isBusy,
  onPause,
  onResume,
  onFinish,
}: WorkCommandsProps) {
  const styles = useStyles()
  const palette = usePalette()
  const canPause = job.status === 'running' || job.status === 'setup'
  const canResume = job.status === 'paused'
  return (
    <View style={styles.buttons}>
      {canPause ? (
        <FilledButton
          label="Pauza"
          icon="pause"
          color={palette.warning}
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
          color={palette.success}
          onPress={onResume}
          disabled={isBusy}
          testID="job.resume"
          style={styles.share}
        />
      ) : null}
      <FilledButton
        label={TEXT_FINISH}
        icon="check-circle"
        color={palette.danger}
        onPress={onFinish}
        disabled={isBusy}
        testID="job.finish"
        style={styles.share}
      />
    </View>
  )
})

/**
 * The width and height of the drawing and of the box around it; the centre texts lie over this
 * same square.
 */
const RING_SIZE = 168
const RING_STROKE = 12

type RingProps = {
  /**
   * The share of the ring to draw, expected in 0…1 as `workFigures` clamps it. Above 1 the dash
   * offset would turn negative.
   */
  progress: number
  color: string
  /**
   * Rounded for the text and for screen readers, apart from `progress`: 1 of 1000 reads 0% while a
   * tiny arc is still drawn.
   */
  percent: number
  caption: string
  label: string
}

function ProgressRing({ progress, color, percent, caption, label }: RingProps) {
  const styles = useStyles()
  const palette = usePalette()
  const r = (RING_SIZE - RING_STROKE) / 2
  const c = 2 * Math.PI * r
  const mid = RING_SIZE / 2
  const tone = useFigureTone()
  return (
    <View
      style={styles.ring}
      testID="job.progress"
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <Svg width={RING_SIZE} height={RING_SIZE}>
        <Circle
          cx={mid}
          cy={mid}
          r={r}
          stroke={palette.border}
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
        <FixedText
          style={[styles.percent, { color: tone(palette.ink) }]}
          testID="job.progress.percent"
        >
          {`${percent}%`}
        </FixedText>
        <FixedText
          style={[styles.ringCaption, { color: tone(palette.textSecondary) }]}
          testID="job.progress.caption"
        >
          {caption}
        </FixedText>
      </View>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    panel: {
      backgroundColor: palette.fill,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 12,
      padding: 14,
      gap: PANEL_GAP,
    },
    waiting: { alignItems: 'center', gap: 6 },
    waitingText: { color: palette.textSecondary, fontSize: 14, textAlign: 'center' },
    blocked: { color: palette.danger, fontSize: 13.5, textAlign: 'center' },
    heading: { color: palette.muted, fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
    defects: { alignSelf: 'stretch', gap: 8 },
    // Filed with gloves: taller than the usual target, and apart from the command row.
    fileDefects: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      paddingHorizontal: 16,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: palette.danger,
      backgroundColor: palette.white,
    },
    fileDefectsText: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    pressed: { opacity: 0.8 },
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
    percent: { color: palette.ink, fontSize: 30, fontWeight: '800' },
    ringCaption: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
    stats: { flexDirection: 'row' },
    // "Yakunlash" cannot be undone: it keeps a clear gap from the button beside it.
    buttons: { flexDirection: 'row', gap: 16 },
    share: { flex: 1 },
  }),
)
