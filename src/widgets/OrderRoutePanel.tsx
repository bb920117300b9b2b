// Where the whole order stands: its head (number, rush tag, current position, customer, deadline)
// and its production stages as a vertical rail, eight per page. The host fetches the route and
// rebuilds the panel with it; the panel keeps only the page it shows.
import { useState } from 'react'
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'

import { MaterialCommunityIcons } from '@expo/vector-icons'

import { fmtDateAsWritten } from '@/format'
import { type OrderRoute, type RouteOrder, type RouteStage } from '@/models/orderRoute'
import { Palette, statusInfo } from '@/theme'
import { type IconName } from '@/widgets/common'

export const ROUTE_PAGE_SIZE = 8

const JOB_STATUS_WORDS: Readonly<Record<string, string>> = {
  queued: 'navbatda',
  ready: 'tayyor',
  setup: 'sozlanmoqda',
  running: 'ishlayapti',
  paused: 'pauzada',
  finished: 'bajarildi',
  cancelled: 'bekor',
}

/** The lower-case word for a stage's job status; an unknown code is shown as it is. */
export function jobStatusLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(JOB_STATUS_WORDS, code)
    ? JOB_STATUS_WORDS[code]
    : code
}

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

type PageChoice = { page: number; chosen: boolean }

export function OrderRoutePanel({ route, loading, error, onRetry, jobId }: Props) {
  const [pick, setPick] = useState<PageChoice>({ page: 0, chosen: false })

  const stages = route ? route.stages : []
  const n = stages.length
  const pageCount = n === 0 ? 1 : Math.floor((n - 1) / ROUTE_PAGE_SIZE) + 1

  // The first page is chosen once, on the first answer that has stages: the one holding the
  // first current stage. Later reloads never move it; a shrunken route pulls it back in range.
  let next = pick
  if (!next.chosen && n > 0) {
    const at = stages.findIndex((s) => s.state === 'current')
    next = { page: at >= 0 ? Math.floor(at / ROUTE_PAGE_SIZE) : next.page, chosen: true }
  }
  if (next.page > pageCount - 1) next = { ...next, page: pageCount - 1 }
  if (next !== pick) setPick(next)
  const page = next.page

  const visible = stages.slice(page * ROUTE_PAGE_SIZE, page * ROUTE_PAGE_SIZE + ROUTE_PAGE_SIZE)
  const current = stages.filter((s) => s.state === 'current')
  const order = route ? route.order : null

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
    body = (
      <>
        {order ? <OrderHead order={order} current={current} /> : null}
        <View style={styles.divider} />
        {visible.map((stage, i) => {
          const p = page * ROUTE_PAGE_SIZE + i
          return (
            <StageRow
              key={`${p}:${stage.key}`}
              stage={stage}
              isFirst={p === 0}
              isLast={p === n - 1}
              jobId={jobId}
            />
          )
        })}
        {pageCount > 1 ? (
          <Pager
            page={page}
            pageCount={pageCount}
            stageCount={n}
            onPage={(to) => setPick({ page: to, chosen: true })}
          />
        ) : null}
      </>
    )
  }

  return (
    <View style={styles.panel} testID="order-route-panel">
      <View style={styles.header}>
        <MaterialCommunityIcons name="map-marker-path" size={18} color={Palette.textSecondary} />
        <Text style={styles.caption}>ZAKAZ HOZIR QAYERDA</Text>
        {loading ? (
          <ActivityIndicator
            size={14}
            color={Palette.textSecondary}
            accessibilityLabel="Marshrut yuklanmoqda"
          />
        ) : null}
      </View>
      {body}
    </View>
  )
}

function stageWhere(stage: RouteStage): string {
  return stage.machine == null ? stage.label : `${stage.label} · ${stage.machine}`
}

function OrderHead({ order, current }: { order: RouteOrder; current: readonly RouteStage[] }) {
  const info = statusInfo(order.status)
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
        {order.isRush ? (
          <View style={styles.rushTag}>
            <Text style={styles.rushText}>SHOSHILINCH</Text>
          </View>
        ) : null}
      </View>
      <View
        style={[styles.where, { backgroundColor: info.bgColor }]}
        testID="order-route-where"
        accessibilityRole="text"
      >
        <MaterialCommunityIcons name="map-marker" size={16} color={info.color} />
        <Text style={[styles.whereText, { color: info.color }]}>
          {`Hozir: ${status} — ${where}`}
        </Text>
      </View>
      {facts.length > 0 ? <Text style={styles.facts}>{facts.join(' · ')}</Text> : null}
    </View>
  )
}

type Marker = { icon: IconName; color: string }

