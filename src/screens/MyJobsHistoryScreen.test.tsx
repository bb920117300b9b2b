/*
 * Runs the history screen inside the rendered app against a faked service request and checks rows,
 * navigation, the empty and error views, and a late answer. A test hands its answers to open,
 * which installs them, renders the History route and waits for loading to end; pull then triggers
 * the next load. The request mock is shared by all tests, so it is reset before each one, and
 * answers must be installed before rendering because the screen loads as it opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { RefreshControl } from 'react-native'

import { Api, ApiException } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'
import { navigationRef, renderApp } from '@/testing/renderApp'
import { Palette } from '@/theme'
import { request } from '@/testing/serviceFake'

// Jest hoists these calls above the imports, so the app's modules load with the mocked platform
// parts from the start.
jest.mock('@/platform/secureStore')
jest.mock('@/platform/keepAwake')

/**
 * The union is plain unknown to the compiler; it is spelled out to tell the reader that a promise
 * may be passed as well.
 */
type Answer = unknown | Promise<unknown>

/** The history answers in turn; anything else the job screen may ask gets a 404. */
function serveHistory(...answers: Answer[]) {
  // Counts history requests only: any other request throws before n is raised and so uses up no
  // answer.
  let n = 0
  request.mockImplementation(async (method, path) => {
    if (method !== 'GET' || path !== '/v1/stanok/history') throw new ApiException('Topilmadi', 404)
    // The index stops at the last answer, so two answers are served as 0, 1, 1 and so on. The
    // await lets a test pass a promise and decide itself when the answer arrives.
    const answer = await answers[Math.min(n++, answers.length - 1)]
    // A failure is passed as an Error value among the answers and becomes a rejected request here.
    if (answer instanceof Error) throw answer
    return answer
  })
}

const historyLoads = () => request.mock.calls.filter(([, p]) => p === '/v1/stanok/history').length

/**
 * Produced exceeds planned, and the end time falls on the next day in the plant's zone: 20:30 UTC
 * on 1 May is 01:30 on 2 May.
 */
const FINISHED = {
  id: 90,
  status: 'finished',
  order_number: 'Z-2001',
  product: 'Quti',
  machine: 'Heidelberg',
  operation: 'Bosma',
  produced_qty: 1250,
  planned_qty: 1000,
  actual_end: '2024-05-01T20:30:00Z',
}
const CANCELLED = { id: 91, status: 'cancelled', order_number: 'Z-2002', operation: 'Kesish' }
/**
 * The fraction shows that quantities are cut, not rounded: 10.7 is drawn as 10.
 */
const BARE = { order_number: 'Z-2003', planned_qty: 10.7 }

// The reset drops both the answers and the recorded calls, so historyLoads counts from zero in
// each test.
beforeEach(() => {
  request.mockReset()
  AuthService.instance.user = new User(7, 'Ali', 'ali', '', '', 1, [])
  Api.instance.token = 'tok'
})

/**
 * Waits only for loading to end; what follows may be the list, the empty view or the error.
 */
async function open(...answers: Answer[]) {
  serveHistory(...answers)
  renderApp({ route: 'History' })
  await waitFor(() => expect(screen.queryByTestId('history.loading')).toBeNull())
}

/**
 * Calls the control's handler directly. It throws if no RefreshControl is on screen, so it also
 * proves that the view can be pulled.
 */
const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())

describe('my jobs history', () => {
  it('draws a row per entry in the order sent', async () => {
    expect(new Date(2024, 4, 1).getTimezoneOffset()).toBe(-300) // the plant's zone, UTC+5
    await open([FINISHED, CANCELLED, BARE])
    const done = screen.getByTestId('history.job.90')
    // The texts of a row are joined without separators, so the expected string runs the order
    // number, product, time, figures and outcome together.
    expect(done).toHaveTextContent(
      'Z-2001Quti · Heidelberg02.05.2024 01:301,250 / 1,000Yakunlangan',
      { exact: false },
    )
    expect(within(done).getByText('1,250 / 1,000')).toHaveStyle({ color: Palette.success })

    const cancelled = screen.getByTestId('history.job.91')
    // There is no machine, so the operation stands in for it; the missing end time gives a dash
    // and the missing quantities give zeros.
    expect(cancelled).toHaveTextContent('Z-2002 · Kesish—0 / 0Bekor qilingan', { exact: false })
    expect(within(cancelled).getByText('Bekor qilingan')).toHaveStyle({ color: Palette.danger })

    // No status, no machine, no operation: green, and the second line ends with " · ".
    const bare = screen.getByTestId('history.job.row-2')
    expect(bare).toHaveTextContent('Z-2003 · —0 / 10Yakunlangan', { exact: false })
    expect(historyLoads()).toBe(1)
  })

  it('opens an entry read-only on the job screen; one without an id stays put', async () => {
    await open([FINISHED, BARE])
    fireEvent.press(screen.getByTestId('history.job.row-1'))
    // Lets pending work finish, so that a wrongly started navigation would show in the next check.
    await act(async () => {})
    expect(navigationRef.getCurrentRoute()?.name).toBe('History')
    fireEvent.press(screen.getByTestId('history.job.90'))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('JobDetail'))
    // The job screen gets the entry as the service sent it, not the parsed model.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      deviceId: '',
      jobId: 90,
      job: FINISHED,
      readOnly: true,
    })
  })

  it('shows the empty view, and pulling it reloads', async () => {
    await open([], [CANCELLED])
    expect(screen.getByText("Hali ish tarixi yo'q")).toBeTruthy()
    expect(
      screen.getByText("Yakunlagan zakazlaringiz shu yerda, vaqti bilan ko'rinadi."),
    ).toBeTruthy()
    await pull()
    await waitFor(() => expect(screen.getByTestId('history.job.91')).toBeTruthy())
    expect(historyLoads()).toBe(2)
  })

  it.each([
    ['403', new ApiException('Ruxsat yo‘q', 403), 'Ruxsat yo‘q'],
    ['401', new ApiException('Sessiya tugadi', 401), 'Sessiya tugadi'],
    ['an answer that is not a list', { items: [] }, "Server javobini o'qib bo'lmadi"],
  ])('shows the failure for %s after an earlier list, not the old list', async (_n, fail, text) => {
    // The first load succeeds and the pull fails, so a list is already on screen when the error
    // arrives.
    await open([FINISHED], fail)
    await pull()
    const error = await screen.findByTestId('history.error')
    expect(within(error).getByText("Yuklab bo'lmadi")).toBeTruthy()
    expect(within(error).getByText(text)).toBeTruthy()
    expect(screen.queryByTestId('history.job.90')).toBeNull()
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull()
  })

  it('ignores an answer that arrives after the screen is left', async () => {
    // Holds the promise's resolver, so the answer can be released after the screen has gone.
    let arrive: (v: unknown) => void = () => {}
    serveHistory(new Promise((r) => (arrive = r)))
    renderApp({ route: 'History' })
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }))
    await act(async () => arrive([FINISHED]))
    expect(screen.queryByTestId('history.job.90')).toBeNull()
  })
})
