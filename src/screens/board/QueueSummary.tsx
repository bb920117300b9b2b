// The body of a machine card without a job in work: the next job of the queue with its start
// button and the rest of the queue behind "+N", or, with an empty queue, the session's close.
import { useContext } from 'react'
import { StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Button } from 'react-native-paper'

import { fmt } from '@/format'
import { type Job } from '@/models/job'
import { type Session } from '@/models/machine'
import { TEXT_QUEUE_EMPTY, TEXT_START, waitingFor } from '@/texts'
import { makeStyles, usePalette } from '@/theme'
import { FixedText } from '@/widgets/FixedText'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'
import { UrgentTag } from '@/widgets/UrgentTag'

import { BoardCommandsContext } from './boardCommands'
import { useCardStyles } from './cardStyles'

const TEXT_NEXT = 'NAVBATDAGI'
const TEXT_STOP = 'Sessiyani yopish'

/**
 * The length of the queue picks one of two bodies. With an empty queue the session decides whether
 * a stop button joins the text; with jobs waiting the session is not looked at. Nothing is kept in
 * state here: presses go to the commands from the context, a start by the job's id, a stop and the
 * "+N" list by the machine's. With three jobs queued the first is offered and the button beside it
 * reads "+2".
 */
export function QueueSummary({
  deviceId,
  queue,
  session,
}: {
  deviceId: string
  /**
   * Taken in the order given: the first entry is the one offered for starting, so sorting has to
   * happen before the queue gets here.
   */
  queue: readonly Job[]
  session: Session | null
}) {
  const styles = useStyles()
  const cardStyles = useCardStyles()
  const palette = usePalette()
  // The board provides one value for its cards, so busy is shared: a command running for one
  // machine disables start and stop on the others too. The "+N" button does not look at busy and
  // can still be pressed meanwhile.
  const { busy, quickStart, stopSession, openPending } = useContext(BoardCommandsContext)
  if (queue.length === 0) {
    return (
      <View style={[cardStyles.body, styles.centred]}>
        <MaterialCommunityIcons name="tray" size={28} color={palette.muted} aria-hidden />
        <FixedText style={styles.emptyQueue}>{TEXT_QUEUE_EMPTY}</FixedText>
        {session !== null ? (
          <Button
            mode="outlined"
            icon="stop"
            testID={`board.machine.${deviceId}.stop`}
            accessibilityLabel={TEXT_STOP}
            disabled={busy}
            onPress={() => stopSession(deviceId)}
            textColor={palette.danger}
            style={[styles.stop, busy && styles.stopDisabled]}
            contentStyle={cardStyles.buttonContent}
            maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}
          >
            {TEXT_STOP}
          </Button>
        ) : null}
      </View>
    )
  }
  // The early return above guarantees a first element here; moving this line over it would read id
  // from undefined when the queue is empty.
  const next = queue[0]
  // Held in a constant so that the null check at onPress still narrows the type inside the press
  // callback.
  const id = next.id
  const reasons = next.blockedReasons
  // All three conditions must hold. A job with id 5, no reasons and no command running can start.
  // With a reason the button is disabled and the reasons are shown above it; with a null id it is
  // disabled without a text of its own, and gets no press handler either.
  const canStart = !busy && id !== null && reasons.length === 0
  return (
    <View style={cardStyles.body}>
      <FixedText style={styles.caption}>{TEXT_NEXT}</FixedText>
      <View style={cardStyles.row}>
        <FixedText style={styles.orderNext} numberOfLines={1} ellipsizeMode="tail">
          {next.orderNumber}
        </FixedText>
        {next.isUrgentQueued ? <UrgentTag /> : null}
      </View>
      <FixedText style={cardStyles.secondary} numberOfLines={1} ellipsizeMode="tail">
        {`${next.product} · ${fmt(next.plannedQty)} dona`}
      </FixedText>
      {reasons.length > 0 ? (
        <FixedText style={styles.blocked} numberOfLines={2} ellipsizeMode="tail">
          {waitingFor(reasons)}
        </FixedText>
      ) : null}
      <View style={[cardStyles.row, styles.buttons]}>
        <Button
          mode="contained"
          icon="play"
          testID={`board.machine.${deviceId}.start`}
          accessibilityLabel={TEXT_START}
          disabled={!canStart}
          onPress={id === null ? undefined : () => quickStart(id)}
          buttonColor={palette.success}
          textColor={palette.white}
          style={cardStyles.grow}
          contentStyle={cardStyles.buttonContent}
          maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}
        >
          {TEXT_START}
        </Button>
        {queue.length > 1 ? (
          <Button
            mode="outlined"
            compact
            testID={`board.machine.${deviceId}.more`}
            accessibilityLabel={`+${queue.length - 1}`}
            onPress={() => openPending(deviceId)}
            style={styles.more}
            contentStyle={cardStyles.buttonContent}
            maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}
          >
            {`+${String(queue.length - 1)}`}
          </Button>
        ) : null}
      </View>
    </View>
  )
}

/**
 * stopDisabled has to follow stop in the button's style list, since the later borderColor wins.
 * The auto top margin of buttons takes up the free height of the body, which keeps the row at the
 * bottom whether or not the blocked text is drawn.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    centred: { alignItems: 'center', justifyContent: 'center', gap: 4 },
    emptyQueue: { color: palette.muted, fontSize: 13.5, textAlign: 'center' },
    stop: { marginTop: 6, borderColor: palette.danger },
    stopDisabled: { borderColor: palette.border },
    caption: { color: palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.4 },
    orderNext: {
      flex: 1,
      color: palette.ink,
      fontSize: 16,
      fontWeight: '700',
      lineHeight: 21,
      marginTop: 2,
    },
    blocked: { color: palette.danger, fontSize: 12.5, lineHeight: 16, marginTop: 2 },
    buttons: { marginTop: 'auto', paddingTop: 6, gap: 8 },
    more: { minWidth: 56 },
  }),
)
