/*
 * Drives the job screen's route with ids alone, as an address gives them, through the whole app
 * and a faked service. A test sets what the board or the history answers, opens the route, lets
 * the first answer land and, where it matters, moves the fake clock on to a later poll. Live jobs
 * are expected to be looked for on the board again and again, history jobs in one single request.
 */
import { screen } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { advance, calls, flush, request, serve } from '@/testing/serviceFake'
import { navigationRef, renderApp } from '@/testing/renderApp'

jest.mock('@/platform/keepAwake')

const BOARD = 'GET /v1/stanok/board'
const HISTORY = 'GET /v1/stanok/history'
const GONE = "Bu ish endi ro'yxatda yo'q"

const job = (over: Record<string, unknown> = {}) => ({
  id: 17,
  order_id: 5,
  order_number: 'Z-1042',
  planned_qty: 100,
  status: 'running',
  ...over,
})
const machine = (over: Record<string, unknown> = {}) => ({
  device_id: 'dev-1',
  current_job: null,
  queue: [],
  ...over,
})

const title = () => (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title
/**
 * Leaves `job` out of the params: that absence is what sends the route into its lookup instead of
 * straight to the job screen. A history job has no machine, hence the empty device id.
 */
const byAddress = (readOnly = false) =>
  renderApp({
    route: 'JobDetail',
    params: { deviceId: readOnly ? '' : 'dev-1', jobId: 17, readOnly },
  })

let routes: Record<string, unknown>

beforeEach(() => {
  jest.useFakeTimers()
  // Also clears the recorded calls, so the counts in a test start from zero.
  request.mockReset()
  // dev-2 comes first and holds a job with the same id 17, so a lookup that ignored the device
  // would show the title OTHER. The tests replace entries of this same object later to change the
  // next answer.
  routes = {
    [BOARD]: [
      machine({ device_id: 'dev-2', current_job: job({ order_number: 'OTHER' }) }),
      machine({ current_job: job(), counters: { clean: 20, trash: 2 } }),
    ],
    [HISTORY]: [job({ id: 16 }), job({ status: 'finished', order_number: 'Z-900' })],
    'GET /v1/stanok/orders/5/route': { stages: [] },
  }
  serve(routes)
})

afterEach(() => {
  jest.useRealTimers()
})

describe('the job screen opened from an address', () => {
  it('finds a live job on its machine and then follows it like one opened from a card', async () => {
    byAddress()
    expect(screen.getByTestId('job.lookup.loading')).toBeTruthy()
    await flush()
    expect(title()).toBe('Z-1042')
    expect(screen.getByTestId('job.stat.clean')).toHaveTextContent('20')

    routes[BOARD] = [machine({ current_job: job(), counters: { clean: 33 } })]
    await advance()
    expect(screen.getByTestId('job.stat.clean')).toHaveTextContent('33')
    expect(calls('GET', '/v1/stanok/history')).toBe(0)
  })

  // The job runs on dev-2 while the address names dev-1, which counts as not there. With no record
  // there is no order number either, so the title falls back to "Zakaz".
  it('shows the gone view for a job its machine does not hold, until the job is there', async () => {
    routes[BOARD] = [machine({ device_id: 'dev-2', current_job: job() })]
    byAddress()
    await flush()
    expect(screen.getByText(GONE)).toBeTruthy()
    expect(title()).toBe('Zakaz')

    routes[BOARD] = [machine({ queue: [job({ status: 'queued' })] })]
    await advance()
    expect(screen.queryByText(GONE)).toBeNull()
    expect(screen.getByTestId('job.start')).toBeTruthy()
    expect(title()).toBe('Z-1042')
  })

  // A failure says nothing about whether the job exists, so it must lead to the error view and not
  // to the gone view.
  it.each([
    ['a failed request', new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")],
    ['an answer that is no board', { machines: [] }],
  ])('shows the failure after %s and the job once an answer finds it', async (_what, failure) => {
    const board = routes[BOARD]
    routes[BOARD] = failure
    byAddress()
    await flush()
    expect(screen.getByTestId('job.lookup.error')).toBeTruthy()
    expect(screen.queryByText(GONE)).toBeNull()

    routes[BOARD] = board
    await advance()
    expect(screen.getByTestId('job.stat.clean')).toHaveTextContent('20')
  })

  it('finds a read-only job in the history, without asking for the board', async () => {
    byAddress(true)
    await flush()
    expect(title()).toBe('Z-900')
    expect(screen.getByText('NATIJA')).toBeTruthy()
    // Long enough for several board polls of 3 seconds; the history lookup has no poll interval
    // and stays at its one request.
    await advance(15_000)
    expect(calls('GET', '/v1/stanok/board')).toBe(0)
    expect(calls('GET', '/v1/stanok/history')).toBe(1)
  })

  it('shows the gone view for a history job that is not in the history', async () => {
    routes[HISTORY] = [job({ id: 16 })]
    byAddress(true)
    await flush()
    expect(screen.getByText(GONE)).toBeTruthy()
    await advance()
    expect(calls('GET', '/v1/stanok/history')).toBe(1)
  })
})
