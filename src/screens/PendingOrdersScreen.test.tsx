/*
 * Runs the pending orders screen inside the rendered app against a faked board request and checks
 * its sections, rows, navigation, and empty and error views. Each test passes board answers to
 * open, which installs them before rendering, since the screen loads as it opens, and returns once
 * loading has ended. SNAPSHOT serves most tests; its odd entries are there to exercise the
 * fallbacks. The request mock is shared and reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'
import { RefreshControl } from 'react-native'

import { Api, ApiException, CONNECTION_MESSAGE } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'
import { navigationRef, renderApp } from '@/testing/renderApp'
import { Palette } from '@/theme'
import { request } from '@/testing/serviceFake'

// Hoisted by Jest above the imports, so the app never loads the real platform modules here.
jest.mock('@/platform/secureStore')
jest.mock('@/platform/keepAwake')

/** The board answers in turn; the last one repeats (the job screen polls it too). */
function serveBoard(...answers: unknown[]) {
  // Starts anew with each serveBoard call and counts board requests only; others are refused with
  // a 404 before it is raised.
  let n = 0
  request.mockImplementation(async (method, path) => {
    if (method !== 'GET' || path !== '/v1/stanok/board') throw new ApiException('Topilmadi', 404)
    // Stops at the last answer: with two answers the third request gets the second one again.
    const answer = answers[Math.min(n++, answers.length - 1)]
    // Errors are given as plain values in the answer list and turned into rejections here.
    if (answer instanceof Error) throw answer
    return answer
  })
}

/**
 * Counts by path alone, so board requests from the job screen would count too; the tests that use
 * it stay on the pending screen.
 */
const boardLoads = () => request.mock.calls.filter(([, p]) => p === '/v1/stanok/board').length

/**
 * The planned quantity has a fraction on purpose: 12500.9 must be drawn as 12,500.
 */
const QUEUED = {
  id: 41,
  order_number: 'Z-1001',
  product: 'Quti',
  operation: 'Bosma',
  planned_qty: 12500.9,
  queue_position: 3,
  priority: 'urgent',
  status: 'queued',
}
/**
 * Has no product, operation or position, and two reasons that must be joined in one line.
 */
const BLOCKED = {
  id: 42,
  order_number: 'Z-1002',
  planned_qty: 800,
  priority: 'low',
  blocked_reasons: [{ message: 'Oldingi bosqich tugamagan' }, { message: "Material yo'q" }],
  status: 'queued',
}
/**
 * The missing id makes the row impossible to open, and "rush" must be drawn as urgent just like
 * "urgent".
 */
const NO_ID = { order_number: 'Z-1003', planned_qty: 5, priority: 'rush' }

/**
 * Covers a numeric and a text device id, a machine without a name, and both an empty and a null
 * queue. Only the middle machine has jobs to show.
 */
const SNAPSHOT = [
  { device_id: 5, name: 'Kesish', queue: [] },
  { device_id: 7, queue: [QUEUED, BLOCKED, NO_ID] },
  { device_id: 'L-2', name: 'Laminat', queue: null },
]

// Clears answers and recorded calls, then sets a user and a token so the app renders as signed in.
beforeEach(() => {
  request.mockReset()
  AuthService.instance.user = new User(7, 'Ali', 'ali', '', '', 1, [])
  Api.instance.token = 'tok'
})

/**
 * Waits for loading to end, whichever view comes after it, so the error tests can use it too.
 */
async function open(...answers: unknown[]) {
  serveBoard(...answers)
  renderApp({ route: 'PendingOrders' })
  await waitFor(() => expect(screen.queryByTestId('pending.loading')).toBeNull())
}

