/*
 * Runs the machines board inside the whole app, with the service's answers and the clock under the
 * test's control. A test first says what the service answers, then renders, then flushes pending
 * promises or advances the fake clock until the next poll, and reads the screen, the navigation
 * stack or the number of board requests. A new answer has to be set before the clock moves, or the
 * poll gets the old one. The request mock, the clock and the signed-in user are set up afresh
 * before each test; the counter of card renders is not, so its test zeroes it.
 */
import { DeviceEventEmitter, StyleSheet, type StyleProp, type ViewStyle } from 'react-native'

import { FlashList } from '@shopify/flash-list'
import { Drawer } from 'react-native-drawer-layout'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { UpdateService } from '@/services/updateService'
import { currentRoute, navigationRef, renderApp, stackRoutes } from '@/testing/renderApp'
import { advance, boardRequests, flush, later, request, serve } from '@/testing/serviceFake'
import { appActivityFake } from '@/testing/fakes/appActivityFake'
import { signIn } from '@/testing/signedIn'

// No factory is given, so jest takes the manual mock beside the module if there is one, and an
// automatic mock otherwise. The call is hoisted above the imports, so the app loads the mock from
// the start.
jest.mock('@/platform/secureStore')

/**
 * Method and path together are the key under which serve finds an answer; the logout answer
 * further down uses the same form.
 */
const BOARD = 'GET /v1/stanok/board'
/**
 * Machines in the service's own snake_case shape, so the app's parsing is tested along with the
 * screen. Fields may be left out: M2 has no online, and the layout test adds a machine with
 * nothing but its device_id.
 */
const M1 = { device_id: 'M1', name: 'Heidelberg', online: true, queue: [] }
const M2 = { device_id: 'M2', name: 'Komori', queue: [{ id: 5, order_number: 'Z-5' }] }
const NO_MACHINES = "Stanok ro'yxatga olinmagan"

// Counts the renders of the machine cards: the card as it is, inside a counting wrapper.
let mockCardRenders = 0
// The factory is hoisted above the imports, so it fetches what it needs with requireActual. Jest
// lets it refer to an outside variable only if the name starts with "mock", which mockCardRenders
// must therefore keep.
jest.mock('@/screens/board/MachineCard', () => {
  const actual = jest.requireActual('@/screens/board/MachineCard')
  const { memo } = jest.requireActual('react')
  // The plain function inside the memo. The wrapper calls it directly instead of rendering it as
  // an element, so its hooks belong to the wrapper and a render caused by the card's own state or
  // context is counted too. Passing on the original compare makes the wrapper skip the same prop
  // changes as the real card.
  const Card = actual.MachineCard.type
  return {
    ...actual,
    MachineCard: memo((props: object) => {
      mockCardRenders += 1
      return Card(props)
    }, actual.MachineCard.compare),
  }
})

// The fake clock must be in place before the board renders, or its first timers would run in real
// time. Resetting request drops the calls and answers of the previous test, so that request counts
// start from nothing.
beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  signIn()
})

afterEach(() => jest.useRealTimers())

/**
 * Needs serve to have been called, because rendering already sends the first board request. Tests
 * that look at the spinner before the first answer call renderApp themselves, as the flush here
 * would go past that moment.
 */
async function showBoard() {
  renderApp({ route: 'Board' })
  await flush()
}

