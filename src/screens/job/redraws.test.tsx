// What a poll of the job screen draws again. Each part is seen through a routine that it alone
// calls once per render: the order panel its status word, the work panel its figures, the route
// panel its page, each stage row of the rail its detail line.
import { statusLabel } from '@/models/jobStatus'
import { choosePage, stageDetail } from '@/models/orderRoute'
import { workFigures } from '@/screens/job/jobFigures'
import { advance, flush, request, serve } from '@/testing/serviceFake'
import { renderApp } from '@/testing/renderApp'

// Jest's Babel transform lifts these mock calls above the imports, so the screen and this test
// both receive the mocked modules.
jest.mock('@/platform/keepAwake')
// The spy wraps the real function: calls are counted while the panel still gets its true wording,
// and the spread leaves the module's other exports untouched.
jest.mock('@/models/jobStatus', () => {
  const actual = jest.requireActual('@/models/jobStatus')
  return { ...actual, statusLabel: jest.fn(actual.statusLabel) }
})
jest.mock('@/models/orderRoute', () => {
  const actual = jest.requireActual('@/models/orderRoute')
  return {
    ...actual,
    choosePage: jest.fn(actual.choosePage),
    stageDetail: jest.fn(actual.stageDetail),
  }
})
// Only `workFigures` is spied on. `findOnBoard` in the same module stays real, and its reuse of
// unchanged objects is part of what these tests exercise.
jest.mock('@/screens/job/jobFigures', () => {
  const actual = jest.requireActual('@/screens/job/jobFigures')
  return { ...actual, workFigures: jest.fn(actual.workFigures) }
})

const BOARD = 'GET /v1/stanok/board'
const JOB = {
  id: 17,
  order_id: 5,
  order_number: 'Z-1042',
  product: 'Quti',
  operation: 'Bosma',
  planned_qty: 100,
  produced_qty: 10,
  status: 'running',
}
/**
 * The counters agree with the plan of 100: a clean count of 20 gives a total of 21 and 80
 * remaining.
 */
const machine = (job: object, clean: number) => ({
  device_id: 'dev-1',
  current_job: job,
  queue: [],
  counters: { clean, trash: 1, total: clean + 1, remaining: 100 - clean },
})
/**
 * The stage points at job 17, the same id as in `JOB`, and the route is served under that job's
 * order id, 5.
 */
const ROUTE = {
  order: { number: 'Z-1042', status: 'in_production' },
  stages: [{ key: 'print', label: 'Pechat', state: 'current', job_id: 17 }],
}

const panels = [
  ['order', statusLabel],
  ['work', workFigures],
  ['route', choosePage],
  ['stages', stageDetail],
] as const
/** The renders of each panel since the last call. */
function redrawn(): Record<string, boolean> {
  // The calls are read before they are cleared, so each result covers just the time since the
  // previous one. `mockClear` drops the recorded calls but keeps the wrapped real functions; a
  // reset could take those away as well.
  const seen = Object.fromEntries(
    panels.map(([name, part]) => [name, jest.mocked(part).mock.calls.length > 0]),
  )
  panels.forEach(([, part]) => jest.mocked(part).mockClear())
  return seen
}

/**
 * The tests change an entry of this object after it was handed to `serve`. Assigning a new object
 * instead would leave the fake with the old one.
 */
let routes: Record<string, unknown>

// Fake timers come first, so that the timers the screen sets on mounting are under the test's
// control. The closing `redrawn()` throws away the calls of the first drawing.
beforeEach(async () => {
  jest.useFakeTimers()
  request.mockReset()
  routes = {
    [BOARD]: [machine(JOB, 20)],
    'GET /v1/stanok/orders/5/route': ROUTE,
  }
  serve(routes)
  renderApp({
    route: 'JobDetail',
    params: { deviceId: 'dev-1', jobId: 17, job: JOB, readOnly: false },
  })
  await flush()
  redrawn()
})

afterEach(() => jest.useRealTimers())

describe('a poll of the job screen', () => {
  // `{ ...JOB }` is a new object with equal contents, so this case passes only if jobs are
  // compared by content, not identity.
  it.each([
    ['the same answer again', [machine({ ...JOB }, 20)]],
    ['another machine changed', [machine(JOB, 20), { device_id: 'dev-2', power_relay: true }]],
  ])('that changes nothing of the job (%s) draws nothing again', async (_name, board) => {
    routes[BOARD] = board
    await advance()
    expect(redrawn()).toEqual({ order: false, work: false, route: false, stages: false })
  })

  // In the second case the record changes too, from 10 to 25 produced, so the order panel receives
  // a new job. It still stays as drawn, because the produced quantity is not among the facts it
  // compares.
  it.each([
    ['the counters alone', { ...JOB }],
    ['the counters and the figures of the record', { ...JOB, produced_qty: 25 }],
  ])('that moves %s draws the work panel alone again', async (_name, job) => {
    routes[BOARD] = [machine(job, 25)]
    await advance()
    expect(redrawn()).toEqual({ order: false, work: true, route: false, stages: false })
  })

  it('that changes the job status draws the order panel again, not the route', async () => {
    routes[BOARD] = [machine({ ...JOB, status: 'paused' }, 20)]
    await advance()
    // The work panel draws again although its counters stay at 20, since the changed status brings
    // it a new job object.
    expect(redrawn()).toEqual({ order: true, work: true, route: false, stages: false })
  })

  it('of the route that brings the same route draws nothing again', async () => {
    routes[BOARD] = [machine({ ...JOB }, 20)]
    const routeReads = () => request.mock.calls.filter(([, path]) => path.endsWith('/route')).length
    // Counting the reads proves that the route really was fetched once more; without it, the test
    // would also pass if no poll had happened.
    const before = routeReads()
    await advance(15_000)
    expect(routeReads()).toBe(before + 1)
    expect(redrawn()).toEqual({ order: false, work: false, route: false, stages: false })
  })
})
