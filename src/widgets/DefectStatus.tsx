// The defect allowance on screen: the warning band and the strip of three figures.
import { StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { DefectInfo } from '@/models/defectInfo'
import { makeStyles, type PaletteColours, usePalette } from '@/theme'
import { FitText } from '@/widgets/FitText'
import { FixedText } from '@/widgets/FixedText'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'
import { useFigureTone } from '@/widgets/oldFigures'
import { Text } from '@/widgets/Text'

/**
 * Shared by both widgets, so one `DefectInfo` drives the band and the strip alike; the strip adds
 * `unfiled` on top of it.
 */
type Props = {
  info: DefectInfo
  /** The smaller form used on the board's cards and in the start panel. */
  compact?: boolean
}

/** The warning band; takes no space while the allowance is not nearly used up. */
export function DefectBanner({ info, compact = false }: Props) {
  // Both hooks run before the early return below: React needs the same hooks in the same order on
  // every render, whether or not there is a text to show.
  const styles = useStyles()
  const palette = usePalette()
  const text = info.bannerText
  // Only null hides the band; an empty string would still draw it, with the icon and no words.
  if (text === null) return null
  // Picks the icon as well as the ground colour, so the two levels differ in shape too, not by
  // colour alone. Whatever has a text but is not critical gets the warning look.
  const critical = info.critical
  return (
    <View
      testID="defect-banner"
      accessibilityRole="alert"
      accessibilityLabel={text}
      style={[
        styles.banner,
        compact ? styles.bannerCompact : styles.bannerFull,
        { backgroundColor: critical ? palette.danger : palette.warning },
      ]}
    >
      <MaterialCommunityIcons
        name={critical ? 'phone-ring' : 'alert'}
        size={compact ? 15 : 22}
        color={palette.white}
        aria-hidden
      />
      <Text
        style={[styles.bannerText, compact ? styles.bannerTextCompact : styles.bannerTextFull]}
        numberOfLines={compact ? 4 : 6}
        ellipsizeMode="tail"
        // the compact band sits in a card of fixed height
        maxFontSizeMultiplier={compact ? FIXED_TEXT_SCALE_MAX : undefined}
      >
        {text}
      </Text>
    </View>
  )
}

/**
 * The order of the checks matters: without a limit the other flags are not looked at, and critical
 * comes before near, so an info with both flags set is drawn in danger, not warning.
 */
function remainingColor(info: DefectInfo, palette: PaletteColours): string {
  if (!info.isLimited) return palette.muted
  if (info.critical) return palette.danger
  if (info.near) return palette.warning
  return palette.success
}

/**
 * Produced, defects and what is left of the allowance, in three equal cells. With `unfiled` above
 * 0 the defects' caption tells how many have no reason filed yet.
 */
export function DefectStrip({ info, compact = false, unfiled = 0 }: Props & { unfiled?: number }) {
  const styles = useStyles()
  const palette = usePalette()
  // Taken off the class and called bare, so `n` must stay a static function that does not use
  // `this`.
  const n = DefectInfo.n
  // Null here gives the dash and the "chegara yo‘q" caption, while the cell's colour goes by
  // `info.isLimited`; the two have to agree, or a dash would show in a limit's colour.
  const limit = info.limit
  const tone = useFigureTone()
  // The defects' caption shows one fact, unfiled reasons first: with `unfiled` 2 and `otherQty` 3
  // it is "Sababsiz" with 2; with 0 and 3 it is "+3 boshqa bosqich"; with 0 and 0 it is "shu
  // ishda".
  const cells: CellProps[] = [
    { label: 'FAKT', value: n(info.produced), caption: 'qilindi', color: tone(palette.success) },
    {
      label: 'BRAK',
      value: n(info.made),
      caption:
        unfiled > 0
          ? `Sababsiz: ${n(unfiled)}`
          : info.otherQty > 0
            ? `+${n(info.otherQty)} boshqa bosqich`
            : 'shu ishda',
      color: tone(palette.danger),
    },
    {
      label: 'RUXSAT QOLDI',
      value: limit !== null ? n(limit.remaining) : '—',
      caption: limit !== null ? `${n(limit.allowed)} dan` : 'chegara yo‘q',
      color: tone(remainingColor(info, palette)),
    },
  ]
  // Labels serve as keys, so they must stay distinct. Of the three cells, index 2 is the last and
  // goes without a divider.
  return (
    <View testID="defect-strip" style={styles.strip}>
      {cells.map((cell, i) => (
        <Cell key={cell.label} {...cell} compact={compact} last={i === cells.length - 1} />
      ))}
    </View>
  )
}

/**
 * `value` and `caption` arrive as finished text, so a cell does no formatting or choosing of its
 * own.
 */
type CellProps = { label: string; value: string; caption: string; color: string }

/**
 * The cell is one accessible element, so a screen reader speaks label, value and caption as a
 * single phrase instead of stopping at three separate texts.
 */
function Cell({
  label,
  value,
  caption,
  color,
  compact,
  last,
}: CellProps & { compact: boolean; last: boolean }) {
  const styles = useStyles()
  return (
    <View
      style={[styles.cell, compact ? styles.cellCompact : styles.cellFull, !last && styles.divider]}
      accessible
      accessibilityLabel={`${label}: ${value}, ${caption}`}
    >
      <FixedText style={styles.label} numberOfLines={1}>
        {label}
      </FixedText>
      <FitText
        style={[styles.value, compact ? styles.valueCompact : styles.valueFull, { color }]}
        maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX}
      >
        {value}
      </FitText>
      <FixedText style={styles.caption} numberOfLines={1} ellipsizeMode="tail">
        {caption}
      </FixedText>
    </View>
  )
}

/**
 * Declared below the components that call it, which works because they run only at render, after
 * the module has loaded. Each base style is paired with a Compact or Full one; the band's ground
 * and the figure's colour depend on the data and are added inline.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    banner: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
    bannerCompact: { gap: 6, paddingHorizontal: 8, paddingVertical: 5, borderRadius: 6 },
    bannerFull: { gap: 10, paddingHorizontal: 14, paddingVertical: 12, borderRadius: 10 },
    bannerText: { flex: 1, color: palette.white, fontWeight: '700' },
    bannerTextCompact: { fontSize: 11.5, lineHeight: 14 },
    bannerTextFull: { fontSize: 14, lineHeight: 19 },
    strip: {
      flexDirection: 'row',
      alignSelf: 'stretch',
      backgroundColor: palette.white,
      borderTopWidth: 1,
      borderBottomWidth: 1,
      borderColor: palette.border,
    },
    cell: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
    cellCompact: { paddingVertical: 6 },
    cellFull: { paddingVertical: 12 },
    divider: { borderRightWidth: 1, borderRightColor: palette.border },
    label: { color: palette.muted, fontSize: 11, fontWeight: '600', letterSpacing: 0.6 },
    value: { fontWeight: '800', marginVertical: 2 },
    valueCompact: { fontSize: 20, lineHeight: 26 },
    valueFull: { fontSize: 28, lineHeight: 36 },
    caption: { color: palette.textSecondary, fontSize: 12 },
  }),
)
