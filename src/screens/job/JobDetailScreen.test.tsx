/*
 * Mounts the job screen in the app's navigation stack over a faked service and checks what an
 * operator would see. The answers sit in one table, `routes`, filled before each test; a test
 * swaps an entry, then lets a poll come round or presses a button, and reads the screen once the
 * answers have landed. The entry has to be swapped before the time is moved or the button pressed,
 * because the request takes whatever stands in the table at that moment. Time is faked, so the 3
 * second board poll and the 15 second route reload run only when a test advances it.
 */
import { StyleSheet } from 'react-native'

import { NavigationContainer } from '@react-navigation/native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'

import { ApiException } from '@/api/apiClient'
import { keepAwakeFake } from '@/testing/fakes/keepAwakeFake'
import { routeColumnWidth } from '@/screens/job/JobDetailScreen'
import { RootStack } from '@/screens/RootStack'
import { type RootStackParamList } from '@/screens/routes'
import { currentRoute, navigationRef, renderApp, stackRoutes } from '@/testing/renderApp'
import { advance, calls, flush, later, request, serve } from '@/testing/serviceFake'
import { buildOrvaneTheme } from '@/theme'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { SnackHost } from '@/widgets/Snack'

// The screen's hold and release calls end in this mock, and the tests read the result from
// `keepAwakeFake.held`.
jest.mock('@/platform/keepAwake')

type Params = RootStackParamList['JobDetail']

const BOARD = 'GET /v1/stanok/board'
/**
 * The 5 is the `order_id` that `job()` gives; a job with another order would ask for a path that
 * this key does not answer.
 */
const ROUTE = 'GET /v1/stanok/orders/5/route'

/**
 * A job as the service sends it, in snake case, before `readJob` has turned it into the screen's
 * model. Its id 17 and order 5 are repeated in the request paths of the tests, so overriding
 * either means serving other paths too.
 */
const job = (over: Record<string, unknown> = {}) => ({
  id: 17,
  order_id: 5,
  order_number: 'Z-1042',
  product: 'Quti 30×40',
  planned_qty: 100,
  produced_qty: 10,
  defect_qty: 1,
  status: 'running',
  ...over,
})

/**
 * An idle machine without counters. A job is live on it as `current_job` or waits in `queue`, and
 * the two are read differently: only the current job takes the machine's counters.
 */
const machine = (over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  name: 'KBA-1',
  current_job: null,
  queue: [],
  ...over,
})

/** The job on its machine with the plan met by the machine's own count. */
const onMachine = (clean: number) => [
  machine({ current_job: job(), counters: { clean, trash: 2 } }),
]
/**
 * 100 clean pieces against a planned 100, so a finish goes out without the question about an unmet
 * plan. Tests about what follows a finish start from here.
 */
const AT_PLAN = onMachine(100)

const ROUTE_ANSWER = {
  order: { number: 'Z-1042', status: 'in_production' },
  stages: [{ key: 'print', label: 'Pechat', state: 'current', job_id: 17 }],
}

/**
 * Opens a live job by default. `deviceId` and `jobId` match what `machine()` and `job()` give, as
 * the screen finds its job on the board by both; changing one side alone leads to the gone view.
 */
const params = (over: Partial<Params> = {}): Params => ({
  deviceId: 'dev-1',
  jobId: 17,
  job: job(),
  readOnly: false,
  ...over,
})

/**
 * Returns the element, not its text, and throws when there is none, so a bare call is already a
 * check that the element is there.
 */
const text = (id: string) => screen.getByTestId(id)
/**
 * An element that carries no accessibility state counts as enabled.
 */
const isDisabled = (id: string) => Boolean(text(id).props.accessibilityState?.disabled)
const snackShows = (t: string) => screen.queryByText(t) !== null
/**
 * Reads the options of the route on top, which is where the screen puts its title from a layout
 * effect.
 */
const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title

