// Every screen keeps its content out of the system bars: with the bars' insets of a landscape
// phone (status bar on top, three-button navigation at the bottom, a cut-out on each side), the
// scroll content of each screen leaves at least the inset free on every side it reaches.
import { StyleSheet } from 'react-native'

import { fireEvent, screen } from '@testing-library/react-native'

import { type RouteName } from '@/screens/routes'
import { renderApp } from '@/testing/renderApp'
import { flush, request, serve } from '@/testing/serviceFake'

import { signIn } from '@/testing/signedIn'

jest.mock('@/platform/secureStore')
jest.mock('@/platform/keepAwake')
jest.mock('@/platform/imagePicker')
jest.mock('@/platform/googleSignIn')

const INSETS = { top: 24, bottom: 48, left: 44, right: 40 }
const FRAME = { width: 915, height: 412 }

const JOB = { id: 17, order_id: 5, order_number: 'Z-1', status: 'running', planned_qty: 10 }
const QUEUED = { id: 18, order_number: 'Z-2', status: 'queued', planned_qty: 10 }
const BOARD = [{ device_id: 'M1', name: 'KBA', current_job: JOB, queue: [QUEUED] }]
const ANSWERS = {
  'GET /v1/stanok/board': BOARD,
  'GET /v1/stanok/orders/5/route': { order: { number: 'Z-1' }, stages: [] },
  'GET /v1/stanok/history': [{ id: 9, order_number: 'Z-0', status: 'finished' }],
  'GET /v1/me/profile': {},
  'GET /v1/auth/google/config': { client_id: '' },
}
const EMPTY = { ...ANSWERS, 'GET /v1/stanok/board': [], 'GET /v1/stanok/history': [] }
const JOB_PARAMS = { deviceId: 'M1', jobId: 17, job: JOB, readOnly: false }

const padding = (id: string) => {
  const props = screen.getByTestId(id).props
  return StyleSheet.flatten([props.style, props.contentContainerStyle])
}

beforeEach(() => {
  // The text fields' own timers run inside act as the test moves the clock.
  jest.useFakeTimers()
  request.mockReset()
  signIn()
})

afterEach(() => jest.useRealTimers())

type Side = 'top' | 'bottom' | 'left' | 'right'
const ALL: Side[] = ['top', 'bottom', 'left', 'right']
// Under an app bar: the bar keeps out of the status bar.
const BELOW_BAR: Side[] = ['bottom', 'left', 'right']
const WIDE: [number, number] = [915, 356]
const TALL: [number, number] = [600, 900]

type Extra = { answers?: Record<string, unknown>; body?: [number, number] }

// screen, route, its scroll content, the window's sides that content reaches, and what it needs
const CASES: [string, RouteName, string, Side[], Extra][] = [
  ['the sign-in', 'Login', 'login.scroll', ALL, {}],
  ['the pending orders', 'PendingOrders', 'pending.list', BELOW_BAR, {}],
  ['no pending orders', 'PendingOrders', 'pending.empty', BELOW_BAR, { answers: EMPTY }],
  ['the history', 'History', 'history.list', BELOW_BAR, {}],
  ['an empty history', 'History', 'history.empty', BELOW_BAR, { answers: EMPTY }],
  ['the profile', 'Profile', 'profile.scroll', BELOW_BAR, {}],
  ['the board without machines', 'Board', 'board.body', BELOW_BAR, { answers: EMPTY }],
  ['the job in one column', 'JobDetail', 'job.column', BELOW_BAR, { body: TALL }],
  ['the job beside its route', 'JobDetail', 'job.workColumn', ['bottom', 'left'], { body: WIDE }],
  ['the route beside the job', 'JobDetail', 'job.routeColumn', ['bottom', 'right'], { body: WIDE }],
]

describe('with the system bars drawn over the app', () => {
  test.each(CASES)('%s keeps clear of them', async (_name, route, scroll, sides, extra) => {
    serve(extra.answers ?? ANSWERS)
    const params = route === 'JobDetail' ? JOB_PARAMS : undefined
    renderApp({ route, params: params as never, insets: INSETS, frame: FRAME })
    await flush()
    if (extra.body) {
      const [width, height] = extra.body
      fireEvent(screen.getByTestId('job.body'), 'layout', {
        nativeEvent: { layout: { width, height } },
      })
    }
    const style = padding(scroll)
    const pad = {
      top: style.paddingTop ?? style.padding ?? 0,
      bottom: style.paddingBottom ?? style.padding ?? 0,
      left: style.paddingLeft ?? style.padding ?? 0,
      right: style.paddingRight ?? style.padding ?? 0,
    }
    // one side at a time, so that a failure names the side
    for (const side of sides)
      expect({ [side]: pad[side] >= INSETS[side] }).toEqual({ [side]: true })
  })

  it('lets the board grid and the drawer end above the navigation bar, out of the side ones', async () => {
    serve(ANSWERS)
    renderApp({ route: 'Board', insets: INSETS, frame: FRAME })
    await flush()
    const body = padding('board.body')
    expect(body.paddingLeft).toBe(INSETS.left)
    expect(body.paddingRight).toBe(INSETS.right)
    const end = StyleSheet.flatten(screen.getByTestId('board.grid.end').props.style)
    expect(end.height).toBeGreaterThanOrEqual(INSETS.bottom + 12)
    const drawer = screen.getByTestId('board.drawer', { includeHiddenElements: true })
    const drawn = StyleSheet.flatten(drawer.props.style)
    expect([drawn.paddingLeft, drawn.paddingBottom]).toEqual([INSETS.left, INSETS.bottom])
  })
})
