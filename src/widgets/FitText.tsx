// One line of text that shrinks to fit its width. Android does this itself; the web ignores
// adjustsFontSizeToFit, so there the size is worked out from the measured width.
import { useState, type ReactNode } from 'react'
import { Platform, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native'

import { Text } from '@/widgets/Text'

// Average advance of a bold digit or comma, in ems, for the system sans-serif fonts.
const CHAR_EM = 0.62

type Props = {
  children: ReactNode
  style: StyleProp<TextStyle>
  /** Smallest share of the style's font size it may shrink to. */
  minimumFontScale?: number
  /** Where the line sits in the width it measures (web). */
  align?: 'left' | 'center' | 'right'
  /** How far the system font scale may enlarge it; no limit unless given. */
  maxFontSizeMultiplier?: number
  testID?: string
}

/** The font size that lets `text` fit `width` on the web, within [base * minScale, base]. */
export function fittedFontSize(text: string, width: number, base: number, minScale: number) {
  const chars = Array.from(text).length
  if (width <= 0 || chars === 0) return base
  const fitting = width / (chars * CHAR_EM)
  return Math.max(base * minScale, Math.min(base, fitting))
}

export function FitText({
  children,
  style,
  minimumFontScale = 0.5,
  align = 'center',
  maxFontSizeMultiplier,
  testID,
}: Props) {
  const [width, setWidth] = useState(0)
  if (Platform.OS !== 'web') {
    return (
      <Text
        style={style}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        testID={testID}
      >
        {children}
      </Text>
    )
  }
  const flat = StyleSheet.flatten(style) ?? {}
  const base = flat.fontSize ?? 14
  const fontSize = fittedFontSize(String(children ?? ''), width, base, minimumFontScale)
  return (
    <View style={styles.measure} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Text
        style={[style, { fontSize, textAlign: align }]}
        numberOfLines={1}
        maxFontSizeMultiplier={maxFontSizeMultiplier}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({ measure: { alignSelf: 'stretch' } })