/** Mounts the stack with the job screen above the sign-in screen, so that it can close. */
function renderAboveLogin(p: Params) {
  const theme = buildOrvaneTheme()
  // The confirm and snack hosts stand beside the navigator, not inside it, so they outlive the job
  // screen. A snack raised while the screen closes would still be found, which gives the checks
  // for no snack their meaning.
  return render(
    <PaperProvider theme={theme}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
        initialState={{ index: 1, routes: [{ name: 'Login' }, { name: 'JobDetail', params: p }] }}
      >
        <RootStack />
      </NavigationContainer>
      <ConfirmHost />
      <SnackHost />
    </PaperProvider>,
  )
}

/**
 * Keyed by method and path. A plain value is the answer, an `ApiException` makes the request fail,
 * and a function is called for its answer, which lets a test hand out a promise it settles later.
 */
let routes: Record<string, unknown>

// The fake clock has to be in place before a screen mounts, or its poll timers would run on real
// time. Resetting `request` lets the call counts of every test start from zero.
beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  keepAwakeFake.clear()
  routes = {
    [BOARD]: [machine({ current_job: job(), counters: { clean: 20, trash: 2 } })],
    [ROUTE]: ROUTE_ANSWER,
    'GET /v1/auth/google/config': { enabled: false },
  }
  // The service is given the table itself, so tests change its entries and do not assign a new
  // object to `routes`, which the service would not see.
  serve(routes)
})

afterEach(() => {
  jest.useRealTimers()
})

