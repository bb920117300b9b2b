// The "SHOSHILINCH" tag of an urgent order: white on danger beside an order number; the job
// screen's order panel has the soft form, a fire and the word in danger on a light danger tint.
import { StyleSheet, Text, View } from 'react-native'

import { Palette, withAlpha } from '@/theme'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'

const TEXT_URGENT = 'SHOSHILINCH'

export function UrgentTag({ soft = false }: { soft?: boolean }) {
  if (soft) {
    return (
      <View style={[styles.tag, styles.soft]}>
        <Text style={[styles.text, styles.softText]} maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}>
          {`🔥 ${TEXT_URGENT}`}
        </Text>
      </View>
    )
  }
  return (
    <View style={[styles.tag, styles.solid]}>
      <Text style={[styles.text, styles.solidText]} maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}>
        {TEXT_URGENT}
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  solid: { backgroundColor: Palette.danger },
  soft: {
    backgroundColor: withAlpha(Palette.danger, 0.14),
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  text: { fontWeight: '800', letterSpacing: 0.5 },
  solidText: { color: Palette.white, fontSize: 11 },
  softText: { color: Palette.danger, fontSize: 12 },
})
