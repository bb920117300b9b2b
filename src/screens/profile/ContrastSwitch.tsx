// "Yuqori kontrast": the operator's own switch for the high-contrast palette, kept on this device.
// While the device itself asks for more contrast the palette is on whatever the switch says; the
// switch then shows it on, and cannot turn it off.
import { useSyncExternalStore } from 'react'
import {
  Platform,
  Pressable,
  StyleSheet,
  Switch,
  View,
  type NativeSyntheticEvent,
} from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { ContrastService } from '@/services/contrastService'
import { makeStyles, usePalette } from '@/theme'
import { MIN_TARGET } from '@/widgets/targets'
import { Text } from '@/widgets/Text'

const TEXT_TITLE = 'Yuqori kontrast'
const TEXT_BY_DEVICE = "Qurilma sozlamasi bo'yicha yoqilgan"

const service = ContrastService.instance
const subscribe = (listener: () => void) => service.subscribe(listener)
const read = () => service.state
const choose = (on: boolean) => void service.choose(on).catch(() => undefined)

type SwitchProps = {
  value: boolean
  disabled: boolean
  onValueChange: (on: boolean) => void
  label: string
  testID: string
}

/**
 * The switch of the web build, drawn here: the browser's own (react-native-web's) sizes its thumb
 * and track from the control's height, so a control 48 high for the finger draws its thumb above
 * the track. This one is a 48 × 48 target with the track and its thumb inside, and takes Space
 * and Enter like a switch.
 */
function WebSwitch({ value, disabled, onValueChange, label, testID }: SwitchProps) {
  const styles = useStyles()
  const palette = usePalette()
  const flip = () => {
    if (!disabled) onValueChange(!value)
  }
  const onKeyDown = (e: NativeSyntheticEvent<{ key: string }> & { preventDefault(): void }) => {
    if (e.nativeEvent.key !== ' ') return
    e.preventDefault()
    flip()
  }
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={flip}
      {...{ onKeyDown }}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.track,
          { backgroundColor: value ? palette.primary : palette.borderStrong },
          disabled && styles.disabled,
        ]}
        testID={`${testID}.track`}
      >
        <View style={[styles.thumb, value && styles.thumbOn]} testID={`${testID}.thumb`} />
      </View>
    </Pressable>
  )
}

const TRACK_WIDTH = 40
const TRACK_HEIGHT = 24
const THUMB = 18
const THUMB_GAP = (TRACK_HEIGHT - THUMB) / 2

export function ContrastSwitch() {
  const styles = useStyles()
  const palette = usePalette()
  const { isAskedByDevice, isChosen } = useSyncExternalStore(subscribe, read)
  return (
    <View style={styles.card} testID="profile.contrast">
      <MaterialCommunityIcons
        name="contrast-circle"
        size={22}
        color={palette.textSecondary}
        aria-hidden
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{TEXT_TITLE}</Text>
        {isAskedByDevice ? <Text style={styles.note}>{TEXT_BY_DEVICE}</Text> : null}
      </View>
      {Platform.OS === 'web' ? (
        <WebSwitch
          value={isAskedByDevice || isChosen}
          disabled={isAskedByDevice}
          onValueChange={choose}
          label={TEXT_TITLE}
          testID="profile.contrast.switch"
        />
      ) : (
        <Switch
          value={isAskedByDevice || isChosen}
          disabled={isAskedByDevice}
          onValueChange={choose}
          accessibilityLabel={TEXT_TITLE}
          trackColor={{ false: palette.borderStrong, true: palette.primary }}
          thumbColor={palette.white}
          style={styles.switch}
          testID="profile.contrast.switch"
        />
      )}
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    card: {
      marginTop: 14,
      minHeight: 56,
      paddingHorizontal: 14,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      backgroundColor: palette.white,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
    },
    texts: { flex: 1, paddingVertical: 8 },
    title: { color: palette.ink, fontSize: 15 },
    note: { color: palette.textSecondary, fontSize: 13, marginTop: 2 },
    switch: { minHeight: MIN_TARGET, minWidth: MIN_TARGET },
    target: {
      minWidth: MIN_TARGET,
      minHeight: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    track: {
      width: TRACK_WIDTH,
      height: TRACK_HEIGHT,
      borderRadius: TRACK_HEIGHT / 2,
      justifyContent: 'center',
      paddingHorizontal: THUMB_GAP,
    },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      backgroundColor: palette.white,
    },
    thumbOn: { alignSelf: 'flex-end' },
    disabled: { opacity: 0.6 },
  }),
)
