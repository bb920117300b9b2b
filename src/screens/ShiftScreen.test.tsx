/*
 * Runs the shift screen inside the app against canned answers and checks the texts, bars and
 * request counts that come out, then checks how a user record reads its rights. The fixtures hold
 * raw seconds and counts, so the expected percentages and bar widths come from the screen's own
 * arithmetic. Signing in fills shared singletons, and must come before the screen is opened
 * because the rights decide whether the switch is drawn. Timers are faked for each test, so
 * polling moves only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native'
import { RefreshControl } from 'react-native'

import { Api, ApiException } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'
import { renderApp } from '@/testing/renderApp'
import { advance, calls, flush, request, serve } from '@/testing/serviceFake'

jest.mock('@/platform/secureStore')
jest.mock('@/platform/keepAwake')

const MINE = 'GET /v1/stanok/shift/me'
const BRANCH = 'GET /v1/stanok/shift/branch'

/**
 * One set of figures in the shape the service sends; `over` replaces single fields. The stops
 * stand shortest first on purpose for the order check: the screen must show the 900 seconds before
 * the 600.
 */
const figures = (over: Record<string, unknown> = {}) => ({
  run_seconds: 3900,
  stop_seconds: 1500,
  stops: [
    { code: 'unknown', label: 'Sababsiz', seconds: 600, count: 1 },
    { code: 'paper_wait', label: "Qog'oz kutilmoqda", seconds: 900, count: 1 },
  ],
  good: 500,
  defects: 8,
  defect_reasons: [{ code: 'colour', label: 'Rang mos emas', qty: 4 }],
  jobs_finished: 1,
  pieces_per_hour: 469,
  rated_per_hour: 1800,
  ...over,
})

const SHIFT = {
  data: {
    shift: {
      name: '1-smena',
      start: '2027-01-03T08:00:00+05:00',
      end: '2027-01-03T20:00:00+05:00',
    },
    total: figures({
      run_seconds: 7500,
      stop_seconds: 2700,
      pieces_per_hour: 681,
      rated_per_hour: 5256,
    }),
    machines: [
      { device_id: 'GLU-01', name: 'Termobind', ...figures() },
      {
        device_id: 'STH-01',
        name: 'Tikish',
        ...figures({ stops: [], defect_reasons: [], rated_per_hour: null, pieces_per_hour: 120 }),
      },
    ],
  },
}

/**
 * The total is present but all zero and the machine list is empty. It is the empty list that makes
 * the screen show its no-work text.
 */
const EMPTY = {
  data: {
    shift: SHIFT.data.shift,
    total: figures({ run_seconds: 0, stop_seconds: 0, stops: [], good: 0, defects: 0 }),
    machines: [],
  },
}

/**
 * Null stands for a user record that carries no rights at all, which differs from an empty list.
 */
function signIn(rights: string[] | null) {
  AuthService.instance.user = new User(7, 'Ali', 'ali', '', '', 1, [], rights)
  Api.instance.token = 'tok'
}

const text = (id: string) => screen.getByTestId(id)
// The bars are hidden from screen readers: the texts beside them say the same.
const bar = (id: string) => screen.getByTestId(`${id}.bar`, { includeHiddenElements: true })

async function open(routes: Record<string, unknown>) {
  serve(routes)
  renderApp({ route: 'Shift' })
  await flush()
}

beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  signIn(['machines.view'])
})
afterEach(() => jest.useRealTimers())

