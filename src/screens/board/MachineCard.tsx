// One machine of the board: who holds it, whether it is online and powered, and below the header
// either its job in work or what comes next. A machine in alarm has a danger outline and the
// alarm's text in place of its status line; both follow the alarm monitor by themselves, so that
// an alarm coming or going draws them and not the card.
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { useMachineAlarm } from '@/alarms/useAlarms'
import { isSessionOf, type Machine, type Session } from '@/models/machine'
import { TEXT_MINE } from '@/texts'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { FixedText } from '@/widgets/FixedText'
import { useFigureTone } from '@/widgets/oldFigures'

import { ActiveSummary } from './ActiveSummary'
import { countCardRender } from '@/store/boardProbe'
import { QueueSummary } from './QueueSummary'

/**
 * The grid uses this same number for its cells, adding a 14 gap below every row but the last, so a
 * cell is 250 or 236 high. The card style fixes its height to it and hides overflow, so content
 * that grows past 236 is cut off and does not stretch the card.
 */
export const CARD_HEIGHT = 236

const TEXT_RELAY_ON = 'RELE YONIQ'
const TEXT_RELAY_OFF = "RELE O'CHIQ"

type CardProps = {
  machine: Machine
  /** The signed-in user's id, to recognise their own session; null when nobody is signed in. */
  userId: number | null
  /**
   * False while the card is built beside the screen but not in sight: it keeps showing what it
   * showed until it comes into sight, and then shows the machine it was last given.
   */
  inSight?: boolean
}

/**
 * Whether a card may skip a render: its machine and user are the same, or it is out of sight and
 * still shows the same machine (a newer answer for it waits until it is in sight).
 */
function showsTheSame(before: CardProps, next: CardProps): boolean {
  if (before.userId !== next.userId) return false
  if (before.machine === next.machine) return true
  return next.inSight === false && before.machine.deviceId === next.machine.deviceId
}

/** The card of one machine; renders again only when its machine or the user changes, in sight. */
export const MachineCard = memo(function MachineCard({ machine, userId }: CardProps) {
  const styles = useStyles()
  countCardRender()
  const { deviceId, session, currentJob: current } = machine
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
      <AlarmOutline deviceId={deviceId} />
    </View>
  )
}, showsTheSame)

/** The danger outline of a machine in alarm, over the card's own border. */
const AlarmOutline = memo(function AlarmOutline({ deviceId }: { deviceId: string }) {
  const styles = useStyles()
  const alarm = useMachineAlarm(deviceId)
  if (alarm === null) return null
  return <View style={styles.alarmOutline} pointerEvents="none" aria-hidden />
})

type HeaderProps = { machine: Machine; mine: boolean }

// The head draws again only when what it shows changes: a job's counters moving leave it as it is.
const sameHead = (a: HeaderProps, b: HeaderProps) =>
  a.mine === b.mine &&
  a.machine.deviceId === b.machine.deviceId &&
  a.machine.name === b.machine.name &&
  a.machine.isOnline === b.machine.isOnline &&
  a.machine.isRelayOn === b.machine.isRelayOn &&
  a.machine.session?.operator === b.machine.session?.operator

const CardHeader = memo(function CardHeader({ machine, mine }: HeaderProps) {
  const styles = useStyles()
  const palette = usePalette()
  const { isOnline: online, isRelayOn: relay, session } = machine
  // The relay is a live figure: it dims with the others while the board's answers are old.
  const tone = useFigureTone()(relay ? palette.success : palette.muted)
  return (
    <View style={styles.header}>
      <View style={[styles.machineIcon, { backgroundColor: withAlpha(tone, 0.12) }]}>
        <MaterialCommunityIcons name="robot-industrial" size={20} color={tone} aria-hidden />
      </View>
      <View style={styles.headerText}>
        <FixedText style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {machine.name}
        </FixedText>
        <StatusLine deviceId={machine.deviceId} online={online} relay={relay} tone={tone} />
      </View>
      {session !== null ? <OperatorChip session={session} mine={mine} /> : null}
    </View>
  )
}, sameHead)

type StatusProps = { deviceId: string; online: boolean; relay: boolean; tone: string }

/** Online and relay, or in their place the text of the machine's alarm. */
const StatusLine = memo(function StatusLine({ deviceId, online, relay, tone }: StatusProps) {
  const styles = useStyles()
  const palette = usePalette()
  const alarm = useMachineAlarm(deviceId)
  if (alarm !== null) {
    return (
      <FixedText
        style={styles.alarm}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`board.machine.${deviceId}.alarm`}
      >
        {alarm.text}
      </FixedText>
    )
  }
  return (
    <View style={styles.statusRow}>
      <MaterialCommunityIcons
        name={online ? 'signal' : 'signal-off'}
        size={14}
        color={online ? palette.success : palette.danger}
        accessibilityLabel={online ? 'Onlayn' : 'Oflayn'}
        accessibilityRole="image"
      />
      <FixedText style={[styles.relay, { color: tone }]}>
        {relay ? TEXT_RELAY_ON : TEXT_RELAY_OFF}
      </FixedText>
    </View>
  )
})

function OperatorChip({ session, mine }: { session: Session; mine: boolean }) {
  const styles = useStyles()
  const palette = usePalette()
  const operator = session.operator
  const space = operator.indexOf(' ')
  const text = mine ? TEXT_MINE : space < 0 ? operator : operator.slice(0, space)
  const color = mine ? palette.primary : palette.textSecondary
  return (
    <View style={[styles.chip, { backgroundColor: mine ? palette.primaryTint : palette.fill }]}>
      <MaterialCommunityIcons name="account" size={14} color={color} aria-hidden />
      <FixedText style={[styles.chipText, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {text}
      </FixedText>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    card: {
      height: CARD_HEIGHT,
      backgroundColor: palette.white,
      borderRadius: 10,
      overflow: 'hidden',
    },
    cardMine: { borderWidth: 1.8, borderColor: palette.primary },
    cardOther: { borderWidth: 1, borderColor: palette.border },
    alarmOutline: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      borderRadius: 10,
      borderWidth: 3,
      borderColor: palette.danger,
    },
    alarm: { color: palette.danger, fontSize: 12.5, fontWeight: '700', marginTop: 1 },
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
    name: { color: palette.ink, fontSize: 15, fontWeight: '700', lineHeight: 20 },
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
    divider: { height: 1, backgroundColor: palette.border },
  }),
)