describe('loading the board', () => {
  it('shows the spinner until the first answer, then one card per machine in order', async () => {
    const first = later()
    serve({ [BOARD]: first.promise })
    renderApp({ route: 'Board' })
    expect(screen.getByTestId('board.spinner')).toBeTruthy()
    first.resolve([M1, M2])
    await flush()
    expect(screen.queryByTestId('board.spinner')).toBeNull()
    // Matches come back in the order of the rendered tree, so comparing the names also checks the
    // order of the cards.
    const names = screen.getAllByText(/Heidelberg|Komori/).map((t) => t.props.children)
    expect(names).toEqual(['Heidelberg', 'Komori'])
  })

  // A 403 gets a text of its own; the exception's message, "Forbidden", is not what appears.
  it('shows the 403 text and replaces it with cards when a later poll succeeds', async () => {
    serve({ [BOARD]: new ApiException('Forbidden', 403) })
    await showBoard()
    expect(screen.getByText("Stanok ko'rish ruxsati yo'q")).toBeTruthy()
    serve({ [BOARD]: [M1] })
    await advance()
    expect(screen.queryByText("Stanok ko'rish ruxsati yo'q")).toBeNull()
    expect(screen.getByText('Heidelberg')).toBeTruthy()
  })

  it('shows the message of any other failed first load', async () => {
    serve({ [BOARD]: new ApiException("Internet aloqasi yo'q yoki server javob bermayapti") })
    await showBoard()
    expect(screen.getByText("Internet aloqasi yo'q yoki server javob bermayapti")).toBeTruthy()
  })

  // The first two rows are failed requests; the other three are answers that arrive but cannot be
  // read. Both names are checked because a half-accepted answer would show: taking only M1 from
  // the array with a bad element, or from the one with the bad session, would make Komori
  // disappear.
  it.each([
    ['a transport failure', new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")],
    ['a 403', new ApiException('Forbidden', 403)],
    ['a top level that is not an array', { machines: [M1] }],
    ['an element that is not an object', [M1, 'M2']],
    ['a key of the wrong type', [{ ...M1, session: 'open' }]],
  ])('keeps the cards through a poll with %s', async (_name, bad) => {
    serve({ [BOARD]: [M1, M2] })
    await showBoard()
    serve({ [BOARD]: bad })
    await advance()
    expect(screen.getByText('Heidelberg')).toBeTruthy()
    expect(screen.getByText('Komori')).toBeTruthy()
    expect(screen.queryByTestId('board.error')).toBeNull()
    expect(screen.queryByTestId('snack')).toBeNull()
  })

  // There is no earlier snapshot to fall back on, so here the failure text fills the body, unlike
  // in the polls above.
  it('says so when the very first answer cannot be read, and recovers at the next poll', async () => {
    serve({ [BOARD]: { machines: [] } })
    await showBoard()
    expect(screen.getByText("Server javobini o'qib bo'lmadi")).toBeTruthy()
    serve({ [BOARD]: [M1] })
    await advance()
    expect(screen.getByText('Heidelberg')).toBeTruthy()
  })

  it('shows the no-machines text without pull-to-refresh; the refresh icon still loads', async () => {
    // One answer for the first load and one for the press on refresh, handed out in order of
    // request. The clock is not advanced, so that no poll takes the second.
    const answers = [later(), later()]
    let n = 0
    serve({ [BOARD]: () => answers[n++].promise })
    renderApp({ route: 'Board' })
    answers[0].resolve([])
    await flush()
    expect(screen.getByText(NO_MACHINES)).toBeTruthy()
    expect(screen.queryByTestId('board.grid')).toBeNull()
    fireEvent.press(screen.getByTestId('board.refresh'))
    expect(screen.getByTestId('board.spinner')).toBeTruthy()
    answers[1].resolve([M1])
    await flush()
    expect(screen.getByText('Heidelberg')).toBeTruthy()
  })

  it('pull-to-refresh on the grid replaces the cards by the spinner until the answer', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    const next = later()
    serve({ [BOARD]: next.promise })
    const grid = screen.UNSAFE_getByType(FlashList)
    // The pull gesture is not simulated; the list's handler is called directly, inside act because
    // it changes state.
    await act(async () => grid.props.onRefresh())
    expect(screen.getByTestId('board.spinner')).toBeTruthy()
    next.resolve([M2])
    await flush()
    expect(screen.getByText('Komori')).toBeTruthy()
  })

  it('polls every 3 seconds', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    expect(boardRequests()).toBe(1)
    await advance(9_000)
    // The first load plus 9,000 / 3,000 = 3 polls.
    expect(boardRequests()).toBe(4)
  })

  it('shares its poll with a job screen opened over it: one board request every 3 seconds', async () => {
    const job = { id: 5, order_number: 'Z-5' }
    serve({ [BOARD]: [M1, { ...M2, current_job: job }] })
    await showBoard()
    const params = { deviceId: 'M2', jobId: 5, job, readOnly: false }
    await act(async () => navigationRef.navigate('JobDetail', params))
    await flush()
    // Counted after the job screen is open, so a request sent by the opening itself stays out of
    // the sum. Two separate polls would give 6 over the next 9 seconds instead of 3.
    const opened = boardRequests()
    await advance(9_000)
    expect(stackRoutes()).toEqual(['Board', 'JobDetail'])
    expect(boardRequests() - opened).toBe(3)
  })

  // out rises with each request and falls when its answer is released 10 seconds later; most keeps
  // the highest value. A poll that did not wait for the previous answer would send a second
  // request after 3 seconds and bring most to 2.
  it('has at most one board request out at any moment when the service holds each answer 10 s', async () => {
    const job = { id: 5, order_number: 'Z-5' }
    let out = 0
    let most = 0
    serve({
      [BOARD]: () => {
        out += 1
        most = Math.max(most, out)
        return new Promise((resolve) =>
          setTimeout(() => {
            out -= 1
            resolve([M1, { ...M2, current_job: job }])
          }, 10_000),
        )
      },
    })
    await showBoard()
    await act(async () =>
      navigationRef.navigate('JobDetail', { deviceId: 'M2', jobId: 5, job, readOnly: false }),
    )
    // Awaiting after every second lets promise callbacks run before the clock moves on, so a new
    // request can start as soon as an answer is in.
    for (let s = 0; s < 30; s += 1) await advance(1_000)
    expect(stackRoutes()).toEqual(['Board', 'JobDetail'])
    expect(most).toBe(1)
    // Without this lower bound, a board that stopped polling after its first request would pass
    // too.
    expect(boardRequests()).toBeGreaterThanOrEqual(3)
  })

  // The job passed to the screen carries produced_qty 10 and no counters, so 42 can only come from
  // the board's snapshot. There is no flush after the navigation, and the poll under way never
  // gets an answer, so the figure cannot have arrived later.
  it("shows a job opened from the board with its machine's counters in its first frame", async () => {
    const job = {
      id: 5,
      order_number: 'Z-5',
      status: 'running',
      produced_qty: 10,
      planned_qty: 100,
    }
    serve({ [BOARD]: [{ ...M2, current_job: job, counters: { clean: 42, trash: 3 } }] })
    await showBoard()
    // The next board answer is held back while the job screen opens.
    serve({ [BOARD]: later().promise })
    await advance()
    await act(async () =>
      navigationRef.navigate('JobDetail', { deviceId: 'M2', jobId: 5, job, readOnly: false }),
    )
    expect(screen.getByTestId('job.stat.clean').props.children).toBe('42')
  })

  // Nine seconds would hold three polls, yet the count stays at 1. After the return only promises
  // are flushed, without advancing the clock, so the second request cannot be the regular poll.
  it('sends no poll while the app is in the background and loads at once on its return', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    await act(async () => appActivityFake.set(false))
    await advance(9_000)
    expect(boardRequests()).toBe(1)
    serve({ [BOARD]: [M1, M2] })
    await act(async () => appActivityFake.set(true))
    await flush()
    expect(boardRequests()).toBe(2)
    expect(screen.getByText('Komori')).toBeTruthy()
  })

  it('checks for updates once, after the first frame', async () => {
    // The spy sits on the shared instance and keeps the real check from running; it is restored at
    // the end so that later tests get the real method back. The 10 seconds in between cover
    // several polls, which must not repeat the check.
    const check = jest.spyOn(UpdateService.instance, 'checkAndPrompt').mockResolvedValue()
    serve({ [BOARD]: [M1] })
    await showBoard()
    await advance(10_000)
    expect(check).toHaveBeenCalledTimes(1)
    expect(check).toHaveBeenCalledWith({ isMounted: expect.any(Function) })
    check.mockRestore()
  })
})

