// The alarm lines at the top of the board and of the job screen: one per machine of the operator
// that stopped, each with "Tushunarli", which silences it and hides it until its condition clears.
// Screen readers hear a line as it comes.
import { memo } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { alarmCenter } from '@/alarms/alarmCenter'
import { type AlarmLine } from '@/alarms/alarmRules'
import { useAlarmLines } from '@/alarms/useAlarmFeed'
import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

export const TEXT_ACKNOWLEDGE = 'Tushunarli'

export const AlarmBanner = memo(function AlarmBanner({ testID }: { testID: string }) {
  const styles = useStyles()
  const lines = useAlarmLines()
  return (
    <View accessibilityRole="alert" aria-live="assertive" testID={testID}>
      {lines.length > 0 ? (
        <View style={styles.banner}>
          {lines.map((line) => (
            <AlarmRow key={line.key} line={line} />
          ))}
        </View>
      ) : null}
    </View>
  )
})

function AlarmRow({ line }: { line: AlarmLine }) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View style={styles.row} testID={`alarm.line.${line.deviceId}`}>
      <MaterialCommunityIcons name="alert" size={22} color={palette.white} aria-hidden />
      <Text style={styles.text}>{line.text}</Text>
      <Pressable
        onPress={() => alarmCenter.acknowledge(line.deviceId)}
        accessibilityRole="button"
        accessibilityLabel={TEXT_ACKNOWLEDGE}
        accessibilityHint={line.text}
        testID={`alarm.line.${line.deviceId}.ack`}
        style={({ pressed }) => [styles.ack, pressed && styles.pressed]}
      >
        <Text style={styles.ackText}>{TEXT_ACKNOWLEDGE}</Text>
      </Pressable>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    banner: {
      backgroundColor: palette.danger,
      paddingHorizontal: 12,
      paddingVertical: 4,
    },
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 56 },
    text: { flex: 1, color: palette.white, fontSize: 16, fontWeight: '700' },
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
  }),
)
