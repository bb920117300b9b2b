// One job of one machine, kept current while it is open: a live job follows the board snapshot
// every 3 seconds (its status and the machine's counters) and takes the operator's commands; every
// job reloads its order's route every 15 seconds. Opened from the board's card and the pending
// orders for a live job, and from the history (read-only) for a finished one.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native'

import { Api, ApiException } from '@/api/apiClient'
import { useMountedRef } from '@/hooks/useMountedRef'
import { usePoll } from '@/hooks/usePoll'
import { MalformedAnswer } from '@/models/answerShape'
import { readJob, type Job } from '@/models/job'
import { NO_COUNTERS, readBoard, type Counters } from '@/models/machine'
import { readOrderRoute, type OrderRoute } from '@/models/orderRoute'
import { keepAwake } from '@/platform/keepAwake'
import { HistoryPanel, OrderPanel } from '@/screens/job/OrderPanels'
import { StartPanel, WorkPanel } from '@/screens/job/WorkPanels'
import { Palette } from '@/theme'
import { EmptyState } from '@/widgets/common'
import { OrderRoutePanel } from '@/widgets/OrderRoutePanel'
import { showSnack } from '@/widgets/Snack'

import type { ScreenProps } from './routes'

const JOB_POLL_MS = 3_000
const ROUTE_RELOAD_MS = 15_000
const SIDE_BY_SIDE_MIN_WIDTH = 820
const ROUTE_COLUMN_SHARE = 0.36
const ROUTE_COLUMN_MIN = 300
const ROUTE_COLUMN_MAX = 420

const TEXT_STARTED = 'Zakaz boshlandi — stanok yondi'
const TEXT_PAUSED = "Pauza — stanok vaqtincha o'chdi"
const TEXT_RESUMED = 'Davom — stanok yana yondi'
const TEXT_ROUTE_FORBIDDEN = "Buyurtma marshrutini ko'rish ruxsati yo'q"
const TEXT_ROUTE_UNREADABLE = "Marshrut ma'lumotini o'qib bo'lmadi"

type JobView = { job: Job; counters: Counters; isGone: boolean }
type RouteView = { route: OrderRoute | null; error: string | null; isLoading: boolean }
type Size = { width: number; height: number }

/** The width of the route column beside the job, or null when the body is one column. */
export function routeColumnWidth(body: Size | null): number | null {
  if (body == null || body.width < SIDE_BY_SIDE_MIN_WIDTH || body.width <= body.height) return null
  const share = body.width * ROUTE_COLUMN_SHARE
  return Math.min(ROUTE_COLUMN_MAX, Math.max(ROUTE_COLUMN_MIN, share))
}

