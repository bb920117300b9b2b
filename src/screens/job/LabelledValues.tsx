// Small building blocks of the job screen's panels.
import { StyleSheet, View } from 'react-native'

import { fmt } from '@/format'
import { makeStyles } from '@/theme'
import { FitText } from '@/widgets/FitText'
import { FixedText } from '@/widgets/FixedText'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'
import { Text } from '@/widgets/Text'

/** One label/value line: the label in a fixed column, the value wrapping beside it. */
export function Kv({ label, value }: { label: string; value: string }) {
  const styles = useStyles()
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
  const styles = useStyles()
  return (
    <View style={styles.stat} accessibilityLabel={`${label}: ${fmt(value)}`}>
      <FitText
        style={[styles.statValue, { color }]}
        testID={testID}
        maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}
      >
        {fmt(value)}
      </FitText>
      <FixedText style={styles.statLabel}>{label}</FixedText>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    kv: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
    kvLabel: { width: 110, color: palette.muted, fontSize: 14 },
    kvValue: { flex: 1, color: palette.ink, fontSize: 14, fontWeight: '700' },
    stat: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
    statValue: { fontSize: 24, fontWeight: '800' },
    statLabel: { color: palette.muted, fontSize: 12, marginTop: 2 },
  }),
)
