// "Smenam": the shift now running in numbers, the total on top and one card per machine: run
// against stop time, the stops by reason, good and spoiled pieces with the defects by reason, and
// the pace against the machine's rated speed. The pictures are plain views; every one stands
// beside the text that says the same, so screen readers skip the bars. Loaded on open, on each
// pull and every 30 seconds while open. A shift master switches between their own machines and
// the whole branch.
import { useState } from 'react'
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native'

import { endpoints } from '@/api/endpoints'
import { fmt } from '@/format'
import { useCurrentUser } from '@/hooks/useCurrentUser'
import { useSnapshot } from '@/hooks/useSnapshot'
import { RIGHT_BRANCH_SHIFT } from '@/models/models'
import { type ShiftBar, type ShiftFigures } from '@/models/shift'
import { makeStyles, usePalette } from '@/theme'
import { EmptyState } from '@/widgets/common'
import { LoadState } from '@/widgets/LoadState'
import { useSafePadding } from '@/widgets/safePadding'
import { MIN_TARGET } from '@/widgets/targets'
import { Text } from '@/widgets/Text'

/**
 * The polling test advances its clock by this same 30 seconds, so a change here must be made there
 * too.
 */
const SHIFT_POLL_MS = 30_000
const PADDING = { top: 16, bottom: 32, horizontal: 16 }
/**
 * Compared with the window's current width, so turning the device can change the layout while the
 * screen is open.
 */
const TWO_COLUMNS_MIN_WIDTH = 900

const TEXT_MINE = 'Mening'
const TEXT_BRANCH = 'Butun sex'
const TEXT_TOTAL = 'Jami'
const TEXT_RUN = 'Ishladi'
const TEXT_STOP = "To'xtadi"
const TEXT_STOPS = "To'xtash sabablari"
const TEXT_GOOD = 'Yaroqli'
const TEXT_DEFECTS = 'Brak'
const TEXT_PACE = "Sur'at"
const TEXT_FINISHED = 'Yakunlangan ishlar'
const TEXT_NO_WORK = "Bu smenada hali ish yo'q"
const TEXT_NO_WORK_HINT = "Stanokda ish boshlanganda smena ko'rsatkichlari shu yerda ko'rinadi."

/** Seconds as whole minutes: "45 daq", "2 soat 5 daq". */
export function minutesText(seconds: number): string {
  // Rounding to minutes comes before the split into hours, so the minutes part stays between 0 and
  // 59. 7199 seconds become 120 minutes and read "2 soat 0 daq"; splitting first could give "1
  // soat 60 daq". Anything under 30 seconds reads "0 daq".
  const minutes = Math.round(seconds / 60)
  return minutes < 60 ? `${minutes} daq` : `${Math.floor(minutes / 60)} soat ${minutes % 60} daq`
}

/** A share as a whole percentage of the sum; 0 of nothing. */
function percent(part: number, whole: number): number {
  // The guard keeps 0 / 0 from putting NaN on the card. With 500 good pieces of 508 the result is
  // 98.
  return whole > 0 ? Math.round((part / whole) * 100) : 0
}

/** The pace as "<pieces per hour> / <rated> dona/soat"; "—" without a rate. */
export function paceText(f: ShiftFigures): string {
  // Without a rated speed the measured pace is dropped as well: a machine with 120 pieces per hour
  // and no rate shows just the dash.
  if (f.ratedPerHour === null) return '—'
  // A known rate with no measured pace still shows the rate, as in "— / 1,800 dona/soat".
  const pace = f.piecesPerHour === null ? '—' : fmt(f.piecesPerHour)
  return `${pace} / ${fmt(f.ratedPerHour)} dona/soat`
}

/**
 * Holds the chosen scope, loads the matching snapshot and picks one of three views. With no value
 * yet it shows the loading or error state; with a value but no machines, the heading and the
 * no-work text; otherwise the total and the machine cards. The card keys join the device id with
 * the index, so a device listed twice does not produce a duplicate key.
 */
