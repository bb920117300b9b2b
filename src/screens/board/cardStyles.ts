// Styles that both summaries of a machine card use: the body under the header and its rows.
import { StyleSheet } from 'react-native'

import { Palette } from '@/theme'

export const cardStyles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 10, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  secondary: { color: Palette.textSecondary, fontSize: 13, lineHeight: 18 },
  buttonContent: { height: 48 },
})
