// The look the two reason dialogs share ("Pauza sababi", "Brak sababi"): the dialog, its title and
// scroll area, and one large button per reason, edged and tinted in the dialog's own colour.
import { type ViewStyle } from 'react-native'

import { type PaletteColours } from '@/theme'

/** Reasons are chosen with gloves, often at arm's length: taller than the usual target. */
export const REASON_HEIGHT = 56

/** The shared styles, the reason buttons edged in `edge` on `tint`; for StyleSheet.create. */
export function reasonDialogStyles(palette: PaletteColours, edge: string, tint: string) {
  return {
    dialog: { backgroundColor: palette.white, borderRadius: 14, maxHeight: '90%' } as ViewStyle,
    title: { color: palette.ink, fontSize: 18, fontWeight: '700' as const },
    area: { borderColor: palette.border, paddingHorizontal: 16 },
    reason: {
      minHeight: REASON_HEIGHT,
      justifyContent: 'center' as const,
      paddingHorizontal: 16,
      borderRadius: 10,
      borderWidth: 1.5,
      borderColor: edge,
      backgroundColor: tint,
    },
    pressed: { opacity: 0.8 },
    reasonText: { color: palette.ink, fontSize: 16, fontWeight: '600' as const },
  }
}
