// The app's filled button: coloured, 48 high, radius 10, white icon and label; no action while
// disabled or busy. A busy button shows a small white progress circle in place of its icon, or
// in place of its label when it has no icon.
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { makeStyles, usePalette } from '@/theme'
import { TEXT_WAITING } from '@/texts'
import { type IconName } from '@/widgets/common'
import { Text } from '@/widgets/Text'

type Props = {
  label: string
  onPress: () => void
  icon?: IconName
  color?: string
  disabled?: boolean
  busy?: boolean
  testID?: string
  /** Where the button sits: full width unless the caller places it (a share of a row). */
  style?: StyleProp<ViewStyle>
}

export function FilledButton({
  label,
  onPress,
  icon,
  color,
  disabled = false,
  busy = false,
  testID,
  style,
}: Props) {
  const styles = useStyles()
  const palette = usePalette()
  const fill = color ?? palette.primary
  const isDisabled = disabled || busy
  const spinner = (
    <ActivityIndicator size={20} color={palette.white} accessibilityLabel={TEXT_WAITING} />
  )
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled, busy }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        style,
        isDisabled && styles.disabled,
        pressed && !isDisabled && styles.pressed,
      ]}
    >
      {icon !== undefined ? (
        busy ? (
          spinner
        ) : (
          <MaterialCommunityIcons name={icon} size={20} color={palette.white} aria-hidden />
        )
      ) : null}
      {icon === undefined && busy ? (
        spinner
      ) : (
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    button: {
      alignSelf: 'stretch',
      minHeight: 48,
      borderRadius: 10,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 12,
    },
    label: { color: palette.white, fontSize: 15, fontWeight: '600' },
    disabled: { opacity: 0.45 },
    pressed: { opacity: 0.85 },
  }),
)