describe('following the job on the board', () => {
  it('takes the counters once a queued job becomes the current one', async () => {
    const queued = job({ status: 'queued', produced_qty: 0 })
    routes[BOARD] = [machine({ queue: [queued], counters: { clean: 999 } })]
    renderApp({ route: 'JobDetail', params: params({ job: queued }) })
    await flush()
    expect(text('job.start')).toBeTruthy()

    // The same job id also stands on dev-2, first in the list and with 1 piece produced, so a
    // search by id alone would pick the wrong machine. On dev-1 the counter's 42 wins over the
    // record's 30: 42 clean and 3 trash make 45, and 42 of the planned 100 is 42%.
    routes[BOARD] = [
      machine({ device_id: 'dev-2', current_job: job({ produced_qty: 1 }) }),
      machine({
        current_job: job({ id: 17.0, produced_qty: 30 }),
        counters: { clean: 42, trash: 3 },
      }),
    ]
    await advance()
    expect(screen.queryByTestId('job.start')).toBeNull()
    expect(text('job.stat.clean')).toHaveTextContent('42')
    expect(text('job.stat.trash')).toHaveTextContent('3')
    expect(text('job.stat.total')).toHaveTextContent('45')
    expect(text('job.progress.percent')).toHaveTextContent('42%')

    // a queue entry carries no counters: the last ones stay
    routes[BOARD] = [machine({ queue: [job({ status: 'paused' })], counters: { clean: 1 } })]
    await advance()
    expect(text('job.resume')).toBeTruthy()
    expect(text('job.stat.clean')).toHaveTextContent('42')
  })

  it('shows the gone view while the job is missing and the job again when it is back', async () => {
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    expect(text('job.stat.clean')).toHaveTextContent('20')
    expect(title()).toBe('Z-1042')

    // listed under another machine only: gone
    routes[BOARD] = [machine({ device_id: 'dev-2', current_job: job() })]
    await advance()
    expect(screen.getByText("Bu ish endi ro'yxatda yo'q")).toBeTruthy()
    // The gone view takes the place of the whole body, the route panel included.
    expect(screen.queryByTestId('order-route-panel')).toBeNull()
    // The last known record is kept behind the gone view, so the title still has its order number.
    expect(title()).toBe('Z-1042')

    routes[BOARD] = [machine({ current_job: job(), counters: { clean: 25 } })]
    await advance()
    expect(screen.queryByText("Bu ish endi ro'yxatda yo'q")).toBeNull()
    expect(text('job.stat.clean')).toHaveTextContent('25')
  })

  // The second case is a request that succeeds with an object where the board's list of machines
  // should be. It has to be treated as a failure, not as a board without the job.
  it.each([
    ['a failed request', new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")],
    ['an answer that is no board', { machines: [] }],
  ])('keeps what it shows after %s', async (_name, failure) => {
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    routes[BOARD] = failure
    await advance()
    expect(text('job.stat.clean')).toHaveTextContent('20')

    // An empty list is a readable board, so unlike the two failures it does take the job away. The
    // failure after it then shows that the gone view is kept in the same way as the figures.
    routes[BOARD] = []
    await advance()
    expect(screen.getByText("Bu ish endi ro'yxatda yo'q")).toBeTruthy()
    routes[BOARD] = failure
    await advance()
    expect(screen.getByText("Bu ish endi ro'yxatda yo'q")).toBeTruthy()
    // A poll that fails raises no snack; those messages belong to commands the operator gave.
    expect(snackShows("Internet aloqasi yo'q yoki server javob bermayapti")).toBe(false)
  })

  it('never asks for the board when opened from the history, but reloads the route', async () => {
    const done = job({ status: 'finished', actual_start: '2024-05-01T08:00:00' })
    renderApp({ route: 'JobDetail', params: params({ job: done, readOnly: true, deviceId: '' }) })
    await flush()
    await advance(15_000)
    await advance(15_000)
    // A read-only job passes null in place of the board endpoint, so no poll is ever set up.
    expect(calls('GET', '/v1/stanok/board')).toBe(0)
    // One request on opening and one for each of the two 15 second steps.
    expect(calls('GET', '/v1/stanok/orders/5/route')).toBe(3)
    expect(screen.getByText('NATIJA')).toBeTruthy()
    expect(screen.getByText('01.05.2024 08:00')).toBeTruthy()
    expect(screen.queryByTestId('job.finish')).toBeNull()
    // A finished job is not live, so the effect returns before it takes a hold.
    expect(keepAwakeFake.held.size).toBe(0)
  })

  it('titles a job without an order number "Zakaz"', async () => {
    routes[BOARD] = [machine({ current_job: job({ order_number: '' }) })]
    renderApp({ route: 'JobDetail', params: params({ job: job({ order_number: null }) }) })
    await flush()
    expect(title()).toBe('Zakaz')
  })

  it('keeps the display awake while a live job is shown', async () => {
    const { unmount } = renderApp({ route: 'JobDetail', params: params() })
    await flush()
    // The hold follows whether the job is live, not only whether the screen is mounted: 1 while
    // shown, 0 once gone, 1 again when it is back, and 0 after the unmount has run the effect's
    // cleanup.
    expect(keepAwakeFake.held.size).toBe(1)
    routes[BOARD] = []
    await advance()
    expect(keepAwakeFake.held.size).toBe(0)
    routes[BOARD] = [machine({ current_job: job() })]
    await advance()
    expect(keepAwakeFake.held.size).toBe(1)
    unmount()
    expect(keepAwakeFake.held.size).toBe(0)
  })
})

describe('job commands', () => {
  it('disables every button while a command runs, until its refresh has landed', async () => {
    // `later()` gives a promise the test settles itself, which keeps the command running for as
    // long as the checks need.
    const pause = later()
    routes['POST /v1/stanok/jobs/17/pause'] = () => pause.promise
    renderApp({ route: 'JobDetail', params: params() })
    await flush()

    fireEvent.press(text('job.pause'))
    fireEvent.press(text('job.pause'))
    await flush()
    expect(isDisabled('job.pause')).toBe(true)
    expect(isDisabled('job.finish')).toBe(true)
    fireEvent.press(text('job.finish'))
    expect(calls('POST', '/v1/stanok/jobs/17/pause')).toBe(1)
    expect(calls('POST', '/v1/stanok/jobs/17/finish')).toBe(0)

    // The refresh after the command is held back as well. This separates two moments: the command
    // has succeeded and its snack shows, but the buttons stay disabled until the new board is in,
    // so that nobody acts on the old status.
    const board = later()
    routes[BOARD] = () => board.promise
    pause.resolve({})
    await flush()
    expect(snackShows("Pauza — stanok vaqtincha o'chdi")).toBe(true)
    expect(isDisabled('job.finish')).toBe(true)

    board.resolve([machine({ current_job: job({ status: 'paused' }) })])
    await flush()
    expect(isDisabled('job.resume')).toBe(false)
    expect(isDisabled('job.finish')).toBe(false)
    expect(screen.queryByTestId('job.pause')).toBeNull()
  })

  it('starts one command for two presses that land before the buttons are drawn disabled', async () => {
    // This answer never comes, so the command is still running when the second press lands and a
    // second request could only come from that press.
    routes['POST /v1/stanok/jobs/17/pause'] = () => later().promise
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    const pause = text('job.pause')
    // One act: no render between the presses, so the button still takes the second one.
    await act(async () => {
      fireEvent.press(pause)
      fireEvent.press(pause)
    })
    await flush()
    expect(calls('POST', '/v1/stanok/jobs/17/pause')).toBe(1)
  })

  it('shows a spinner on the start button while starting', async () => {
    const start = later()
    const queued = job({ status: 'queued' })
    routes[BOARD] = [machine({ queue: [queued] })]
    routes['POST /v1/stanok/jobs/17/start'] = () => start.promise
    renderApp({ route: 'JobDetail', params: params({ job: queued }) })
    await flush()
    fireEvent.press(text('job.start'))
    await flush()
    expect(screen.getByLabelText('Kutilmoqda')).toBeTruthy()
    expect(isDisabled('job.start')).toBe(true)

    // The new board must be in place before the start is answered, because the refresh that
    // follows reads it at once; with the old one the job would still be queued and show its start
    // button.
    routes[BOARD] = [machine({ current_job: job() })]
    start.resolve({})
    await flush()
    expect(snackShows('Zakaz boshlandi — stanok yondi')).toBe(true)
    expect(text('job.pause')).toBeTruthy()
  })

  it.each([
    ['a conflict', new ApiException('Stanok oflayn', 409)],
    [
      'a 429 with Retry-After',
      new ApiException("So'rovlar juda ko'p, birozdan keyin urinib ko'ring", 429, undefined, 2_000),
    ],
  ])('shows the message of %s and refreshes nothing', async (_, refusal) => {
    routes['POST /v1/stanok/jobs/17/pause'] = refusal
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    // Counted after the first load, so that the comparison below covers only what the refused
    // command set off.
    const boardCalls = calls('GET', '/v1/stanok/board')
    fireEvent.press(text('job.pause'))
    await flush()
    expect(snackShows(refusal.message)).toBe(true)
    expect(calls('GET', '/v1/stanok/board')).toBe(boardCalls)
    expect(isDisabled('job.pause')).toBe(false)
  })

  it('closes the screen without a text after a finish', async () => {
    routes['POST /v1/stanok/jobs/17/finish'] = {}
    routes[BOARD] = AT_PLAN
    renderAboveLogin(params())
    await flush()
    fireEvent.press(text('job.finish'))
    await flush()
    expect(request).toHaveBeenCalledWith('POST', '/v1/stanok/jobs/17/finish', {})
    expect(stackRoutes()).toEqual(['Login'])
    // Pause and start report success with a snack; after a finish the closing screen is the only
    // sign.
    expect(screen.queryByTestId('snack')).toBeNull()
  })

  // Each row has a name, a board and the question expected, or null when the finish goes straight
  // out. With counters the machine's count is used, 20 and not the record's 10; without them the
  // record's 2500 is. 130 of 100 is not short, and a plan of 0 leaves nothing to fall short of.
  const PLANS: [string, unknown[], string | null][] = [
    ['below the plan by the machine count', onMachine(20), '20 / 100 dona. Ishni yakunlaysizmi?'],
    [
      'below the plan by the record',
      [machine({ current_job: job({ produced_qty: 2500, planned_qty: 12000 }) })],
      '2,500 / 12,000 dona. Ishni yakunlaysizmi?',
    ],
    ['over the plan', onMachine(130), null],
    [
      'without a plan',
      [machine({ current_job: job({ planned_qty: 0 }), counters: { clean: 3 } })],
      null,
    ],
  ]
  it.each(PLANS)('a finish %s asks first only when short', async (_, board, question) => {
    routes['POST /v1/stanok/jobs/17/finish'] = {}
    routes[BOARD] = board
    renderAboveLogin(params())
    await flush()
    fireEvent.press(text('job.finish'))
    await flush()
    // The question is answered twice: cancelling must send nothing and leave the screen open, and
    // a second press must ask again before the confirmed finish goes out. The confirm button is
    // looked up inside the dialog, so the same word elsewhere on the screen cannot be pressed by
    // mistake.
    if (question !== null) {
      expect(screen.getByText('Reja bajarilmagan')).toBeTruthy()
      expect(screen.getByText(question)).toBeTruthy()
      expect(calls('POST', '/v1/stanok/jobs/17/finish')).toBe(0)
      fireEvent.press(screen.getByText('Bekor qilish'))
      await flush()
      expect(calls('POST', '/v1/stanok/jobs/17/finish')).toBe(0)
      expect(currentRoute()).toBe('JobDetail')
      fireEvent.press(text('job.finish'))
      await flush()
      fireEvent.press(within(text('confirm.dialog')).getByText('Yakunlash'))
      await flush()
    }
    expect(screen.queryByText('Reja bajarilmagan')).toBeNull()
    // Holds for both paths: asked or not, one finish is sent.
    expect(calls('POST', '/v1/stanok/jobs/17/finish')).toBe(1)
    expect(stackRoutes()).toEqual(['Login'])
  })

  it('stays with its buttons back after a failed finish', async () => {
    routes['POST /v1/stanok/jobs/17/finish'] = new ApiException('Ish allaqachon yopilgan', 409)
    routes[BOARD] = AT_PLAN
    renderAboveLogin(params())
    await flush()
    fireEvent.press(text('job.finish'))
    await flush()
    expect(currentRoute()).toBe('JobDetail')
    expect(snackShows('Ish allaqachon yopilgan')).toBe(true)
    expect(isDisabled('job.finish')).toBe(false)
  })

  it('changes nothing when the answers come after the screen was left', async () => {
    const finish = later()
    const board = later()
    routes['POST /v1/stanok/jobs/17/finish'] = () => finish.promise
    routes[BOARD] = AT_PLAN
    renderAboveLogin(params())
    await flush()
    // Swapped only after the first load, so that the next poll is left waiting. With the finish
    // pressed after it, two requests are under way when the screen is left.
    routes[BOARD] = () => board.promise
    await advance()
    fireEvent.press(text('job.finish'))
    await act(async () => navigationRef.goBack())
    await flush()
    expect(stackRoutes()).toEqual(['Login'])
    expect(keepAwakeFake.held.size).toBe(0)

    // Both late answers would show if they were still listened to: the failure as a snack, the
    // empty board as a gone job.
    finish.reject(new ApiException('Kech qoldi', 500))
    board.resolve([])
    await flush()
    expect(stackRoutes()).toEqual(['Login'])
    expect(snackShows('Kech qoldi')).toBe(false)
    await advance(15_000)
    // Still the single request of the opening: the 15 second reload stopped with the screen.
    expect(calls('GET', '/v1/stanok/orders/5/route')).toBe(1)
  })
})

describe('the route', () => {
  it('sends one route request at a time and keeps the last route after a failure', async () => {
    const first = later()
    routes[ROUTE] = () => first.promise
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    // A reload falls due while the first request is still open, and it is skipped, not sent
    // alongside.
    await advance(15_000)
    expect(calls('GET', '/v1/stanok/orders/5/route')).toBe(1)

    // A 403 is shown in the screen's own words and not with the message the service sent.
    first.reject(new ApiException('Taqiqlangan', 403))
    await flush()
    expect(screen.getByText("Buyurtma marshrutini ko'rish ruxsati yo'q")).toBeTruthy()

    routes[ROUTE] = ROUTE_ANSWER
    fireEvent.press(screen.getByText('Qayta'))
    await flush()
    expect(screen.getByTestId('route-stage-print')).toBeTruthy()

    routes[ROUTE] = new ApiException('Server xatosi', 500)
    await advance(15_000)
    // The held first request, the operator's retry and the timer's failed reload. That last
    // failure stays silent because a route is already on view.
    expect(calls('GET', '/v1/stanok/orders/5/route')).toBe(3)
    expect(screen.getByTestId('route-stage-print')).toBeTruthy()
    expect(screen.queryByText('Server xatosi')).toBeNull()
  })

  it('never asks for the route of a job without an order', async () => {
    const loose = job({ order_id: null })
    routes[BOARD] = [machine({ current_job: loose })]
    renderApp({ route: 'JobDetail', params: params({ job: loose }) })
    await flush()
    await advance(15_000)
    // Matches every path that ends in `/route`, so a request built from a missing order id would
    // be caught too.
    expect(request.mock.calls.filter(([, p]) => String(p).endsWith('/route'))).toEqual([])
    expect(screen.getByText('Yuklanmoqda…')).toBeTruthy()
  })
})

describe('layout', () => {
  // The column takes 36% of the width, held between 300 and 420: 1000 gives 360, 1300 would give
  // 468 and is cut to 420, 830 would give 298.8 and is raised to 300. 820 is the narrowest body
  // that is split. A square body counts as tall, and 819 is too narrow however low it is.
  test.each([
    [1000, 700, 360],
    [1300, 700, 420],
    [830, 700, 300],
    [820, 700, 300],
    [1000, 1200, null],
    [1000, 1000, null],
    [819, 400, null],
  ])('%i × %i gives a route column of %p', (width, height, column) => {
    expect(routeColumnWidth({ width, height })).toBe(column)
  })

  it('stands the route beside the job on a wide body and below it on a tall one', async () => {
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    // Nothing is measured in the test renderer, so the body has no size, and the screen one
    // column, until this event reports one.
    const layout = (width: number, height: number) =>
      fireEvent(text('job.body'), 'layout', { nativeEvent: { layout: { width, height } } })
    layout(1000, 700)
    expect(StyleSheet.flatten(text('job.routeColumn').props.style).width).toBe(360)
    expect(screen.queryByTestId('job.column')).toBeNull()
    layout(1000, 1200)
    expect(screen.queryByTestId('job.routeColumn')).toBeNull()
    expect(text('job.column')).toBeTruthy()
  })
})

describe('the command row', () => {
  const INSETS = { top: 24, bottom: 48, left: 0, right: 0 }
  const layout = (id: string, width: number, height: number) =>
    fireEvent(text(id), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } })
  const contentHeight = (height: number) =>
    fireEvent(text('job.column'), 'contentSizeChange', 412, height)
  const inBar = () => screen.queryByTestId('job.commands.bar') !== null
  const bottomPadding = () =>
    StyleSheet.flatten(text('job.column').props.contentContainerStyle).paddingBottom

  it('stays at the panel end while the column fits, and is pinned under it once it does not', async () => {
    renderApp({ route: 'JobDetail', params: params(), insets: INSETS })
    await flush()
    layout('job.body', 412, 851)
    // A column exactly as tall as the body still fits; the 852 further down is one too many and
    // pins the row.
    contentHeight(851)
    expect(inBar()).toBe(false)
    // the last line stays clear of the navigation bar
    expect(bottomPadding()).toBeGreaterThanOrEqual(INSETS.bottom)

    contentHeight(852)
    expect(inBar()).toBe(true)
    const bar = text('job.commands.bar')
    expect(bar).toContainElement(text('job.pause'))
    expect(bar).toContainElement(text('job.finish'))
    expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBeGreaterThanOrEqual(48)

    // without the row the column is shorter; with it back it would not fit again: it stays
    contentHeight(852 - 48 - 14 - INSETS.bottom + 1)
    // The height just given is 852 − 48 − 14 − 48 + 1 = 743, well below the body's 851, and the
    // row still does not go back. Since moving the row changes the column's own height, letting it
    // go at the height that pinned it would make it jump back and forth; by 700 there is room for
    // it.
    expect(inBar()).toBe(true)
    // the column is short enough now (the banner went away, say): the row goes back
    contentHeight(700)
    expect(inBar()).toBe(false)
    expect(text('job.column')).toContainElement(text('job.pause'))
  })

  it('keeps the snack of a command above the pinned row', async () => {
    routes['POST /v1/stanok/jobs/17/pause'] = {}
    renderApp({ route: 'JobDetail', params: params(), insets: INSETS })
    await flush()
    layout('job.body', 412, 851)
    contentHeight(1400)
    // The height the bar reports is what the snack has to clear, so the same 116 is expected as
    // its padding below.
    layout('job.commands.bar', 412, 116)
    fireEvent.press(text('job.pause'))
    await flush()
    expect(snackShows("Pauza — stanok vaqtincha o'chdi")).toBe(true)
    expect(snackWrapperPadding()).toBe(116)
  })

  it('has no row to pin on a job from the history', async () => {
    renderApp({ route: 'JobDetail', params: params({ readOnly: true }), insets: INSETS })
    await flush()
    layout('job.body', 412, 851)
    // Taller than the body, which would pin the row of a live job. Without a row there is no bar
    // to carry the bottom inset, so the column keeps it in its own padding.
    contentHeight(1400)
    expect(screen.queryByTestId('job.commands')).toBeNull()
    expect(inBar()).toBe(false)
    expect(bottomPadding()).toBeGreaterThanOrEqual(INSETS.bottom)
  })
})