describe('pending orders', () => {
  it('shows one section per machine with queued jobs, in snapshot order', async () => {
    await open(SNAPSHOT)
    // An empty queue and a null queue both leave the machine out altogether, heading included.
    expect(screen.queryByTestId('pending.section.5')).toBeNull()
    expect(screen.queryByTestId('pending.section.L-2')).toBeNull()
    const section = screen.getByTestId('pending.section.7')
    expect(within(section).getByText('7')).toBeTruthy() // no name: the device id
    expect(within(section).getByText('(3)')).toBeTruthy()
    expect(boardLoads()).toBe(1)
  })

  it('draws the rows: position, urgency, reasons, product and planned count', async () => {
    await open(SNAPSHOT)
    const first = screen.getByTestId('pending.job.41')
    // The leading anchor proves that the position comes first in the row.
    expect(first).toHaveTextContent(/^#3Z-1001SHOSHILINCHQuti · Bosma12,500 dona qilinadi/)
    expect(first).toHaveStyle({ backgroundColor: Palette.primaryTint })

    const blocked = screen.getByTestId('pending.job.42')
    expect(blocked).toHaveStyle({ backgroundColor: Palette.white })
    expect(blocked).toHaveTextContent(/^Z-1002/) // no position: starts with the order number
    expect(blocked).not.toHaveTextContent(/SHOSHILINCH/)
    expect(
      within(blocked).getByText("Kutilmoqda: Oldingi bosqich tugamagan; Material yo'q"),
    ).toBeTruthy()
    // With neither product nor operation, only the separator between them is left.
    expect(within(blocked).getByText(' · ')).toBeTruthy()
    expect(within(blocked).getByText('800 dona qilinadi')).toBeTruthy()

    // A job without an id is found by device id and place in the queue: 7-2 is the third job of
    // machine 7.
    expect(screen.getByTestId('pending.job.7-2')).toHaveTextContent(/SHOSHILINCH/)
  })

  // A blocked job opens just like a free one; the reasons are shown but do not lock the row.
  it.each([
    ['a queued job', 'pending.job.41', QUEUED],
    ['a blocked job', 'pending.job.42', BLOCKED],
  ])('opens %s on the job screen with its start panel', async (_n, testID, job) => {
    await open(SNAPSHOT)
    fireEvent.press(screen.getByTestId(testID))
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('JobDetail'))
    // The numeric device id 7 arrives as the string '7', while the job is handed over as the
    // service sent it.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      deviceId: '7',
      jobId: job.id,
      job,
      readOnly: false,
    })
  })

  it('does nothing on a tap of a job without an id', async () => {
    await open(SNAPSHOT)
    fireEvent.press(screen.getByTestId('pending.job.7-2'))
    // Gives a wrongly started navigation time to happen before the route is checked.
    await act(async () => {})
    expect(navigationRef.getCurrentRoute()?.name).toBe('PendingOrders')
  })

  it('shows the empty state when nothing is queued, and pulling it reloads', async () => {
    // In the first answer one queue is empty and the other is missing; both count as nothing
    // queued. The second answer is for the pull.
    await open([{ device_id: 1, queue: [] }, { device_id: 2 }], SNAPSHOT)
    expect(screen.getByText("Navbatda zakaz yo'q")).toBeTruthy()
    expect(screen.getByText("Hozircha barcha stanoklar navbati bo'sh.")).toBeTruthy()
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
    await waitFor(() => expect(screen.getByTestId('pending.section.7')).toBeTruthy())
    expect(boardLoads()).toBe(2)
  })

  // Only the 403 has its message replaced by the screen's own text; the other failures show the
  // message they carry.
  it.each([
    ['403', new ApiException('Forbidden', 403), "Ko'rish ruxsati yo'q"],
    ['no connection', new ApiException(CONNECTION_MESSAGE, null), CONNECTION_MESSAGE],
    ['another refusal', new ApiException('Filial topilmadi', 404), 'Filial topilmadi'],
    ['an answer that is not a board', { machines: [] }, "Server javobini o'qib bo'lmadi"],
  ])('shows the error state for %s, without a pull', async (_n, answer, text) => {
    await open(answer)
    const error = screen.getByTestId('pending.error')
    expect(within(error).getByText("Yuklab bo'lmadi")).toBeTruthy()
    expect(within(error).getByText(text)).toBeTruthy()
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull()
  })
})
