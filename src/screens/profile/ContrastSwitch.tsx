// "Yuqori kontrast": the operator's own switch for the high-contrast palette, kept on this device.
// While the device itself asks for more contrast the palette is on whatever the switch says; the
// switch then shows it on, and cannot turn it off.
import { useSyncExternalStore } from 'react'
import { StyleSheet, Switch, View } from 'react-native'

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
      <Switch
        value={isAskedByDevice || isChosen}
        disabled={isAskedByDevice}
        onValueChange={(on) => void service.choose(on).catch(() => undefined)}
        accessibilityLabel={TEXT_TITLE}
        trackColor={{ false: palette.borderStrong, true: palette.primary }}
        thumbColor={palette.white}
        // The web's switch takes the thumb colour of its "on" state under a name of its own.
        {...{ activeThumbColor: palette.white }}
        style={styles.switch}
        testID="profile.contrast.switch"
      />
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
  }),
)