describe('grid layout', () => {
  const cell = (index: number) =>
    StyleSheet.flatten(
      screen.getByTestId(`board.cell.${index}`).props.style as StyleProp<ViewStyle>,
    )

  // The two widths lie on either side of the two-column limit. Cell 1 is alone in its row at 699
  // and gets the outer padding of 12 on both sides; at 700 it is the right-hand cell, with half
  // the gap, 14 / 2 = 7, on its left and the outer 20 on its right.
  it.each([
    [699, 1, { paddingLeft: 12, paddingRight: 12 }],
    [700, 2, { paddingLeft: 7, paddingRight: 20 }],
  ])('width %p gives %p column(s)', async (width, columns, secondCell) => {
    serve({ [BOARD]: [M1, M2, { device_id: 'M3' }] })
    await showBoard()
    // The test renderer lays nothing out, so the width has to be reported by hand; until then the
    // grid goes by the window's width.
    fireEvent(screen.getByTestId('board.body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
    })
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(columns)
    // With three machines cell 1 is not in the last row for either column count, so it carries the
    // gap below the card: 236 + 14 = 250. Cell 2 is in the last row both times and has none.
    expect(cell(1)).toMatchObject({ ...secondCell, height: 236 + 14, paddingBottom: 14 })
    expect(cell(2)).toMatchObject({ height: 236, paddingBottom: 0 })
  })
})

describe('re-rendering on a poll', () => {
  const many = Array.from({ length: 6 }, (_, i) => ({ device_id: `D${i}`, name: `Mashina ${i}` }))

  it('renders no card for an unchanged snapshot and one for one changed machine', async () => {
    serve({ [BOARD]: many })
    await showBoard()
    mockCardRenders = 0
    // Copies with equal contents: the cards must stay undrawn because the values are the same, not
    // because the objects are.
    serve({ [BOARD]: many.map((m) => ({ ...m })) })
    await advance()
    expect(mockCardRenders).toBe(0)
    serve({ [BOARD]: many.map((m, i) => (i === 3 ? { ...m, power_relay: true } : { ...m })) })
    await advance()
    // The counter is not zeroed between the two polls, so 1 is the total for both: nothing for the
    // equal answer and one render for machine 3.
    expect(mockCardRenders).toBe(1)
    expect(screen.getAllByText('RELE YONIQ')).toHaveLength(1)
  })
})

