// One job of one machine, kept current while it is open: a live job follows the board snapshot
// every 3 seconds (its status and the machine's counters) and takes the operator's commands; every
// job reloads its order's route every 15 seconds. Opened from the board's card and the pending
// orders for a live job, and from the history (read-only) for a finished one. What stays here is
// the screen's state and its layout (one column or two, the command row inline or pinned); the
// panels, the commands and the pinning rules live beside it in screens/job/.
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native'

import { useIsFocused } from '@react-navigation/native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { endpoints } from '@/api/endpoints'
import { useSnapshot, type SnapshotOptions } from '@/hooks/useSnapshot'
import { readJob } from '@/models/job'
import { NO_COUNTERS } from '@/models/machine'
import { keepAwake } from '@/platform/keepAwake'
import { DefectReasonDialog } from '@/screens/job/DefectReasonDialog'
import { HistoryPanel, OrderPanel } from '@/screens/job/OrderPanels'
import { findOnBoard, workFigures, type JobView } from '@/screens/job/jobFigures'
import { PauseReasonDialog } from '@/screens/job/PauseReasonDialog'
import { usePauseReasons } from '@/screens/job/usePauseReasons'
import { usePinnedCommands } from '@/screens/job/usePinnedCommands'
import { useJobCommands, type PlanFigures } from '@/screens/job/useJobCommands'
import { useDefectFiling } from '@/screens/job/useDefectFiling'
import {
  StartCommands,
  StartPanel,
  unfiledDefects,
  WorkCommands,
  WorkPanel,
} from '@/screens/job/WorkPanels'
import { isStaleAfter } from '@/store/staleness'
import { makeStyles } from '@/theme'
import { EmptyState } from '@/widgets/common'
import { OrderRoutePanel } from '@/widgets/OrderRoutePanel'
import { useSnackKeepClear } from '@/widgets/Snack'
import { OldFiguresContext } from '@/widgets/oldFigures'
import { SnapshotAction } from '@/widgets/SnapshotAction'

import { AlarmBand } from '../AlarmBand'
import type { JobScreenProps } from '../routes'

const JOB_POLL_MS = 3_000
const ROUTE_RELOAD_MS = 15_000
const SIDE_BY_SIDE_MIN_WIDTH = 820
const ROUTE_COLUMN_SHARE = 0.36
const ROUTE_COLUMN_MIN = 300
const ROUTE_COLUMN_MAX = 420
const GAP = 14

const TEXT_ROUTE_FORBIDDEN = "Buyurtma marshrutini ko'rish ruxsati yo'q"
const TEXT_ROUTE_UNREADABLE = "Marshrut ma'lumotini o'qib bo'lmadi"

const ROUTE_LOAD: SnapshotOptions = {
  // The timer's reloads are silent: a route that came back the same draws nothing again. The
  // loading mark is for the first load and the operator's retry.
  pollMs: ROUTE_RELOAD_MS,
  errorText: (e) => (e.kind === 'forbidden' ? TEXT_ROUTE_FORBIDDEN : e.message),
  // An answer that is no route object keeps the last route on view, like a failed request.
  unreadableText: TEXT_ROUTE_UNREADABLE,
  keepsLastOnUnreadable: true,
}
type Size = { width: number; height: number }

/** The width of the route column beside the job, or null when the body is one column. */
export function routeColumnWidth(body: Size | null): number | null {
  if (body == null || body.width < SIDE_BY_SIDE_MIN_WIDTH || body.width <= body.height) return null
  const share = body.width * ROUTE_COLUMN_SHARE
  return Math.min(ROUTE_COLUMN_MAX, Math.max(ROUTE_COLUMN_MIN, share))
}

