// The alarm band at the top of every signed-in screen. It stands whenever a machine of the
// operator runs a job (the moments an alarm can come) or an alarm line is waiting, always one line
// high, so that nothing under a finger moves when an alarm comes: with no alarm it says in a
// neutral colour that the alarm watches; an alarm fills the same band with the newest line and its
// "Tushunarli", and "Yana N ta signal" when more are waiting, which opens them all in a dialog.
// A line's text opens the job of its machine. Screen readers hear a line as it comes.
import { memo, useState } from 'react'
import { Pressable, ScrollView, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Portal } from 'react-native-paper'

import { alarmCenter } from '@/alarms/alarmCenter'
import { type AlarmLine } from '@/alarms/alarmRules'
import { useAlarmView } from '@/alarms/useAlarms'
import { makeStyles, usePalette } from '@/theme'
import { Dialog } from '@/widgets/Dialog'
import { Text } from '@/widgets/Text'

export const TEXT_ACKNOWLEDGE = 'Tushunarli'
const TEXT_ALARMS = 'Signallar'
const TEXT_CLOSE = 'Yopish'

/** The height of the band, with or without an alarm. */
export const ALARM_BAND_HEIGHT = 56

export const watchingText = (machines: number) => `Signal kuzatuvi: ${machines} ta stanok`
export const moreText = (more: number) => `Yana ${more} ta signal`

type Props = {
  testID: string
  /** Opens the job of a line's machine. */
  onOpen: (line: AlarmLine) => void
}

export const AlarmBanner = memo(function AlarmBanner({ testID, onOpen }: Props) {
  const styles = useStyles()
  const palette = usePalette()
  const { lines, watching } = useAlarmView()
  const [listOpen, setListOpen] = useState(false)
  const newest = lines[0]
  // The list closes once one alarm or none is left: more coming later do not open it again.
  if (listOpen && lines.length <= 1) setListOpen(false)
  const isOpen = listOpen && lines.length > 1
  return (
    <View testID={testID}>
      {newest !== undefined ? (
        // Only an alarm is an alert: the watching words change with the running machines and
        // must not break into what a screen reader is saying.
        <View
          style={[styles.band, styles.alarm]}
          accessibilityRole="alert"
          aria-live="assertive"
          testID="alarm.active"
        >
          <AlarmRow line={newest} onOpen={onOpen} />
          {lines.length > 1 ? (
            <Pressable
              onPress={() => setListOpen(true)}
              accessibilityRole="button"
              testID="alarm.more"
              style={({ pressed }) => [styles.more, pressed && styles.pressed]}
            >
              <Text style={styles.moreText}>{moreText(lines.length - 1)}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : watching > 0 ? (
        <View style={[styles.band, styles.watching]} testID="alarm.watching">
          <MaterialCommunityIcons
            name="check-circle-outline"
            size={20}
            color={palette.textSecondary}
            aria-hidden
          />
          <Text style={styles.watchingText} numberOfLines={1}>
            {watchingText(watching)}
          </Text>
        </View>
      ) : null}
      {isOpen ? (
        <AlarmList
          lines={lines}
          onOpen={(line) => {
            setListOpen(false)
            onOpen(line)
          }}
          onClose={() => setListOpen(false)}
        />
      ) : null}
    </View>
  )
})

function AlarmRow({ line, onOpen }: { line: AlarmLine; onOpen: (line: AlarmLine) => void }) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View style={styles.row} testID={`alarm.line.${line.deviceId}`}>
      <Pressable
        onPress={() => onOpen(line)}
        accessibilityRole="link"
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="alert" size={22} color={palette.white} aria-hidden />
        <Text style={styles.text} numberOfLines={1}>
          {line.text}
        </Text>
      </Pressable>
      <Pressable
        onPress={() => alarmCenter.acknowledge(line.deviceId)}
        accessibilityRole="button"
        accessibilityHint={line.text}
        testID={`alarm.line.${line.deviceId}.ack`}
        style={({ pressed }) => [styles.ack, pressed && styles.pressed]}
      >
        <Text style={styles.ackText}>{TEXT_ACKNOWLEDGE}</Text>
      </Pressable>
    </View>
  )
}

type ListProps = {
  lines: readonly AlarmLine[]
  onOpen: (line: AlarmLine) => void
  onClose: () => void
}

/** Every alarm waiting, the newest first, each with its own "Tushunarli". */
function AlarmList({ lines, onOpen, onClose }: ListProps) {
  const styles = useStyles()
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} testID="alarm.list">
        <Dialog.Title>{TEXT_ALARMS}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.list}>
            {lines.map((line) => (
              <View key={line.key} style={[styles.alarm, styles.listRow]}>
                <AlarmRow line={line} onOpen={onOpen} />
              </View>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
        <Dialog.Actions>
          <Dialog.TextButton onPress={onClose} testID="alarm.list.close">
            {TEXT_CLOSE}
          </Dialog.TextButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    band: {
      height: ALARM_BAND_HEIGHT,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      paddingHorizontal: 12,
    },
    alarm: { backgroundColor: palette.danger },
    watching: {
      backgroundColor: palette.fill,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: palette.border,
    },
    watchingText: { flex: 1, color: palette.textSecondary, fontSize: 15, fontWeight: '600' },
    row: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
    open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48 },
    text: { flex: 1, color: palette.white, fontSize: 16, fontWeight: '700' },
    more: {
      minHeight: 48,
      paddingHorizontal: 12,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    moreText: { color: palette.white, fontSize: 15, fontWeight: '700' },
    ack: {
      minHeight: 48,
      minWidth: 48,
      paddingHorizontal: 16,
      borderRadius: 10,
      backgroundColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.85 },
    ackText: { color: palette.danger, fontSize: 15, fontWeight: '700' },
    area: { paddingHorizontal: 0 },
    list: { gap: 8, padding: 12 },
    listRow: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 4 },
  }),
)
