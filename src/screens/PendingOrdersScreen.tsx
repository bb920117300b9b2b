// Placeholder until this screen is built: shows its title only.
import { StyleSheet, View } from 'react-native'

import { Palette } from '@/theme'
import { EmptyState } from '@/widgets/common'

import type { ScreenProps } from './routes'

export function PendingOrdersScreen(_props: ScreenProps<'PendingOrders'>) {
  return (
    <View style={styles.screen}>
      <EmptyState icon="progress-wrench" title="Kutilayotgan zakazlar" />
    </View>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Palette.background } })
