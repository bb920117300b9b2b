// The stage rows of an order's route: a vertical rail with a marker per stage (done, current,
// pending, skipped), the stage's label, its machine and its job's status; the own stage marked.
import { memo } from 'react'
import { StyleSheet, Text, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { ROUTE_PAGE_SIZE, stageDetail, type RouteStage } from '@/models/orderRoute'
import { Palette } from '@/theme'
import { TEXT_MINE } from '@/texts'
import { type IconName } from '@/widgets/common'

type Props = {
  stages: readonly RouteStage[]
  /**
   * Counted from 0; a page past the end gives an empty slice and draws no rows.
   */
  page: number
  /** The job shown by the host screen: its stage is the operator's own. */
  jobId: number
}

/** The rows of one page of stages; drawn again only for other stages, another page or job. */
export const RouteStages = memo(function RouteStages({ stages, page, jobId }: Props) {
  // With eight stages to a page, page 1 starts at index 8. The slice stops at the end of the list,
  // so page 2 of 17 stages holds just the one at 16.
  const first = page * ROUTE_PAGE_SIZE
  return (
    <>
      {stages.slice(first, first + ROUTE_PAGE_SIZE).map((stage, i) => {
        // The position in the whole route, not on the page: the rail must end at the route's first
        // and last stage, yet run on across a page break. On page 1 of 17 stages p goes from 8 to
        // 15, so both outer lines are drawn. In the React key it keeps rows apart even if two
        // stages share a `key`.
        const p = first + i
        return (
          <StageRow
            key={`${p}:${stage.key}`}
            stage={stage}
            isFirst={p === 0}
            isLast={p === stages.length - 1}
            jobId={jobId}
          />
        )
      })}
    </>
  )
})

// The marker tells the stage's state; screen readers hear it by these words.
type Marker = { icon: IconName; color: string; label: string }

function marker(state: string): Marker {
  switch (state) {
    case 'done':
      return { icon: 'check-circle', color: Palette.success, label: 'Bajarildi' }
    case 'current':
      return { icon: 'play-circle', color: Palette.primary, label: 'Hozir' }
    case 'skipped':
      return { icon: 'minus-circle-outline', color: Palette.muted, label: "O'tkazildi" }
    // Takes in 'pending' and also a state this switch does not know, which is then marked as
    // waiting.
    default:
      return { icon: 'circle-outline', color: Palette.borderStrong, label: 'Kutilmoqda' }
  }
}

type StageRowProps = { stage: RouteStage; isFirst: boolean; isLast: boolean; jobId: number }

/**
 * The row stretches the rail to its full height and the two lines take what the icon leaves, so
 * neighbouring rows join into one rail. An end line is made transparent rather than left out,
 * which keeps the icon centred.
 */
function StageRow({ stage, isFirst, isLast, jobId }: StageRowProps) {
  const { state } = stage
  const isCurrent = state === 'current'
  // Independent of the state, so a done or pending stage can be the own one too. The strict
  // comparison with a number keeps a stage without a job from matching.
  const isOwn = stage.jobId === jobId
  const mark = marker(state)
  const detail = stageDetail(stage)
  // The own stage's tint wins over the current one's; the marker still shows that such a stage is
  // current. Other rows get no background.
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
        <MaterialCommunityIcons
          name={mark.icon}
          size={20}
          color={mark.color}
          accessibilityRole="image"
          accessibilityLabel={mark.label}
        />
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
          {isOwn ? <Text style={styles.own}>{TEXT_MINE}</Text> : null}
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 14 },
  rail: { width: 24, alignItems: 'center' },
  line: { flex: 1, width: 2, minHeight: 8 },
  rowText: { flex: 1, paddingVertical: 8, paddingLeft: 10, justifyContent: 'center' },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { flexShrink: 1, fontSize: 14 },
  struck: { textDecorationLine: 'line-through' },
  own: { color: Palette.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  detail: { color: Palette.textSecondary, fontSize: 12, marginTop: 2 },
})
