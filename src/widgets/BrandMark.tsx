import { StyleSheet, Text, View } from 'react-native'

import { Palette } from '@/theme'

/** The logo tile with the brand initial, and the brand word below it. */
export function BrandMark({ size = 72 }: { size?: number }) {
  return (
    <View style={styles.wrap}>
      <View style={[styles.tile, { width: size, height: size }]}>
        <Text style={[styles.letter, { fontSize: size * 0.5 }]}>O</Text>
      </View>
      <Text style={styles.word}>ORVANE</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  tile: {
    borderRadius: 18,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: Palette.white, fontWeight: '900' },
  word: { marginTop: 14, color: Palette.ink, fontWeight: '900', fontSize: 22, letterSpacing: 3 },
})
