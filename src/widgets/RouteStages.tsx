// The stage rows of an order's route: a vertical rail with a marker per stage (done, current,
// pending, skipped), the stage's label, its machine and its job's status; the own stage marked.
import { memo } from 'react'
import { StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { ROUTE_PAGE_SIZE, stageDetail, type RouteStage } from '@/models/orderRoute'
import { makeStyles, type PaletteColours, usePalette } from '@/theme'
import { TEXT_MINE } from '@/texts'
import { type IconName } from '@/widgets/common'
import { Text } from '@/widgets/Text'

/**
 * `stages` is the whole route, not one page of it: the rows are cut out here, and the ends of the
 * rail are found from the full length.
 */
type Props = {
  stages: readonly RouteStage[]
  page: number
  /** The job shown by the host screen: its stage is the operator's own. */
  jobId: number
}

/** The rows of one page of stages; drawn again only for other stages, another page or job. */
export const RouteStages = memo(function RouteStages({ stages, page, jobId }: Props) {
  // At eight stages a page, page 2 of a 20-stage route starts at 16; `slice` stops at the end of
  // the array, which leaves rows 16 to 19. A page past the end draws no rows.
  const first = page * ROUTE_PAGE_SIZE
  return (
    <>
      {stages.slice(first, first + ROUTE_PAGE_SIZE).map((stage, i) => {
        // The position in the whole route, not on the page. It makes the rail end only at the
        // route's real ends: on page 1 of 20 stages the rows are 8 to 15 and both outer lines stay
        // drawn, showing that the route goes on. In the key it also keeps two stages with the same
        // `key` apart.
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

/**
 * Any state besides the three named ones, not just "pending", gets the hollow waiting circle, so
 * an unfamiliar value still draws a row.
 */
function marker(state: string, palette: PaletteColours): Marker {
  switch (state) {
    case 'done':
      return { icon: 'check-circle', color: palette.success, label: 'Bajarildi' }
    case 'current':
      return { icon: 'play-circle', color: palette.primary, label: 'Hozir' }
    case 'skipped':
      return { icon: 'minus-circle-outline', color: palette.muted, label: "O'tkazildi" }
    default:
      return { icon: 'circle-outline', color: palette.borderStrong, label: 'Kutilmoqda' }
  }
}

type StageRowProps = { stage: RouteStage; isFirst: boolean; isLast: boolean; jobId: number }

/**
 * The line above the first marker and the one below the last are made transparent, not left out:
 * both halves share the height equally, which keeps the icon in the middle of its row.
 */
function StageRow({ stage, isFirst, isLast, jobId }: StageRowProps) {
  const styles = useStyles()
  const palette = usePalette()
  const { state } = stage
  const isCurrent = state === 'current'
  // Matched by job, apart from the stage's state, so the operator's own stage is marked whether it
  // is done, current or still waiting.
  const isOwn = stage.jobId === jobId
  const mark = marker(state, palette)
  const detail = stageDetail(stage)
  // Own wins over current: a stage that is both gets the primary tint, and its play icon still
  // tells that it is current.
  const background = isOwn ? palette.primaryTint : isCurrent ? palette.infoTint : undefined
  return (
    <View
      style={[styles.row, background ? { backgroundColor: background } : null]}
      testID={`route-stage-${stage.key}`}
    >
      <View style={styles.rail}>
        <View
          style={[styles.line, { backgroundColor: isFirst ? palette.transparent : palette.border }]}
        />
        <MaterialCommunityIcons
          name={mark.icon}
          size={20}
          color={mark.color}
          accessibilityRole="image"
          accessibilityLabel={mark.label}
        />
        <View
          style={[styles.line, { backgroundColor: isLast ? palette.transparent : palette.border }]}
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
                color: state === 'pending' ? palette.textSecondary : palette.ink,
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

/**
 * The vertical padding belongs to `rowText`, not to `row`: the rail stretches to the full row
 * height, and padding on the row would leave gaps between one stage's line and the next. `label`
 * may shrink, so a long name is cut before it pushes out the own mark.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 14 },
    rail: { width: 24, alignItems: 'center' },
    line: { flex: 1, width: 2, minHeight: 8 },
    rowText: { flex: 1, paddingVertical: 8, paddingLeft: 10, justifyContent: 'center' },
    labelLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    label: { flexShrink: 1, fontSize: 14 },
    struck: { textDecorationLine: 'line-through' },
    own: { color: palette.primary, fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
    detail: { color: palette.textSecondary, fontSize: 12, marginTop: 2 },
  }),
)