function marker(state: string): Marker {
  switch (state) {
    case 'done':
      return { icon: 'check-circle', color: Palette.success }
    case 'current':
      return { icon: 'play-circle', color: Palette.primary }
    case 'skipped':
      return { icon: 'minus-circle-outline', color: Palette.muted }
    default:
      return { icon: 'circle-outline', color: Palette.borderStrong }
  }
}

type StageRowProps = { stage: RouteStage; isFirst: boolean; isLast: boolean; jobId: number }

function StageRow({ stage, isFirst, isLast, jobId }: StageRowProps) {
  const { state, status } = stage
  const isCurrent = state === 'current'
  const isOwn = stage.jobId === jobId
  const mark = marker(state)
  const detail = [stage.machine, status == null ? null : jobStatusLabel(status)]
    .filter((part): part is string => part != null)
    .join(' · ')
  const background = isOwn ? Palette.primaryTint : isCurrent ? Palette.infoTint : undefined
  return (
    <View
      style={[styles.row, background ? { backgroundColor: background } : null]}
      testID={`route-stage-${stage.key}`}
    >
      <View style={styles.rail}>
        <View
          style={[styles.line, { backgroundColor: isFirst ? Palette.transparent : Palette.border }]}
        />
        <MaterialCommunityIcons name={mark.icon} size={20} color={mark.color} />
        <View
          style={[styles.line, { backgroundColor: isLast ? Palette.transparent : Palette.border }]}
        />
      </View>
      <View style={styles.rowText}>
        <View style={styles.labelLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[
              styles.label,
              {
                fontWeight: isCurrent || isOwn ? '800' : '600',
                color: state === 'pending' ? Palette.textSecondary : Palette.ink,
              },
              state === 'skipped' ? styles.struck : null,
            ]}
          >
            {stage.label}
          </Text>
          {isOwn ? <Text style={styles.own}>SIZ</Text> : null}
        </View>
        {detail !== '' ? (
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.detail}>
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  )
}

type PagerProps = {
  page: number
  pageCount: number
  stageCount: number
  onPage: (page: number) => void
}

function Pager({ page, pageCount, stageCount, onPage }: PagerProps) {
  const canBack = page >= 1
  const canForward = page < pageCount - 1
  return (
    <View style={styles.pager}>
      <PageButton
        icon="chevron-left"
        label="Oldingi sahifa"
        testID="route-prev"
        enabled={canBack}
        onPress={() => onPage(page - 1)}
      />
      <Text style={styles.pagerText}>{`${page + 1} / ${pageCount}  ·  ${stageCount} bosqich`}</Text>
      <PageButton
        icon="chevron-right"
        label="Keyingi sahifa"
        testID="route-next"
        enabled={canForward}
        onPress={() => onPage(page + 1)}
      />
    </View>
  )
}

type PageButtonProps = {
  icon: IconName
  label: string
  testID: string
  enabled: boolean
  onPress: () => void
}

function PageButton({ icon, label, testID, enabled, onPress }: PageButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.pageButton}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={enabled ? Palette.ink : Palette.borderStrong}
      />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.white,
    borderColor: Palette.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  caption: {
    flex: 1,
    color: Palette.textSecondary,
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 0.8,
  },
  errorBox: { paddingHorizontal: 14, paddingTop: 10, gap: 6, alignItems: 'flex-start' },
  errorText: { color: Palette.danger, fontSize: 13 },
  textButton: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  textButtonLabel: { color: Palette.primary, fontSize: 14, fontWeight: '600' },
  loadingText: { color: Palette.muted, fontSize: 13, paddingHorizontal: 14, paddingTop: 10 },
  head: { paddingHorizontal: 14, paddingTop: 10, gap: 8 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { flexShrink: 1, color: Palette.ink, fontSize: 17, fontWeight: '700' },
  rushTag: {
    backgroundColor: Palette.danger,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rushText: { color: Palette.white, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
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
  facts: { color: Palette.textSecondary, fontSize: 13 },
  divider: { height: 1, backgroundColor: Palette.border, marginTop: 10 },
  row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 14 },
  rail: { width: 24, alignItems: 'center' },
  line: { flex: 1, width: 2, minHeight: 8 },
  rowText: { flex: 1, paddingVertical: 8, paddingLeft: 10, justifyContent: 'center' },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flexShrink: 1, fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
  own: { color: Palette.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  detail: { color: Palette.textSecondary, fontSize: 12, marginTop: 2 },
  pager: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
    paddingTop: 6,
  },
  pagerText: { color: Palette.textSecondary, fontSize: 13 },
  pageButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
})