describe('the drawer', () => {
  const open = () => fireEvent.press(screen.getByTestId('board.menu'))
  // Lets the queries find drawer content that is hidden from accessibility, which they may
  // otherwise leave out.
  const hidden = { includeHiddenElements: true }

  it('shows who is signed in and the queued count following the poll', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    open()
    expect(screen.getByText('AV', hidden)).toBeTruthy()
    expect(screen.getByText('Ali Valiyev', hidden)).toBeTruthy()
    expect(screen.getByText('Bosmachi', hidden)).toBeTruthy()
    // With an empty queue the count is left out altogether rather than shown as 0.
    expect(screen.queryByTestId('board.drawer.pending.count', hidden)).toBeNull()
    const queue = Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }))
    serve({ [BOARD]: [{ ...M1, queue }] })
    await advance()
    expect(screen.getByTestId('board.drawer.pending.count', hidden)).toHaveTextContent('12')
  })

  it('"Stanoklar" pushes nothing; the other entries push their screens', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    open()
    fireEvent.press(screen.getByTestId('board.drawer.board', hidden))
    expect(stackRoutes()).toEqual(['Board'])
    // An entry closes the drawer as it pushes its screen, so each turn opens it again; going back
    // at the end leaves only the board on the stack for the next one.
    for (const [id, route] of [
      ['pending', 'PendingOrders'],
      ['history', 'History'],
      ['profile', 'Profile'],
    ]) {
      open()
      fireEvent.press(screen.getByTestId(`board.drawer.${id}`, hidden))
      await flush()
      expect(currentRoute()).toBe(route)
      expect(stackRoutes()).toEqual(['Board', route])
      await act(async () => navigationRef.goBack())
    }
  })

  it('the back button closes the open drawer and leaves the board where it is', async () => {
    serve({ [BOARD]: [M1] })
    await showBoard()
    const isOpen = () => screen.UNSAFE_getByType(Drawer).props.open
    open()
    expect(isOpen()).toBe(true)
    act(() => {
      // React Native's back handling on Android listens for this event, so emitting it stands for
      // a press of the button.
      DeviceEventEmitter.emit('hardwareBackPress')
    })
    expect(isOpen()).toBe(false)
    expect(stackRoutes()).toEqual(['Board'])
  })

  it('"Chiqish" signs out, leaves the login screen alone and stops the poll', async () => {
    serve({ [BOARD]: [M1], 'POST /v1/auth/logout': {} })
    await showBoard()
    open()
    fireEvent.press(screen.getByTestId('board.drawer.logout', hidden))
    await flush()
    // The stack is replaced, not added to: with the board gone from it, nothing is left to go back
    // to, and the 9 seconds below bring no further request.
    expect(stackRoutes()).toEqual(['Login'])
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/logout')
    const before = boardRequests()
    await advance(9_000)
    expect(boardRequests()).toBe(before)
  })

  it('shows "Operator" and "?" when nobody is signed in', async () => {
    // Replaces the user set before each test, and has to come before the board renders.
    signIn(null)
    serve({ [BOARD]: [M1] })
    await showBoard()
    open()
    expect(screen.getByText('Operator', hidden)).toBeTruthy()
    expect(screen.getByText('?', hidden)).toBeTruthy()
  })
})

describe('old figures', () => {
  it('marks the board after three failed polls in a row and unmarks it at the next answer', async () => {
    serve({ [BOARD]: [M1, M2] })
    await showBoard()
    const cards = () => screen.getAllByText(/Heidelberg|Komori/).map((t) => t.props.children)
    serve({ [BOARD]: new ApiException("Internet aloqasi yo'q yoki server javob bermayapti") })
    // Two polls fail in these 6 seconds, one short of the limit, so the refresh button keeps its
    // usual label. The third failure is an answer that cannot be read, which shows that it counts
    // the same as a lost connection.
    await advance(6_000)
    expect(screen.getByLabelText('Yangilash')).toBeTruthy()
    serve({ [BOARD]: { data: 'not a board' } })
    await advance()
    expect(screen.queryByLabelText('Yangilash')).toBeNull()
    expect(screen.getByTestId('board.refresh').props.accessibilityLabel).toBe("Aloqa yo'q")
    expect(cards()).toEqual(['Heidelberg', 'Komori'])
    expect(screen.queryByTestId('board.error')).toBeNull()

    // Still the reload: the spinner until its answer.
    const answer = later()
    serve({ [BOARD]: answer.promise })
    fireEvent.press(screen.getByTestId('board.refresh'))
    expect(screen.getByTestId('board.spinner')).toBeTruthy()
    answer.resolve([M1, M2])
    await flush()
    // A single good answer is enough to clear the mark, however many polls failed before it.
    expect(screen.getByLabelText('Yangilash')).toBeTruthy()
    expect(cards()).toEqual(['Heidelberg', 'Komori'])
  })
})
