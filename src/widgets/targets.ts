// Everything an operator taps is at least 48 × 48 (logical pixels): presses are made with gloves
// and in a hurry. Paper's own buttons are 40 high; the places that draw them set these styles.
import { StyleSheet } from 'react-native'

export const MIN_TARGET = 48

export const targetStyles = StyleSheet.create({
  /** `contentStyle` of a Paper button. */
  paperButton: { minHeight: MIN_TARGET },
  /** `style` of a text field's icon. */
  fieldIcon: { width: MIN_TARGET, height: MIN_TARGET, margin: 0 },
})
