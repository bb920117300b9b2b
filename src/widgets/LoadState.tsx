// The first-load spinner and the failure view of a screen that loads one list.
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { useSafePadding } from '@/widgets/safePadding'
import { makeStyles, usePalette } from '@/theme'
import { EmptyState } from '@/widgets/common'

type Props = { loading: boolean; error: string | null; testID: string }

/** The spinner while loading, the failure view once loading failed, else nothing. */
const NO_PADDING = { top: 0, bottom: 0, horizontal: 0 }

export function LoadState({ loading, error, testID }: Props) {
  const styles = useStyles()
  const palette = usePalette()
  const padding = useSafePadding(NO_PADDING)
  if (loading) {
    return (
      <View style={[styles.centre, padding]}>
        <ActivityIndicator size="large" color={palette.primary} testID={`${testID}.loading`} />
      </View>
    )
  }
  if (error === null) return null
  return (
    <View style={[styles.centre, padding]} testID={`${testID}.error`}>
      <EmptyState icon="cloud-off-outline" title="Yuklab bo'lmadi" subtitle={error} />
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    centre: { flex: 1, justifyContent: 'center', backgroundColor: palette.background },
  }),
)
