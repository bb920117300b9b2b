// One machine of the board: who holds it, what it is doing, what comes next, and its two commands.
import { createContext, memo, useContext } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'

import { MaterialCommunityIcons } from '@expo/vector-icons'
import { Button } from 'react-native-paper'

import { fmt } from '@/format'
import { DefectInfo } from '@/models/defectInfo'
import { type Job } from '@/models/job'
import { isSessionOf, type Machine, type Session } from '@/models/machine'
import { Palette, withAlpha } from '@/theme'
import { DefectBanner } from '@/widgets/DefectStatus'

import { countCardRender } from './boardProbe'

/**
 * Every card has this height whatever it shows, and the card clips what does not fit. Content
 * added to a summary therefore has to find room inside it, since the card will not grow.
 */
export const CARD_HEIGHT = 236

const TEXT_RELAY_ON = 'RELE YONIQ'
const TEXT_RELAY_OFF = "RELE O'CHIQ"
/**
 * Stands in the chip in place of the operator's name when the session is the user's own.
 */
const TEXT_MINE = 'SIZ'
const TEXT_PAUSED = '⏸ Pauzada'
const TEXT_RUNNING = '▶ Ishlayapti'
const TEXT_NEXT = 'NAVBATDAGI'
const TEXT_URGENT = 'SHOSHILINCH'
/**
 * Ends in a space because the blocking reasons are appended to it directly.
 */
const TEXT_WAITING = 'Kutilmoqda: '
const TEXT_START = 'Boshlash'
const TEXT_STOP = 'Sessiyani yopish'
const TEXT_QUEUE_EMPTY = "Navbatda zakaz yo'q"

/** What the cards may do on the board; one value for all cards so that memoised cards stay put. */
export type BoardCommands = {
  /** A session command is in flight: every start and stop button is disabled. */
  busy: boolean
  /**
   * Takes only the job's id, unlike the other commands that act on a machine, which also get the
   * device id.
   */
  quickStart: (jobId: number) => void
  stopSession: (deviceId: string) => void
  /**
   * The record goes along with the two ids, so the receiver has the job as the card showed it.
   */
  openJob: (deviceId: string, jobId: number, job: Job) => void
  openPending: () => void
}

/**
 * Stands in for every command in the context's default value, so a card rendered without a
 * provider still draws, and its buttons do nothing.
 */
const idle = () => {}

/**
 * The summaries read this context themselves, so a new provider value redraws them even when the
 * memoised card around them is skipped. The value should keep its identity between board renders,
 * or every summary redraws each time.
 */
export const BoardCommandsContext = createContext<BoardCommands>({
  busy: false,
  quickStart: idle,
  stopSession: idle,
  openJob: idle,
  openPending: idle,
})

type CardProps = {
  /**
   * The memo compares props by reference: a machine changed in place would leave the old card on
   * screen, so an update has to arrive as a new object.
   */
  machine: Machine
  /** The signed-in user's id, to recognise their own session; null when nobody is signed in. */
  userId: number | null
}

/** The card of one machine; renders again only when its machine, the user or the busy flag changes. */
export const MachineCard = memo(function MachineCard({ machine, userId }: CardProps) {
  // Sits in the card's body, so a render that the memo skips is not counted.
  countCardRender()
  // The current job decides the lower half of the card: with one, its progress is shown and the
  // queue is not; without one, the queue takes the place.
  const { deviceId, session, currentJob: current } = machine
  // Worked out once and used for both the card's border and the operator chip, so the two cannot
  // disagree.
  const mine = isSessionOf(session, userId)
  return (
    <View
      testID={`board.machine.${deviceId}`}
      style={[styles.card, mine ? styles.cardMine : styles.cardOther]}
    >
      <CardHeader machine={machine} mine={mine} />
      <View style={styles.divider} />
      {current !== null ? (
        <ActiveSummary deviceId={deviceId} job={current} />
      ) : (
        <QueueSummary deviceId={deviceId} queue={machine.queue} session={session} />
      )}
    </View>
  )
})