export function ShiftScreen() {
  const styles = useStyles()
  const user = useCurrentUser()
  // With no user signed in this is false, so the screen falls back to the operator's own shift.
  const isMaster = user?.holds(RIGHT_BRANCH_SHIFT) ?? false
  const [whole, setWhole] = useState(false)
  // The choice alone is not enough: the right is checked again on each render. If the user loses
  // it while `whole` is still true, the switch disappears and the screen asks for the operator's
  // own shift instead of staying on the branch.
  const branch = isMaster && whole
  // The endpoint is chosen during render, so pressing the switch needs no load call of its own;
  // the hook is simply handed the other endpoint.
  const shift = useSnapshot(branch ? endpoints.shiftBranch : endpoints.shiftMine, {
    pollMs: SHIFT_POLL_MS,
  })
  const padding = useSafePadding(PADDING)
  // A tablet in landscape has room for the machines two abreast.
  const wide = useWindowDimensions().width >= TWO_COLUMNS_MIN_WIDTH
  // Null means there is nothing to draw yet. Once a value is there, an error is shown above the
  // figures rather than in their place.
  const value = shift.value

  // `refreshing` is fixed at false, so this screen never holds the pull spinner open while the
  // reload runs. The outcome reaches the user through the snapshot's value and error, not through
  // the promise dropped here.
  const pull = <RefreshControl refreshing={false} onRefresh={() => void shift.reload()} />
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, padding]}
      refreshControl={pull}
      // The web's keyboard users reach it to scroll, whatever it holds.
      focusable={Platform.OS === 'web'}
      testID="shift.screen"
    >
      {isMaster ? <ScopeSwitch whole={whole} onChange={setWhole} /> : null}
      {value === null ? (
        <LoadState loading={shift.isLoading} error={shift.error} testID="shift" />
      ) : (
        <>
          {shift.error !== null ? (
            // A reload that failed leaves the last figures on view, and says why.
            <Text style={styles.error} accessibilityRole="alert" testID="shift.error">
              {shift.error}
            </Text>
          ) : null}
          <View style={styles.heading} accessibilityRole="header" testID="shift.heading">
            <Text style={styles.shiftName}>{value.name}</Text>
            {value.hours !== '' ? <Text style={styles.hours}>{value.hours}</Text> : null}
          </View>
          {value.machines.length === 0 ? (
            <EmptyState
              icon="chart-timeline-variant"
              title={TEXT_NO_WORK}
              subtitle={TEXT_NO_WORK_HINT}
            />
          ) : (
            <>
              <FiguresCard title={TEXT_TOTAL} figures={value.total} testID="shift.total" />
              <View style={wide ? styles.grid : styles.column}>
                {value.machines.map((m, i) => (
                  <View key={`${m.deviceId}:${i}`} style={wide ? styles.gridCell : null}>
                    <FiguresCard
                      title={m.name}
                      subtitle={m.deviceId}
                      figures={m}
                      testID={`shift.machine.${m.deviceId}`}
                    />
                  </View>
                ))}
              </View>
            </>
          )}
        </>
      )}
    </ScrollView>
  )
}

/** "Mening · Butun sex": the shift master's own machines or the whole branch. */
function ScopeSwitch({ whole, onChange }: { whole: boolean; onChange: (whole: boolean) => void }) {
  const styles = useStyles()
  // A plain function returning an element, not a component, so it must not call hooks. `selected`
  // says how the option looks now, while `choose` is the value a press reports. They differ for
  // the first option: it is selected when `whole` is false, and pressing it reports false.
  const option = (text: string, selected: boolean, choose: boolean, id: string) => (
    <Pressable
      onPress={() => onChange(choose)}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      testID={id}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Text style={[styles.optionText, selected && styles.optionTextSelected]}>{text}</Text>
    </Pressable>
  )
  return (
    <View style={styles.switch} accessibilityRole="tablist" testID="shift.scope">
      {option(TEXT_MINE, !whole, false, 'shift.scope.mine')}
      <Text style={styles.dot} aria-hidden>
        ·
      </Text>
      {option(TEXT_BRANCH, whole, true, 'shift.scope.branch')}
    </View>
  )
}

/**
 * `testID` is a prefix: the card adds `.run`, `.stop`, `.good`, `.defects` and `.pace` to it, and
 * the reason's code for each row. The tests find the figures by these names.
 */
type CardProps = { title: string; subtitle?: string; figures: ShiftFigures; testID: string }

