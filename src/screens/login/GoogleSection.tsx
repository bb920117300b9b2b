// The login screen's Google sign-in, under an "yoki" divider; shown only when the service has it.
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import { makeStyles, usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

/**
 * Both values belong to the parent. The section only reports a tap and draws what it is told, so
 * whoever starts the sign-in must also set `isBusy` back to false when it ends without leaving the
 * screen, or the button stays disabled.
 */
type Props = {
  /** A Google sign-in is in flight: the button waits with a progress circle. */
  isBusy: boolean
  /**
   * Not called while `isBusy` is true, since the Pressable is disabled then.
   */
  onPress: () => void
}

/**
 * While busy, the progress circle takes the place of the "G" only. Both are 18 in size and the
 * label stays, so the button changes little as a sign-in starts or ends.
 */
export function GoogleSection({ isBusy, onPress }: Props) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <View>
      <View style={styles.dividerRow}>
        <View style={styles.dividerLine} />
        <Text style={styles.dividerText}>yoki</Text>
        <View style={styles.dividerLine} />
      </View>
      <Pressable
        testID="login.google"
        accessibilityRole="button"
        accessibilityLabel="Google bilan kirish"
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        disabled={isBusy}
        onPress={onPress}
        style={({ pressed }) => [
          styles.google,
          isBusy && styles.googleDisabled,
          pressed && styles.googlePressed,
        ]}
      >
        {isBusy ? (
          <ActivityIndicator size={18} color={palette.primary} />
        ) : (
          <Text style={styles.googleG}>G</Text>
        )}
        <Text style={styles.googleLabel}>Google bilan kirish</Text>
      </Pressable>
    </View>
  )
}

/**
 * `minHeight` rather than a fixed height lets the button grow with larger text. The two divider
 * lines share equally the width the word between them leaves.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    dividerRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 18, gap: 10 },
    dividerLine: { flex: 1, height: 1, backgroundColor: palette.border },
    dividerText: { color: palette.muted, fontSize: 13 },
    google: {
      minHeight: 48,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.borderStrong,
      backgroundColor: palette.white,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
    },
    googleDisabled: { opacity: 0.6 },
    googlePressed: { backgroundColor: palette.fill },
    googleG: { color: palette.primary, fontSize: 18, fontWeight: '900' },
    googleLabel: { color: palette.ink, fontSize: 15, fontWeight: '600' },
  }),
)
