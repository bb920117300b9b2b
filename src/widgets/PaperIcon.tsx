// The icons that Paper's components draw (buttons, app bar actions, input adornments). Each one
// sits in a control with a name of its own, so the glyph is hidden from screen readers: Paper's
// own icon is an unnamed image on the web.
import { type ComponentProps } from 'react'
import { StyleSheet } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { type PaperProvider } from 'react-native-paper'

import { type IconName } from '@/widgets/common'

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>
type IconProps = Parameters<NonNullable<Settings['icon']>>[0]

function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      selectable={false}
      style={[{ lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      aria-hidden
    />
  )
}

/** The Paper provider's settings of the app: its icons drawn by `PaperIcon`. */
export const PAPER_SETTINGS: Settings = { icon: (props) => <PaperIcon {...props} /> }

const styles = StyleSheet.create({
  mirrored: { transform: [{ scaleX: -1 }] },
})