/**
 * Draws the total and each single machine alike, since a machine carries the same figures as the
 * total. The reason rows are keyed by their code, so a code may occur only once within a list.
 */
function FiguresCard({ title, subtitle, figures: f, testID }: CardProps) {
  const styles = useStyles()
  const palette = usePalette()
  // The shares are taken of the recorded run and stop time, not of the shift's length: 3900 + 1500
  // seconds make 5400, whatever hours the heading shows.
  const time = f.runSeconds + f.stopSeconds
  const runShare = percent(f.runSeconds, time)
  // Taken as the remainder so that the two shares add up to 100. One part in eight run is 12.5 %,
  // rounded to 13, and the stop share is then 87; rounding it separately would give 88 and a sum
  // of 101. With no time recorded both are 0, not 0 and 100.
  const stopShare = time > 0 ? 100 - runShare : 0
  const pieces = f.good + f.defects
  // Relies on the stops arriving longest first, because the card neither sorts nor searches them.
  // In another order the first row would still fill its track and a longer one after it would ask
  // for more than 100 %. The 0 is for an empty list, which draws no rows.
  const longestStop = f.stops[0]?.value ?? 0
  // The same rule holds here: the most frequent defect must come first.
  const mostDefects = f.defectReasons[0]?.value ?? 0
  // Null leaves the pace bar out altogether, for a missing rate, a missing pace, or a rate of 0
  // that would otherwise be a divisor. A pace above the rate is capped at a full bar, while the
  // text still gives both numbers. 469 against 1800 gives about 0.26, a bar of 26 %.
  const paceShare =
    f.ratedPerHour !== null && f.ratedPerHour > 0 && f.piecesPerHour !== null
      ? Math.min(1, f.piecesPerHour / f.ratedPerHour)
      : null
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
        {subtitle !== undefined ? <Text style={styles.cardSubtitle}>{subtitle}</Text> : null}
      </View>

      <SplitBar
        parts={[
          [f.runSeconds, palette.success],
          [f.stopSeconds, palette.warning],
        ]}
      />
      <View style={styles.pair}>
        <Text style={styles.figure} testID={`${testID}.run`}>
          {`${TEXT_RUN}: ${minutesText(f.runSeconds)} (${runShare}%)`}
        </Text>
        <Text style={styles.figure} testID={`${testID}.stop`}>
          {`${TEXT_STOP}: ${minutesText(f.stopSeconds)} (${stopShare}%)`}
        </Text>
      </View>

      {f.stops.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{TEXT_STOPS}</Text>
          {f.stops.map((s) => (
            <BarRow
              key={s.code}
              bar={s}
              max={longestStop}
              value={minutesText(s.value)}
              color={palette.warning}
              testID={`${testID}.stop.${s.code}`}
            />
          ))}
        </View>
      ) : null}

      <SplitBar
        parts={[
          [f.good, palette.success],
          [f.defects, palette.danger],
        ]}
      />
      <View style={styles.pair}>
        <Text style={styles.figure} testID={`${testID}.good`}>
          {`${TEXT_GOOD}: ${fmt(f.good)} (${percent(f.good, pieces)}%)`}
        </Text>
        <Text style={styles.figure} testID={`${testID}.defects`}>
          {`${TEXT_DEFECTS}: ${fmt(f.defects)} (${percent(f.defects, pieces)}%)`}
        </Text>
      </View>
      {f.defectReasons.map((d) => (
        <BarRow
          key={d.code}
          bar={d}
          max={mostDefects}
          value={fmt(d.value)}
          color={palette.danger}
          testID={`${testID}.defect.${d.code}`}
        />
      ))}

      <View style={styles.section}>
        <Text style={styles.figure} testID={`${testID}.pace`}>
          {`${TEXT_PACE}: ${paceText(f)}`}
        </Text>
        {paceShare !== null ? <Track share={paceShare} color={palette.primary} /> : null}
      </View>
      <Text style={styles.minor}>{`${TEXT_FINISHED}: ${fmt(f.jobsFinished)}`}</Text>
    </View>
  )
}