/**
 * Shows relay and connection as separate facts: the relay colours the machine icon and its label,
 * while the signal icon follows the connection alone. An offline machine can therefore still show
 * its relay as on. The chip appears only while a session is held.
 */
function CardHeader({ machine, mine }: { machine: Machine; mine: boolean }) {
  const { isOnline: online, isRelayOn: relay, session } = machine
  const tone = relay ? Palette.success : Palette.muted
  return (
    <View style={styles.header}>
      <View style={[styles.machineIcon, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <MaterialCommunityIcons name="robot-industrial" size={20} color={tone} />
      </View>
      <View style={styles.headerText}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {machine.name}
        </Text>
        <View style={styles.statusRow}>
          <MaterialCommunityIcons
            name={online ? 'signal' : 'signal-off'}
            size={14}
            color={online ? Palette.success : Palette.danger}
            accessibilityLabel={online ? 'Onlayn' : 'Oflayn'}
            accessibilityRole="image"
          />
          <Text style={[styles.relay, { color: relay ? Palette.success : Palette.muted }]}>
            {relay ? TEXT_RELAY_ON : TEXT_RELAY_OFF}
          </Text>
        </View>
      </View>
      {session !== null ? <OperatorChip session={session} mine={mine} /> : null}
    </View>
  )
}

/**
 * Shortens the operator to the first word to fit the narrow chip: "Ali Valiyev" has its space at
 * index 3 and becomes "Ali". A name without a space is shown whole, and the user's own session
 * shows the fixed label instead.
 */
function OperatorChip({ session, mine }: { session: Session; mine: boolean }) {
  const operator = session.operator
  const space = operator.indexOf(' ')
  const text = mine ? TEXT_MINE : space < 0 ? operator : operator.slice(0, space)
  const color = mine ? Palette.primary : Palette.textSecondary
  return (
    <View style={[styles.chip, { backgroundColor: mine ? Palette.primaryTint : Palette.fill }]}>
      <MaterialCommunityIcons name="account" size={14} color={color} />
      <Text style={[styles.chipText, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  )
}

/**
 * The whole summary is one button that opens the job. A job without an id cannot be opened, so the
 * button is then disabled and has no handler. The busy flag is not consulted here: opening a job
 * stays possible while a session command is running.
 */
function ActiveSummary({ deviceId, job }: { deviceId: string; job: Job }) {
  const { openJob } = useContext(BoardCommandsContext)
  const { plannedQty: planned, producedQty: produced, id, orderNumber } = job
  // Kept within 0 to 1 for the bar: 30 of 120 gives 0.25, and 130 of 120 is held at 1. A plan
  // below 1 gives 0, which also avoids dividing by zero. The text under the bar still prints the
  // real quantities.
  const progress = planned < 1 ? 0 : Math.min(1, Math.max(0, produced / planned))
  // Any status other than paused is shown as running, in colour and in words.
  const paused = job.status === 'paused'
  const urgent = job.isUrgentInWork
  // The defect figures are taken against the same produced count as the progress, and the one
  // result feeds both the defect line and the banner.
  const defects = job.defects.withProduced(produced)
  return (
    <Pressable
      testID={`board.machine.${deviceId}.open`}
      accessibilityRole="button"
      accessibilityLabel={orderNumber}
      accessibilityState={{ disabled: id === null }}
      disabled={id === null}
      onPress={id === null ? undefined : () => openJob(deviceId, id, job)}
      android_ripple={{ color: withAlpha(Palette.primary, 0.12) }}
      style={styles.body}
    >
      <View style={styles.row}>
        <Text style={styles.orderActive} numberOfLines={1} ellipsizeMode="tail">
          {orderNumber}
        </Text>
        {urgent ? <Text style={styles.fire}>🔥</Text> : null}
        <MaterialCommunityIcons name="chevron-right" size={22} color={Palette.muted} />
      </View>
      <Text style={styles.secondary} numberOfLines={1} ellipsizeMode="tail">
        {job.product}
      </Text>
      <ProgressBar progress={progress} color={paused ? Palette.warning : Palette.success} />
      <View style={styles.row}>
        <Text style={[styles.secondary, styles.grow]} numberOfLines={1}>
          {`${fmt(produced)} / ${fmt(planned)} dona`}
        </Text>
        <Text style={[styles.state, { color: paused ? Palette.warning : Palette.success }]}>
          {paused ? TEXT_PAUSED : TEXT_RUNNING}
        </Text>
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
 * Expects a fraction from 0 to 1, already clamped by the caller. 0.25 becomes a fill 25% wide and
 * a reported value of 25; only the reported value is rounded.
 */
function ProgressBar({ progress, color }: { progress: number; color: string }) {
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
      testID="card-progress"
    >
      <View
        testID="card-progress-fill"
        style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: color }]}
      />
    </View>
  )
}

/**
 * Without a limit there is no remainder to count down, so a dash is shown in its place. Critical
 * is tested before near, so red wins when both hold.
 */
function DefectLine({ info }: { info: DefectInfo }) {
  const left = info.limit !== null ? DefectInfo.n(info.limit.remaining) : '—'
  const color = info.critical ? Palette.danger : info.near ? Palette.warning : Palette.textSecondary
  return (
    <Text style={[styles.defect, { color }]} numberOfLines={1}>
      {`Brak ${DefectInfo.n(info.made)} · Ruxsat qoldi: ${left}`}
    </Text>
  )
}

/**
 * The lower half of a card with no current job. An empty queue shows a notice and, if a session is
 * held, the button that closes it; otherwise the first queued job is offered for starting. The
 * closing button is therefore not offered here while jobs are waiting.
 */
function QueueSummary({
  deviceId,
  queue,
  session,
}: {
  /**
   * Names the machine in the test ids and tells the stop command which session to close.
   */
  deviceId: string
  queue: readonly Job[]
  session: Session | null
}) {
  // Read before the early return below, because hooks must run in the same order on every render.
  const { busy, quickStart, stopSession, openPending } = useContext(BoardCommandsContext)
  // The stop button tests for any session, not just the user's own, so it also appears on a
  // machine held by someone else.
  if (queue.length === 0) {
    return (
      <View style={[styles.body, styles.centred]}>
        <MaterialCommunityIcons name="tray" size={28} color={Palette.muted} />
        <Text style={styles.emptyQueue}>{TEXT_QUEUE_EMPTY}</Text>
        {session !== null ? (
          <Button
            mode="outlined"
            icon="stop"
            testID={`board.machine.${deviceId}.stop`}
            accessibilityLabel={TEXT_STOP}
            disabled={busy}
            onPress={() => stopSession(deviceId)}
            textColor={Palette.danger}
            style={[styles.stop, busy && styles.stopDisabled]}
            contentStyle={styles.buttonContent}
          >
            {TEXT_STOP}
          </Button>
        ) : null}
      </View>
    )
  }
  // The queue is taken in the order it arrives; nothing is sorted here, so an urgent job further
  // back is not moved forward. The jobs behind the first are only counted: a queue of 4 gives a
  // "+3" button, and a queue of 1 gives none.
  const next = queue[0]
  // Held in a constant so that the null check made when the handler is built still holds for the
  // id inside it.
  const id = next.id
  const reasons = next.blockedReasons
  // Starting needs all three: no command in flight, an id to send and no blocking reason. One
  // reason is enough to disable the button, and the red line above it then says why; a missing id
  // or a running command disables it without a text.
  const canStart = !busy && id !== null && reasons.length === 0
  return (
    <View style={styles.body}>
      <Text style={styles.caption}>{TEXT_NEXT}</Text>
      <View style={styles.row}>
        <Text style={styles.orderNext} numberOfLines={1} ellipsizeMode="tail">
          {next.orderNumber}
        </Text>
        {next.isUrgentQueued ? (
          <View style={styles.urgent}>
            <Text style={styles.urgentText}>{TEXT_URGENT}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.secondary} numberOfLines={1} ellipsizeMode="tail">
        {`${next.product} · ${fmt(next.plannedQty)} dona`}
      </Text>
      {reasons.length > 0 ? (
        <Text style={styles.blocked} numberOfLines={2} ellipsizeMode="tail">
          {TEXT_WAITING + reasons.join('; ')}
        </Text>
      ) : null}
      <View style={[styles.row, styles.buttons]}>
        <Button
          mode="contained"
          icon="play"
          testID={`board.machine.${deviceId}.start`}
          accessibilityLabel={TEXT_START}
          disabled={!canStart}
          onPress={id === null ? undefined : () => quickStart(id)}
          buttonColor={Palette.success}
          textColor={Palette.white}
          style={styles.grow}
          contentStyle={styles.buttonContent}
        >
          {TEXT_START}
        </Button>
        {queue.length > 1 ? (
          <Button
            mode="outlined"
            compact
            testID={`board.machine.${deviceId}.more`}
            accessibilityLabel={`+${queue.length - 1}`}
            onPress={openPending}
            style={styles.more}
            contentStyle={styles.buttonContent}
          >
            {`+${String(queue.length - 1)}`}
          </Button>
        ) : null}
      </View>
    </View>
  )
}

/**
 * The body takes the height left under the header, and the automatic top margin of `buttons`
 * pushes the command row to the card's bottom edge, so it stays in place whether or not the
 * blocking reasons are shown. `minWidth: 0` with `flex: 1` lets a long machine name shrink and be
 * cut off instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    backgroundColor: Palette.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  cardMine: { borderWidth: 1.8, borderColor: Palette.primary },
  cardOther: { borderWidth: 1, borderColor: Palette.border },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  machineIcon: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, minWidth: 0 },
  name: { color: Palette.ink, fontSize: 15, fontWeight: '700', lineHeight: 20 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 5, marginTop: 1 },
  relay: { fontSize: 11.5, fontWeight: '700', letterSpacing: 0.3 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '45%',
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 999,
  },
  chipText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  divider: { height: 1, backgroundColor: Palette.border },
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 10, overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  orderActive: { flex: 1, color: Palette.ink, fontSize: 17, fontWeight: '800', lineHeight: 22 },
  fire: { fontSize: 15 },
  secondary: { color: Palette.textSecondary, fontSize: 13, lineHeight: 18 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: Palette.border,
    overflow: 'hidden',
    marginVertical: 6,
  },
  fill: { height: 6, borderRadius: 3 },
  state: { fontSize: 12.5, fontWeight: '700' },
  defect: { fontSize: 12.5, lineHeight: 17, fontWeight: '600', marginTop: 1 },
  bannerSlot: { marginTop: 4, flexShrink: 1 },
  emptyQueue: { color: Palette.muted, fontSize: 13.5, textAlign: 'center' },
  stop: { marginTop: 6, borderColor: Palette.danger },
  stopDisabled: { borderColor: Palette.border },
  buttonContent: { height: 48 },
  caption: { color: Palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
  orderNext: {
    flex: 1,
    color: Palette.ink,
    fontSize: 16,
    fontWeight: '700',
    lineHeight: 21,
    marginTop: 2,
  },
  urgent: {
    backgroundColor: Palette.danger,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  urgentText: { color: Palette.white, fontSize: 10.5, fontWeight: '800', letterSpacing: 0.5 },
  blocked: { color: Palette.danger, fontSize: 12.5, lineHeight: 16, marginTop: 2 },
  buttons: { marginTop: 'auto', paddingTop: 6, gap: 8 },
  more: { minWidth: 56 },
})
