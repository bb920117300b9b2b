// Placeholder until this screen is built: shows its title only.
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/theme'
import { EmptyState } from '@/widgets/common'

import type { ScreenProps } from './routes'

export function MyJobsHistoryScreen(_props: ScreenProps<'History'>) {
  return (
    <View style={styles.screen}>
      <EmptyState icon="progress-wrench" title="Mening buyurtmalarim" />
    </View>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.background } })
