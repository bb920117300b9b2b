// Where the whole order stands: its head (number, rush tag, current position, customer, deadline)
// and its production stages as a vertical rail, eight per page. The host fetches the route and
// rebuilds the panel with it; the panel keeps only the page the operator chose. It draws again only
// when one of its props changes: the host keeps them stable from poll to poll.
import { memo, useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { fmtDateAsWritten } from '@/format'
import {
  choosePage,
  currentStages,
  pageCount,
  stageWhere,
  type OrderRoute,
  type RouteOrder,
} from '@/models/orderRoute'
import { statusInfo, makeStyles, usePalette } from '@/theme'
import { RoutePager } from '@/widgets/RoutePager'
import { RouteStages } from '@/widgets/RouteStages'
import { Text } from '@/widgets/Text'
import { UrgentTag } from '@/widgets/UrgentTag'

type Props = {
  /** The last route answer; null until the first one arrives. */
  route: OrderRoute | null
  loading: boolean
  /** The text of the last failed route request; shown only while there is no route. */
  error: string | null
  onRetry: () => void
  /** The job shown by the host screen: its stage is the operator's own. */
  jobId: number
}

export const OrderRoutePanel = memo(function OrderRoutePanel({
  route,
  loading,
  error,
  onRetry,
  jobId,
}: Props) {
  const styles = useStyles()
  const palette = usePalette()
  // The operator's own page; until the operator pages, the route's opening page is shown.
  const [chosen, setChosen] = useState<number | null>(null)
  const page = choosePage(chosen, route)

  let body
  if (error != null && route == null) {
    body = (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{error}</Text>
        <Pressable
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="Qayta"
          style={styles.textButton}
        >
          <Text style={styles.textButtonLabel}>Qayta</Text>
        </Pressable>
      </View>
    )
  } else if (route == null) {
    body = <Text style={styles.loadingText}>Yuklanmoqda…</Text>
  } else {
    const n = route.stages.length
    const pages = pageCount(n)
    body = (
      <>
        {route.order ? <OrderHead order={route.order} route={route} /> : null}
        <View style={styles.divider} />
        <RouteStages stages={route.stages} page={page} jobId={jobId} />
        {pages > 1 ? (
          <RoutePager page={page} pageCount={pages} stageCount={n} onPage={setChosen} />
        ) : null}
      </>
    )
  }

  return (
    <View style={styles.panel} testID="order-route-panel">
      <View style={styles.header}>
        <MaterialCommunityIcons
          name="map-marker-path"
          size={18}
          color={palette.textSecondary}
          aria-hidden
        />
        <Text style={styles.caption}>ZAKAZ HOZIR QAYERDA</Text>
        {loading ? (
          <ActivityIndicator
            size={14}
            color={palette.textSecondary}
            accessibilityLabel="Marshrut yuklanmoqda"
          />
        ) : null}
      </View>
      {body}
    </View>
  )
})

// The head and the rail draw again only for another route: not when only the loading mark moves.
const OrderHead = memo(function OrderHead({
  order,
  route,
}: {
  order: RouteOrder
  route: OrderRoute
}) {
  const styles = useStyles()
  const palette = usePalette()
  const current = currentStages(route)
  const info = statusInfo(order.status, palette)
  const status = order.statusLabel ?? info.label
  const where = current.length > 0 ? current.map(stageWhere).join(', ') : status
  const { customer, dueDate: due } = order
  const facts: string[] = []
  if (customer != null) facts.push(`Mijoz: ${customer}`)
  if (due != null && due !== '') facts.push(`Muddat: ${fmtDateAsWritten(due)}`)
  return (
    <View style={styles.head}>
      <View style={styles.titleLine}>
        <Text style={styles.number} numberOfLines={1} ellipsizeMode="tail">
          {order.number}
        </Text>
        {order.isRush ? <UrgentTag /> : null}
      </View>
      <View
        style={[styles.where, { backgroundColor: info.bgColor }]}
        testID="order-route-where"
        accessibilityRole="text"
      >
        <MaterialCommunityIcons name="map-marker" size={16} color={info.color} aria-hidden />
        <Text style={[styles.whereText, { color: info.color }]}>
          {`Hozir: ${status} — ${where}`}
        </Text>
      </View>
      {facts.length > 0 ? <Text style={styles.facts}>{facts.join(' · ')}</Text> : null}
    </View>
  )
})

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    panel: {
      backgroundColor: palette.white,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingVertical: 12,
      overflow: 'hidden',
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
    caption: {
      flex: 1,
      color: palette.textSecondary,
      fontSize: 12,
      fontWeight: '700',
      letterSpacing: 0.8,
    },
    errorBox: { paddingHorizontal: 14, paddingTop: 10, gap: 6, alignItems: 'flex-start' },
    errorText: { color: palette.danger, fontSize: 13 },
    textButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
    textButtonLabel: { color: palette.primary, fontSize: 14, fontWeight: '600' },
    loadingText: { color: palette.muted, fontSize: 13, paddingHorizontal: 14, paddingTop: 10 },
    head: { paddingHorizontal: 14, paddingTop: 10, gap: 8 },
    titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    number: { flexShrink: 1, color: palette.ink, fontSize: 17, fontWeight: '700' },
    where: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      alignSelf: 'stretch',
      borderRadius: 8,
      paddingHorizontal: 10,
      paddingVertical: 8,
    },
    whereText: { flex: 1, fontSize: 13, fontWeight: '700' },
    facts: { color: palette.textSecondary, fontSize: 13 },
    divider: { height: 1, backgroundColor: palette.border, marginTop: 10 },
  }),
)