export function JobDetailScreen({ navigation, route: { params } }: JobScreenProps) {
  const styles = useStyles()
  const { deviceId, jobId, job: openedWith, readOnly } = params
  const [opened] = useState<JobView>(() => ({
    job: readJob(openedWith),
    counters: NO_COUNTERS,
    isGone: false,
  }))
  // A live job follows the board: failures keep what is shown; the next tick tries again.
  const live = useSnapshot(readOnly ? null : endpoints.board, {
    select: (board, previous) => findOnBoard(board.machines, deviceId, jobId, previous ?? opened),
    initial: opened,
    pollMs: JOB_POLL_MS,
    keepsLastOnUnreadable: true,
  })
  const view = live.value
  const orderId = view.job.orderId
  const routeEndpoint = useMemo(
    () => (orderId === null ? null : endpoints.orderRoute(orderId)),
    [orderId],
  )
  const route = useSnapshot(routeEndpoint, ROUTE_LOAD)
  const { reload: reloadRoute } = route
  const {
    isBusy,
    onStart,
    onPause: pause,
    onResume,
    onFinish,
  } = useJobCommands(jobId, navigation, routeEndpoint, useShownPlan(view))
  const reasons = usePauseReasons(!readOnly, pause)
  const filing = useDefectFiling(!readOnly, jobId)
  const { onPause } = reasons
  const [body, setBody] = useState<Size | null>(null)
  const retryRoute = useCallback(() => void reloadRoute(), [reloadRoute])

  const orderNumber = view.job.orderNumber
  useLayoutEffect(() => {
    navigation.setOptions({ title: orderNumber === '' ? 'Zakaz' : orderNumber })
  }, [navigation, orderNumber])

  // While the board polls keep failing, the app bar says that the figures shown are old.
  const { consecutiveFailures, reload: reloadLive } = live
  // Its time is shown only while the figures are old: a header set anew for every answer redraws.
  const lastGoodAt = isStaleAfter(consecutiveFailures) ? live.lastGoodAt : null
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SnapshotAction
          consecutiveFailures={consecutiveFailures}
          lastGoodAt={lastGoodAt}
          onPress={() => void reloadLive({ silent: true })}
          testID="job.offline"
        />
      ),
    })
  }, [navigation, consecutiveFailures, lastGoodAt, reloadLive])

  // A terminal at the press must not go dark while the operator works a live job.
  const awakeTag = `job-screen-${useId()}`
  const isLive = !readOnly && !view.isGone
  useEffect(() => {
    if (!isLive) return
    void keepAwake.hold(awakeTag)
    return () => {
      void keepAwake.release(awakeTag)
    }
  }, [isLive, awakeTag])

  function onBodyLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout
    setBody((b) => (b && b.width === width && b.height === height ? b : { width, height }))
  }

  const insets = useSafeAreaInsets()
  const status = view.job.status
  const hasCommands = !readOnly && !view.isGone
  // Defects are filed while the job runs or stands paused, and only under the plant's reasons.
  const canFile = hasCommands && filing.reasons.length > 0
  const onFileDefects =
    canFile && (status === 'running' || status === 'paused') ? filing.onOpen : null
  const {
    isPinned,
    keepClear,
    attachBody,
    attachRow,
    onRowLayout,
    onBarLayout,
    onContentSizeChange,
  } = usePinnedCommands({
    hasCommands,
    area: body?.height ?? 0,
    bottomInset: insets.bottom,
  })
  // Only the screen on top places the snack; under another screen the claim is let go.
  useSnackKeepClear(useIsFocused() ? keepClear : null)

  // The row keeps its identity while nothing of it moved, so that the panel it stands in does not
  // draw again for it.
  const job = view.job
  const commands = useMemo(
    () =>
      hasCommands ? (
        <View ref={attachRow} onLayout={onRowLayout} testID="job.commands">
          {status === 'queued' ? (
            <StartCommands
              isBusy={isBusy}
              isBlocked={job.blockedReasons.length > 0}
              onStart={onStart}
            />
          ) : (
            <WorkCommands
              job={job}
              isBusy={isBusy}
              onPause={onPause}
              onResume={onResume}
              onFinish={onFinish}
            />
          )}
        </View>
      ) : null,
    [
      hasCommands,
      attachRow,
      onRowLayout,
      status,
      isBusy,
      job,
      onStart,
      onPause,
      onResume,
      onFinish,
    ],
  )

  let content
  if (view.isGone) {
    content = <JobGoneView />
  } else {
    const side = routeColumnWidth(body)
    const inPanel = isPinned ? null : commands
    const jobColumn = (
      <View style={styles.jobColumn}>
        <OrderPanel job={view.job} />
        {readOnly ? (
          <HistoryPanel job={view.job} />
        ) : status === 'queued' ? (
          <StartPanel job={view.job} commands={inPanel} />
        ) : (
          <WorkPanel
            job={view.job}
            counters={view.counters}
            commands={inPanel}
            onFileDefects={onFileDefects}
          />
        )}
      </View>
    )
    const routePanel = (
      <OrderRoutePanel
        route={route.value}
        loading={route.isLoading}
        error={route.error}
        onRetry={retryRoute}
        jobId={jobId}
      />
    )
    // The content keeps clear of the system bars: the bottom one under the last line (or under
    // the pinned row), the side ones in landscape beside the outer columns.
    const bottom = GAP + (isPinned ? 0 : insets.bottom)
    const left = GAP + insets.left
    const right = GAP + (side == null ? insets.right : 0)
    const bar = isPinned ? (
      <View
        style={[
          styles.bar,
          { paddingLeft: left, paddingRight: right, paddingBottom: 10 + insets.bottom },
        ]}
        onLayout={onBarLayout}
        testID="job.commands.bar"
      >
        {commands}
      </View>
    ) : null
    const jobScroll = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.scroll,
          { paddingBottom: bottom, paddingLeft: left, paddingRight: right },
        ]}
        onContentSizeChange={onContentSizeChange}
        // With the commands pinned below it the column may hold nothing focusable: the web's
        // keyboard users still reach it to scroll.
        focusable={Platform.OS === 'web'}
        testID={side == null ? 'job.column' : 'job.workColumn'}
      >
        {jobColumn}
        {side == null ? routePanel : null}
      </ScrollView>
    )
    content =
      side == null ? (
        <View style={styles.fill}>
          {jobScroll}
          {bar}
        </View>
      ) : (
        <View style={styles.sideBySide}>
          <View style={styles.fill}>
            {jobScroll}
            {bar}
          </View>
          <ScrollView
            style={[styles.routeColumn, { width: side }]}
            contentContainerStyle={[
              styles.scroll,
              { paddingBottom: GAP + insets.bottom, paddingRight: GAP + insets.right },
            ]}
            testID="job.routeColumn"
          >
            {routePanel}
          </ScrollView>
        </View>
      )
  }

  return (
    <View style={styles.screen}>
      <AlarmBand testID="job.alarms" />
      <View ref={attachBody} style={styles.screen} onLayout={onBodyLayout} testID="job.body">
        <OldFiguresContext.Provider value={isStaleAfter(consecutiveFailures)}>
          {content}
        </OldFiguresContext.Provider>
        <PauseReasonDialog
          reasons={reasons.choosing}
          onChoose={reasons.onChoose}
          onCancel={reasons.onCancel}
        />
        <DefectReasonDialog
          visible={filing.isOpen && onFileDefects !== null}
          reasons={filing.reasons}
          unfiled={unfiledDefects(view.job)}
          onSave={filing.onSave}
          onCancel={filing.onClose}
        />
      </View>
    </View>
  )
}

/** The work panel's produced and planned figures of the view, read when a finish is asked for. */
function useShownPlan(view: JobView): () => PlanFigures {
  const shown = useRef(view)
  useLayoutEffect(() => {
    shown.current = view
  })
  return useCallback(() => {
    const { clean, planned } = workFigures(shown.current.job, shown.current.counters)
    return { produced: clean, planned }
  }, [])
}

/** The body of a job that is no longer on the board. */
export function JobGoneView() {
  const styles = useStyles()
  return (
    <View style={styles.centered}>
      <EmptyState
        icon="check-circle-outline"
        title="Bu ish endi ro'yxatda yo'q"
        subtitle="Ehtimol allaqachon yakunlangan yoki boshqa tomondan bekor qilingan."
      />
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    centered: { flex: 1, justifyContent: 'center' },
    fill: { flex: 1 },
    // A fixed column: the web's scroll view grows and shrinks by default.
    routeColumn: { flexGrow: 0, flexShrink: 0 },
    sideBySide: { flex: 1, flexDirection: 'row' },
    scroll: { padding: GAP, gap: GAP },
    jobColumn: { gap: GAP },
    bar: {
      paddingTop: 10,
      backgroundColor: palette.white,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: palette.borderStrong,
    },
  }),
)