/** The bottom padding of the snack bar's wrapper: how far above the window's edge it stands. */
function snackWrapperPadding(): number | undefined {
  // Climbs from the snack to the nearest ancestor that is positioned absolutely. If there is none
  // the result is undefined, so a changed snack layout fails the comparison instead of passing it.
  let node = text('snack').parent
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent
  return node ? StyleSheet.flatten(node.props.style).paddingBottom : undefined
}

describe('old figures', () => {
  it('marks the app bar after three failed polls in a row, until the next answer', async () => {
    renderApp({ route: 'JobDetail', params: params() })
    await flush()
    expect(screen.queryByTestId('job.offline')).toBeNull()
    routes[BOARD] = new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")
    // Two polls fail within 6 seconds, at 3 and at 6, which is not yet enough; the next step
    // brings the third.
    await advance(6_000)
    expect(screen.queryByTestId('job.offline')).toBeNull()
    await advance()
    expect(screen.getByTestId('job.offline').props.accessibilityLabel).toBe("Aloqa yo'q")
    expect(text('job.stat.clean')).toHaveTextContent('20')

    routes[BOARD] = [machine({ current_job: job(), counters: { clean: 21 } })]
    // Pressing the mark asks for the board at once: no time is advanced here, so the new figures
    // cannot come from the poll. One good answer ends the row of failures and takes the mark away.
    fireEvent.press(screen.getByTestId('job.offline'))
    await flush()
    expect(screen.queryByTestId('job.offline')).toBeNull()
    expect(text('job.stat.clean')).toHaveTextContent('21')
  })
})
