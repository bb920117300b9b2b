import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { Palette } from '@/theme'

export type IconName = keyof typeof MaterialCommunityIcons.glyphMap

type EmptyStateProps = { icon: IconName; title: string; subtitle?: string | null }

/** The common view of empty lists, failures and a job that is gone. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  return (
    <View style={styles.wrap} accessibilityRole="summary">
      <View style={styles.circle}>
        <MaterialCommunityIcons name={icon} size={34} color={Palette.muted} />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle != null ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { margin: 32, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Palette.fill,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  title: { color: Palette.ink, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  subtitle: { color: Palette.textSecondary, fontSize: 13, textAlign: 'center', marginTop: 6 },
})

type PrimaryButtonProps = {
  label: string
  onPress: () => void
  disabled?: boolean
  busy?: boolean
  testID?: string
  color?: string
  icon?: IconName
}

/** The full-width primary action: 48 high, radius 10; a white progress circle while busy. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  busy,
  testID,
  color = Palette.primary,
  icon,
}: PrimaryButtonProps) {
  const isDisabled = Boolean(disabled || busy)
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy: Boolean(busy) }}
      style={({ pressed }) => [
        buttonStyles.primary,
        { backgroundColor: color },
        isDisabled && buttonStyles.disabled,
        pressed && !isDisabled && buttonStyles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={20} color={Palette.white} accessibilityLabel="Kutilmoqda" />
      ) : (
        <View style={buttonStyles.row}>
          {icon ? <MaterialCommunityIcons name={icon} size={20} color={Palette.white} /> : null}
          <Text style={buttonStyles.primaryLabel}>{label}</Text>
        </View>
      )}
    </Pressable>
  )
}

const buttonStyles = StyleSheet.create({
  primary: {
    alignSelf: 'stretch',
    minHeight: 48,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  primaryLabel: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
})
