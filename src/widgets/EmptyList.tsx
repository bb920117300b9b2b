// What a list screen shows without a single row: the empty-state view a little below the top, in
// a scroll view that keeps the list's pull-to-refresh.
import { type ReactElement } from 'react'
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native'

import { useSafePadding } from '@/widgets/safePadding'
import { makeStyles } from '@/theme'
import { EmptyState, type IconName } from '@/widgets/common'

type Props = {
  icon: IconName
  title: string
  subtitle: string
  refreshControl: ReactElement<RefreshControlProps>
  testID: string
}

const NO_PADDING = { top: 0, bottom: 0, horizontal: 0 }

export function EmptyList({ icon, title, subtitle, refreshControl, testID }: Props) {
  const styles = useStyles()
  const padding = useSafePadding(NO_PADDING)
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, padding]}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID={testID}
    >
      <View style={styles.gap} />
      <EmptyState icon={icon} title={title} subtitle={subtitle} />
    </ScrollView>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { flexGrow: 1 },
    gap: { height: 80 },
  }),
)
