import { StyleSheet, View } from 'react-native'

import { makeStyles } from '@/theme'
import { Text } from '@/widgets/Text'

type TileProps = {
  size: number
  radius?: number
  /** The initial's size; half the tile unless given. */
  letterSize?: number
}

/** The logo tile with the brand initial. */
export function BrandTile({ size, radius = 18, letterSize = size * 0.5 }: TileProps) {
  const styles = useStyles()
  return (
    <View style={[styles.tile, { width: size, height: size, borderRadius: radius }]}>
      <Text style={[styles.letter, { fontSize: letterSize }]}>O</Text>
    </View>
  )
}

/** The logo tile with the brand initial, and the brand word below it. */
export function BrandMark({ size = 72 }: { size?: number }) {
  const styles = useStyles()
  return (
    <View style={styles.wrap}>
      <BrandTile size={size} />
      <Text style={styles.word}>ORVANE</Text>
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    wrap: { alignItems: 'center' },
    tile: {
      backgroundColor: palette.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    letter: { color: palette.white, fontWeight: '900' },
    word: { marginTop: 14, color: palette.ink, fontWeight: '900', fontSize: 22, letterSpacing: 3 },
  }),
)
