// Small building blocks of the job screen's panels.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { fmt } from '@/format'
import { Palette } from '@/theme'
import { type IconName } from '@/widgets/common'
import { FitText } from '@/widgets/FitText'

/** One label/value line: the label in a fixed column, the value wrapping beside it. */
export function Kv({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={styles.kvValue}>{value}</Text>
    </View>
  )
}

type StatProps = { label: string; value: number; color: string; testID?: string }

/** One figure cell: the count large in its colour, shrunk to fit, the label under it. */
export function Stat({ label, value, color, testID }: StatProps) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${fmt(value)}`}>
      <FitText style={[styles.statValue, { color }]} testID={testID}>
        {fmt(value)}
      </FitText>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  )
}

type CommandButtonProps = {
  label: string
  icon: IconName
  color: string
  onPress: () => void
  disabled: boolean
  /** A small white progress circle stands in place of the icon. */
  spinning?: boolean
  testID: string
}

/** A command of the job: coloured, 48 high; no action while disabled. */
export function CommandButton({
  label,
  icon,
  color,
  onPress,
  disabled,
  spinning = false,
  testID,
}: CommandButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy: spinning }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
      ]}
    >
      {spinning ? (
        <ActivityIndicator size={18} color={Palette.white} accessibilityLabel="Kutilmoqda" />
      ) : (
        <MaterialCommunityIcons name={icon} size={20} color={Palette.white} />
      )}
      <Text style={styles.buttonLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  kvLabel: { width: 110, color: Palette.muted, fontSize: 14 },
  kvValue: { flex: 1, color: Palette.ink, fontSize: 14, fontWeight: '700' },
  stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  statValue: { fontSize: 24, fontWeight: '800' },
  statLabel: { color: Palette.muted, fontSize: 12, marginTop: 2 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  buttonLabel: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
})
