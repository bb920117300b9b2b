/*
 * Draws a centred, stateless placeholder from its props alone: an icon in a round disc, a title
 * and an optional smaller line, with colours from the palette.
 */
import { StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

/**
 * Derived from the glyph map's keys, so a name missing from the map fails type checking.
 */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap

/**
 * Null and undefined both drop the subtitle; an empty string still mounts its Text, with the top
 * margin.
 */
type EmptyStateProps = { icon: IconName; title: string; subtitle?: string | null }

/** The common view of empty lists, failures and a job that is gone. */
export function EmptyState({ icon, title, subtitle }: EmptyStateProps) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View style={styles.wrap} accessibilityRole="summary">
      <View style={styles.circle}>
        <MaterialCommunityIcons name={icon} size={34} color={palette.muted} aria-hidden />
      </View>
      <Text style={styles.title}>{title}</Text>
      {subtitle != null ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </View>
  )
}

/**
 * The circle's radius must stay half its side (36 of 72), or it stops being round.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    wrap: { margin: 32, alignItems: 'center', justifyContent: 'center' },
    circle: {
      width: 72,
      height: 72,
      borderRadius: 36,
      backgroundColor: palette.fill,
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: 14,
    },
    title: { color: palette.ink, fontSize: 16, fontWeight: '600', textAlign: 'center' },
    subtitle: { color: palette.textSecondary, fontSize: 13, textAlign: 'center', marginTop: 6 },
  }),
)