describe('my shift', () => {
  it("draws the shift's name, hours, total and one card per machine from the answer", async () => {
    await open({ [MINE]: SHIFT })
    expect(text('shift.heading')).toHaveTextContent('1-smena08:00–20:00')
    // 65 of 90 minutes run: 72 % against 28 %.
    expect(text('shift.machine.GLU-01.run')).toHaveTextContent('Ishladi: 1 soat 5 daq (72%)')
    expect(text('shift.machine.GLU-01.stop')).toHaveTextContent("To'xtadi: 25 daq (28%)")
    expect(text('shift.total.run')).toHaveTextContent('Ishladi: 2 soat 5 daq (74%)')
    expect(text('shift.machine.GLU-01.good')).toHaveTextContent('Yaroqli: 500 (98%)')
    expect(text('shift.machine.GLU-01.defects')).toHaveTextContent('Brak: 8 (2%)')
    expect(text('shift.machine.GLU-01.defect.colour')).toHaveTextContent('Rang mos emas4')
    expect(text('shift.total.pace')).toHaveTextContent("Sur'at: 681 / 5,256 dona/soat")
    expect(text('shift.machine.STH-01.pace')).toHaveTextContent("Sur'at: —")

    // Stops longest first, each bar as long as its share of the longest.
    const card = text('shift.machine.GLU-01')
    // The dot at the end of the pattern leaves out the stop-time text, whose id ends in `.stop`.
    // The `.bar` ids would match as well, but the query skips elements hidden from screen readers.
    const rows = within(card).getAllByTestId(/^shift\.machine\.GLU-01\.stop\./)
    expect(rows.map((r) => r.props.testID)).toEqual([
      'shift.machine.GLU-01.stop.paper_wait',
      'shift.machine.GLU-01.stop.unknown',
    ])
    expect(rows[0]).toHaveTextContent("Qog'oz kutilmoqda15 daq")
    expect(rows[1]).toHaveTextContent('Sababsiz10 daq')
    expect(bar('shift.machine.GLU-01.stop.paper_wait')).toHaveStyle({ width: '100%' })
    // 600 of the longest stop's 900 seconds is 66.7 %, rounded to 67.
    expect(bar('shift.machine.GLU-01.stop.unknown')).toHaveStyle({ width: '67%' })
    expect(screen.queryByTestId('shift.scope')).toBeNull()
  })

  it('says so when the operator has no work in the shift', async () => {
    await open({ [MINE]: EMPTY })
    expect(screen.getByText("Bu smenada hali ish yo'q")).toBeTruthy()
    expect(screen.queryByTestId('shift.total')).toBeNull()
  })

  it('loads on each pull and every 30 seconds while open; a failure shows its message', async () => {
    // The table stays in a variable because the test swaps the answer after the screen is open;
    // the next request then meets the exception.
    const routes: Record<string, unknown> = { [MINE]: SHIFT }
    await open(routes)
    expect(calls('GET', '/v1/stanok/shift/me')).toBe(1)
    await advance(30_000)
    expect(calls('GET', '/v1/stanok/shift/me')).toBe(2)
    routes[MINE] = new ApiException("Stanoklarni ko'rish ruxsati yo'q", 403)
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh())
    await flush()
    expect(calls('GET', '/v1/stanok/shift/me')).toBe(3)
    expect(text('shift.error')).toHaveTextContent("Stanoklarni ko'rish ruxsati yo'q")
    // The figures from the earlier answer stay on view beside the error.
    expect(text('shift.total')).toBeTruthy()
  })

  it("gives a shift master the switch to the whole branch's shift", async () => {
    signIn(['machines.view', 'stanok.shift.branch'])
    const branch = {
      data: { ...SHIFT.data, machines: [{ device_id: 'PRN-01', name: 'Ofset', ...figures() }] },
    }
    await open({ [MINE]: SHIFT, [BRANCH]: branch })
    expect(text('shift.scope')).toHaveTextContent('Mening·Butun sex')
    expect(text('shift.scope.mine').props.accessibilityState).toMatchObject({ selected: true })
    fireEvent.press(text('shift.scope.branch'))
    await flush()
    expect(calls('GET', '/v1/stanok/shift/branch')).toBe(1)
    expect(text('shift.machine.PRN-01')).toBeTruthy()
    // The branch answer replaces the operator's own machines; the two lists are not merged.
    expect(screen.queryByTestId('shift.machine.GLU-01')).toBeNull()
    fireEvent.press(text('shift.scope.mine'))
    await flush()
    expect(text('shift.machine.GLU-01')).toBeTruthy()
  })

  it('shows no switch when the user record carries no rights', async () => {
    signIn(null)
    await open({ [MINE]: SHIFT })
    expect(text('shift.machine.GLU-01')).toBeTruthy()
    expect(screen.queryByTestId('shift.scope')).toBeNull()
  })
})

describe("the user record's rights", () => {
  // Only a list that contains the right counts. The bare string in the third row holds the very
  // same text and still grants nothing.
  test.each([
    [{ rights: ['machines.view', 'stanok.shift.branch'] }, true],
    [{ rights: ['machines.view'] }, false],
    [{ rights: 'stanok.shift.branch' }, false],
    [{}, false],
  ])('%j makes a shift master: %p, and is kept as it came', (json, master) => {
    const user = User.fromJson({ id: 1, ...json })
    expect(user.holds('stanok.shift.branch')).toBe(master)
    // A trip through `toJson` and back must leave the rights equal, including for the records
    // where they were malformed or absent.
    expect(User.fromJson({ ...user.toJson() }).rights).toEqual(user.rights)
  })
})
