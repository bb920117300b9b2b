// The "SHOSHILINCH" tag of an urgent order: white on danger beside an order number; the job
// screen's order panel has the soft form, a fire and the word in danger on a light danger tint.
import { StyleSheet, View } from 'react-native'

import { withAlpha, makeStyles } from '@/theme'
import { FixedText } from '@/widgets/FixedText'

const TEXT_URGENT = 'SHOSHILINCH'

export function UrgentTag({ soft = false }: { soft?: boolean }) {
  const styles = useStyles()
  if (soft) {
    return (
      <View style={[styles.tag, styles.soft]}>
        <FixedText style={[styles.text, styles.softText]}>{`🔥 ${TEXT_URGENT}`}</FixedText>
      </View>
    )
  }
  return (
    <View style={[styles.tag, styles.solid]}>
      <FixedText style={[styles.text, styles.solidText]}>{TEXT_URGENT}</FixedText>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
    solid: { backgroundColor: palette.danger },
    soft: {
      backgroundColor: withAlpha(palette.danger, 0.14),
      paddingHorizontal: 8,
      paddingVertical: 3,
    },
    text: { fontWeight: '800', letterSpacing: 0.5 },
    solidText: { color: palette.white, fontSize: 11 },
    softText: { color: palette.danger, fontSize: 12 },
  }),
)
