// Styles that both summaries of a machine card use: the body under the header and its rows.
import { StyleSheet } from 'react-native'

import { makeStyles } from '@/theme'

export const useCardStyles = makeStyles((palette) =>
  StyleSheet.create({
    body: { flex: 1, paddingHorizontal: 14, paddingTop: 8, paddingBottom: 10, overflow: 'hidden' },
    row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    grow: { flex: 1 },
    secondary: { color: palette.textSecondary, fontSize: 13, lineHeight: 18 },
    buttonContent: { height: 48 },
  }),
)