export function JobDetailScreen({ navigation, route: { params } }: ScreenProps<'JobDetail'>) {
  const { deviceId, jobId, job: openedWith, readOnly } = params
  const isMounted = useMountedRef()
  const [view, setView] = useState<JobView>(() => ({
    job: readJob(openedWith),
    counters: NO_COUNTERS,
    isGone: false,
  }))
  const [isBusy, setBusy] = useState(false)
  // The flag itself, read by the commands: two presses within one frame start one command.
  const busy = useRef(false)
  const [routeView, setRouteView] = useState<RouteView>({
    route: null,
    error: null,
    isLoading: false,
  })
  const routeLoading = useRef(false)
  const [body, setBody] = useState<Size | null>(null)

  function snack(text: string) {
    if (isMounted()) showSnack(text)
  }

  // Finds the job again on its machine: as the current job (with the machine's counters) or in
  // its queue; anywhere else it is gone. Failures keep what is shown; the next tick tries again.
  async function refresh(): Promise<void> {
    let machines
    try {
      machines = readBoard(await Api.instance.request('GET', '/v1/stanok/board'))
    } catch (e) {
      if (e instanceof ApiException || e instanceof MalformedAnswer) return
      throw e
    }
    for (const machine of machines) {
      if (machine.deviceId !== deviceId) continue
      const current = machine.currentJob
      if (current && current.id === jobId) {
        if (!isMounted()) return
        setView({ job: current, counters: machine.counters, isGone: false })
        return
      }
      const queued = machine.queue.find((j) => j.id === jobId)
      if (queued) {
        if (!isMounted()) return
        setView((v) => ({ ...v, job: queued, isGone: false }))
        return
      }
    }
    if (isMounted()) setView((v) => ({ ...v, isGone: true }))
  }

  async function loadRoute(): Promise<void> {
    const order = view.job.orderId
    if (order === null || routeLoading.current) return
    routeLoading.current = true
    setRouteView((r) => ({ ...r, isLoading: true }))
    let answer: unknown
    try {
      answer = await Api.instance.request('GET', `/v1/stanok/orders/${order}/route`)
    } catch (e) {
      routeLoading.current = false
      if (!(e instanceof ApiException)) {
        if (isMounted()) setRouteView((r) => ({ ...r, isLoading: false }))
        throw e
      }
      if (!isMounted()) return
      const error = e.statusCode === 403 ? TEXT_ROUTE_FORBIDDEN : e.message
      setRouteView((r) => ({ ...r, error, isLoading: false }))
      return
    }
    routeLoading.current = false
    if (!isMounted()) return
    let route: OrderRoute
    try {
      route = readOrderRoute(answer)
    } catch (e) {
      if (!(e instanceof MalformedAnswer)) throw e
      // An answer that is no route object keeps the last route on view, like a failed request.
      setRouteView((r) => ({ ...r, error: TEXT_ROUTE_UNREADABLE, isLoading: false }))
      return
    }
    setRouteView({ route, error: null, isLoading: false })
  }

  async function command(kind: 'start' | 'pause' | 'resume', doneText: string): Promise<void> {
    if (busy.current) return
    busy.current = true
    setBusy(true)
    try {
      try {
        await Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/${kind}`, {})
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        snack(e.message)
        return
      }
      snack(doneText)
      // The buttons come back only once the panels show the new status.
      await refresh()
    } finally {
      busy.current = false
      if (isMounted()) setBusy(false)
    }
  }

  async function finish(): Promise<void> {
    if (busy.current) return
    busy.current = true
    setBusy(true)
    try {
      await Api.instance.request('POST', `/v1/stanok/jobs/${jobId}/finish`, {})
    } catch (e) {
      busy.current = false
      if (e instanceof ApiException) snack(e.message)
      if (isMounted()) setBusy(false)
      if (!(e instanceof ApiException)) throw e
      return
    }
    // Busy stays set while the screen leaves.
    if (!isMounted()) return
    navigation.goBack()
  }

  // Once, on creation; from then on the timers call the latest versions. The route's loading
  // flag is set as its request starts, which is what this effect is for.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!readOnly) void refresh()
    void loadRoute()
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])
  usePoll(refresh, JOB_POLL_MS, !readOnly)
  usePoll(loadRoute, ROUTE_RELOAD_MS)

  const orderNumber = view.job.orderNumber
  useLayoutEffect(() => {
    navigation.setOptions({ title: orderNumber === '' ? 'Zakaz' : orderNumber })
  }, [navigation, orderNumber])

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

  let content
  if (view.isGone) {
    content = (
      <View style={styles.centered}>
        <EmptyState
          icon="check-circle-outline"
          title="Bu ish endi ro'yxatda yo'q"
          subtitle="Ehtimol allaqachon yakunlangan yoki boshqa tomondan bekor qilingan."
        />
      </View>
    )
  } else {
    const status = view.job.status
    const jobColumn = (
      <View style={styles.jobColumn}>
        <OrderPanel job={view.job} />
        {readOnly ? (
          <HistoryPanel job={view.job} />
        ) : status === 'queued' ? (
          <StartPanel
            job={view.job}
            isBusy={isBusy}
            onStart={() => void command('start', TEXT_STARTED)}
          />
        ) : (
          <WorkPanel
            job={view.job}
            counters={view.counters}
            isBusy={isBusy}
            onPause={() => void command('pause', TEXT_PAUSED)}
            onResume={() => void command('resume', TEXT_RESUMED)}
            onFinish={() => void finish()}
          />
        )}
      </View>
    )
    const routePanel = (
      <OrderRoutePanel
        route={routeView.route}
        loading={routeView.isLoading}
        error={routeView.error}
        onRetry={() => void loadRoute()}
        jobId={jobId}
      />
    )
    const side = routeColumnWidth(body)
    content =
      side == null ? (
        <ScrollView contentContainerStyle={styles.scroll} testID="job.column">
          {jobColumn}
          {routePanel}
        </ScrollView>
      ) : (
        <View style={styles.sideBySide}>
          <ScrollView style={styles.fill} contentContainerStyle={styles.scroll}>
            {jobColumn}
          </ScrollView>
          <ScrollView
            style={[styles.routeColumn, { width: side }]}
            contentContainerStyle={styles.scroll}
            testID="job.route-column"
          >
            {routePanel}
          </ScrollView>
        </View>
      )
  }

  return (
    <View style={styles.screen} onLayout={onBodyLayout} testID="job.body">
      {content}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  centered: { flex: 1, justifyContent: 'center' },
  fill: { flex: 1 },
  // A fixed column: the web's scroll view grows and shrinks by default.
  routeColumn: { flexGrow: 0, flexShrink: 0 },
  sideBySide: { flex: 1, flexDirection: 'row' },
  scroll: { padding: 14, gap: 14 },
  jobColumn: { gap: 14 },
})