/** A bar split in proportion to its parts (drawn empty when they are all 0). */
function SplitBar({ parts }: { parts: [value: number, color: string][] }) {
  const styles = useStyles()
  // The raw values serve as flex weights, so 3900 and 1500 share the width exactly, without the
  // rounding of the percentages beside them. Parts of 0 are skipped. The index is good enough as a
  // key because each caller passes its parts in a fixed order.
  return (
    <View style={styles.track} aria-hidden importantForAccessibility="no-hide-descendants">
      {parts.map(([value, color], i) =>
        value > 0 ? <View key={i} style={{ flex: value, backgroundColor: color }} /> : null,
      )}
    </View>
  )
}

/** A bar filled to `share` (0 to 1) of its track. */
function Track({ share, color, testID }: { share: number; color: string; testID?: string }) {
  const styles = useStyles()
  // The share is not clamped here, so callers must keep it between 0 and 1. The test id goes on
  // the filled part, not on the track, because its width is what a test needs to read.
  return (
    <View style={styles.track} aria-hidden importantForAccessibility="no-hide-descendants">
      <View
        style={{ width: `${Math.round(share * 100)}%`, backgroundColor: color }}
        testID={testID}
      />
    </View>
  )
}

/**
 * `max` is in the same unit as `bar.value`, seconds for stops and pieces for defects. `value` is
 * the finished text, so the row itself needs no knowledge of units.
 */
type BarRowProps = { bar: ShiftBar; max: number; value: string; color: string; testID: string }

/** One reason: its label and figure, over a bar as long as its share of the largest. */
function BarRow({ bar, max, value, color, testID }: BarRowProps) {
  // The row guards against a `max` of 0 when it works out the share, which would otherwise turn
  // the width into NaN.
  const styles = useStyles()
  return (
    <View style={styles.barRow} testID={testID}>
      <View style={styles.barText}>
        <Text style={styles.barLabel} numberOfLines={2}>
          {bar.label}
        </Text>
        <Text style={styles.barValue}>{value}</Text>
      </View>
      <Track share={max > 0 ? bar.value / max : 0} color={color} testID={`${testID}.bar`} />
    </View>
  )
}

/**
 * In the wide grid a cell starts at 40 % of the width and grows. Two fit on a line and a third
 * wraps, and a last odd card stretches over the full line. The track hides its overflow so that
 * the square-ended fills take on its rounded corners.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    content: { gap: 12 },
    column: { gap: 12 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    gridCell: { flexBasis: '40%', flexGrow: 1 },
    switch: {
      flexDirection: 'row',
      alignItems: 'center',
      alignSelf: 'flex-start',
      gap: 4,
      padding: 4,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.white,
    },
    option: {
      minHeight: MIN_TARGET,
      justifyContent: 'center',
      paddingHorizontal: 18,
      borderRadius: 9,
    },
    optionSelected: { backgroundColor: palette.primary },
    optionText: { color: palette.ink, fontSize: 15, fontWeight: '600' },
    optionTextSelected: { color: palette.white },
    dot: { color: palette.textSecondary, fontSize: 18 },
    heading: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 10 },
    shiftName: { color: palette.ink, fontSize: 20, fontWeight: '800' },
    hours: { color: palette.textSecondary, fontSize: 16, fontWeight: '600' },
    card: {
      backgroundColor: palette.white,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: palette.border,
      padding: 14,
      gap: 8,
    },
    cardHead: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 8 },
    cardTitle: { color: palette.ink, fontSize: 16, fontWeight: '700' },
    cardSubtitle: { color: palette.textSecondary, fontSize: 13 },
    track: {
      flexDirection: 'row',
      height: 12,
      borderRadius: 6,
      overflow: 'hidden',
      backgroundColor: palette.fill,
      borderWidth: 1,
      borderColor: palette.border,
    },
    pair: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
    figure: { color: palette.ink, fontSize: 14, fontWeight: '600' },
    section: { gap: 6, marginTop: 4 },
    sectionTitle: { color: palette.textSecondary, fontSize: 13, fontWeight: '700' },
    barRow: { gap: 4 },
    barText: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
    barLabel: { flex: 1, color: palette.ink, fontSize: 13.5 },
    barValue: { color: palette.ink, fontSize: 13.5, fontWeight: '700' },
    error: { color: palette.danger, fontSize: 14, fontWeight: '600' },
    minor: { color: palette.textSecondary, fontSize: 13 },
  }),
)
