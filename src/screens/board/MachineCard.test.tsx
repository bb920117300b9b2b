/*
 * Checks the machine cards through the running app: a fake service answers the board request with
 * raw JSON, the app opens on the board, and the tests read texts, labels, colours and routes from
 * the drawn tree. Answers are set before rendering, and a flush then lets them reach the screen.
 * Timers are fake, so a later poll happens only when a test sets a new answer and advances the
 * clock. The signed-in user has id 7, which decides what counts as one's own session. Button
 * presses go the whole way to the recorded request calls, the snack and the reload.
 */
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native'

import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { Palette } from '@/theme'
import { currentRoute, navigationRef, renderApp, stackRoutes } from '@/testing/renderApp'
import { advance, boardRequests, flush, later, request, serve } from '@/testing/serviceFake'
import { signIn } from '@/testing/signedIn'
import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'

// Jest's Babel transform lifts this call above the imports, so the app's modules get the mock
// although it stands below them.
jest.mock('@/platform/secureStore')

/**
 * The fake service finds an answer by method and path in one string, so this serves as a computed
 * key in the serve calls.
 */
const BOARD = 'GET /v1/stanok/board'

/**
 * Loose on purpose of the tests' data: records can carry a null id, a null queue or lack fields
 * altogether, as raw service JSON may.
 */
type Json = Record<string, unknown>
/**
 * Components pass arrays of styles, some with false entries. Flattening merges them with the later
 * entry winning, so a test can compare the value that is finally drawn.
 */
const style = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle & TextStyle>)

// The clock is faked before the app renders, so that polls started by the board run on it. The
// reset drops the previous test's calls and answers; without it the request counts below would
// carry over.
beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  signIn()
})

afterEach(() => jest.useRealTimers())

/**
 * The answer has to be in place before rendering, because the board asks for it on opening. Tests
 * that need further routes do these three steps themselves.
 */
async function showMachines(...machines: Json[]) {
  serve({ [BOARD]: machines })
  renderApp({ route: 'Board' })
  await flush()
}

/**
 * Limits queries to one card, so the same text on another card cannot satisfy them. It throws when
 * the card is missing, so a null from a query inside means that the card is there without that
 * text.
 */
const card = (id: string) => within(screen.getByTestId(`board.machine.${id}`))

describe('card header', () => {
  // User 7 is the signed-in one, so that chip shows the fixed word for one's own session and the
  // border is thicker. For user 9 the chip is the operator's name up to the first space: "Vali
  // Aliyev" gives "Vali".
  it.each([
    ['mine', { user_id: 7, operator: 'Ali Valiyev' }, 'SIZ', Palette.primary, 1.8],
    ['another operator', { user_id: 9, operator: 'Vali Aliyev' }, 'Vali', Palette.border, 1],
  ])('a session that is %s', async (_name, session, chip, border, width) => {
    await showMachines({ device_id: 'M1', session })
    expect(card('M1').getByText(chip)).toBeTruthy()
    expect(style(screen.getByTestId('board.machine.M1'))).toMatchObject({
      borderColor: border,
      borderWidth: width,
    })
  })

  it('shows no chip without a session, offline and relay off', async () => {
    // The record has no online field at all, and the card is expected to read that as offline.
    await showMachines({ device_id: 'M1', name: 'Komori', power_relay: false })
    expect(card('M1').queryByText('SIZ')).toBeNull()
    expect(card('M1').getByLabelText('Oflayn')).toBeTruthy()
    expect(style(card('M1').getByText("RELE O'CHIQ")).color).toBe(Palette.muted)
  })

  it('shows the relay on and online in success', async () => {
    await showMachines({ device_id: 'M1', online: true, power_relay: true })
    expect(card('M1').getByLabelText('Onlayn')).toBeTruthy()
    expect(style(card('M1').getByText('RELE YONIQ')).color).toBe(Palette.success)
  })
})

describe('a card on the next poll', () => {
  // The base record that the tests below vary one top-level field at a time.
  const running = {
    device_id: 'M1',
    name: 'Heidelberg',
    online: true,
    power_relay: true,
    session: { user_id: 9, operator: 'Vali Aliyev' },
    current_job: { id: 5, order_number: 'Z-1', product: 'Quti', planned_qty: 100, produced_qty: 1 },
  }
  // The card's header skips drawing unless one of the fields it compares has changed. A field
  // shown there but left out of that comparison would stay stale on screen, and its row here would
  // fail.
  it.each([
    ['the name', { name: 'Komori' }, 'Komori'],
    ['the relay', { power_relay: false }, "RELE O'CHIQ"],
    ['the operator', { session: { user_id: 9, operator: 'Sardor Aliyev' } }, 'Sardor'],
    ['the session becoming mine', { session: { user_id: 7, operator: 'Ali Valiyev' } }, 'SIZ'],
    ['the order', { current_job: { ...running.current_job, order_number: 'Z-2' } }, 'Z-2'],
    ['the product', { current_job: { ...running.current_job, product: 'Yorliq' } }, 'Yorliq'],
  ])('shows %s as it changed', async (_name, change, shown) => {
    await showMachines(running)
    // This poll moves only the produced count from 1 to 2, which the header may skip. The next one
    // then has to get through to a header that has already skipped a draw.
    serve({ [BOARD]: [{ ...running, current_job: { ...running.current_job, produced_qty: 2 } }] })
    await advance()
    serve({ [BOARD]: [{ ...running, ...change }] })
    await advance()
    expect(card('M1').getByText(shown)).toBeTruthy()
  })

  it('shows the machine going offline', async () => {
    await showMachines(running)
    serve({ [BOARD]: [{ ...running, online: false }] })
    await advance()
    expect(card('M1').getByLabelText('Oflayn')).toBeTruthy()
  })
})

describe('job in work', () => {
  // The extra fields are spread last, so they override the defaults. The default progress is 1250
  // of 3000, or 41.67 %, shown as 42.
  const job = (extra: Json) => ({
    device_id: 'M1',
    current_job: {
      id: 31,
      order_number: 'Z-31',
      product: 'Quti',
      planned_qty: 3000,
      produced_qty: 1250,
      status: 'running',
      ...extra,
    },
  })
  const bar = () => card('M1').getByTestId('board.card.progress')

  // Setup looks the same as running. A planned quantity of 0 has to give 0 % and not the result of
  // dividing by zero, and 3500 of 3000, about 117 %, is held at 100.
  it.each([
    ['running', {}, '▶ Ishlayapti', Palette.success, 42],
    ['setup', { status: 'setup' }, '▶ Ishlayapti', Palette.success, 42],
    ['paused', { status: 'paused' }, '⏸ Pauzada', Palette.warning, 42],
    ['planned 0', { planned_qty: 0, produced_qty: 0 }, '▶ Ishlayapti', Palette.success, 0],
    ['over planned', { produced_qty: 3500 }, '▶ Ishlayapti', Palette.success, 100],
  ])('%s', async (_name, extra, state, color, percent) => {
    await showMachines(job(extra))
    expect(style(card('M1').getByText(state)).color).toBe(color)
    expect(bar().props.accessibilityValue.now).toBe(percent)
    expect(bar().props.accessibilityLabel).toBe(`Z-31: ${percent} %`)
    expect(style(card('M1').getByTestId('board.card.progress.fill')).backgroundColor).toBe(color)
  })

  it('shows the counts formatted', async () => {
    await showMachines(job({}))
    expect(card('M1').getByText('1,250 / 3,000 dona')).toBeTruthy()
    expect(card('M1').getByText('Quti')).toBeTruthy()
  })

  // On a job in work "urgent" brings no fire, while on a queued job the same value brings the
  // urgency badge tested further down.
  it.each([
    ['urgent', false],
    ['high', true],
    ['rush', true],
  ])('priority %p shows the fire: %p', async (priority, fire) => {
    await showMachines(job({ priority }))
    expect(card('M1').queryByText('🔥') !== null).toBe(fire)
  })

  // What is left is the allowance less the defects: 10 - 4 = 6 stays neutral, 10 - 5 = 5 turns to
  // warning with the banner, and 10 - 9 = 1 turns to danger. Without an allowance a dash stands
  // for the number and no banner shows, whatever the defect count. The rows leave open where
  // between 5 and 1 the colour changes.
  it.each([
    ['no allowance', { defect_qty: 3 }, 'Brak 3 · Ruxsat qoldi: —', Palette.textSecondary, false],
    [
      '6 left',
      { defect_allowed: 10, defect_qty: 4 },
      'Brak 4 · Ruxsat qoldi: 6',
      Palette.textSecondary,
      false,
    ],
    [
      '5 left',
      { defect_allowed: 10, defect_qty: 5 },
      'Brak 5 · Ruxsat qoldi: 5',
      Palette.warning,
      true,
    ],
    [
      '1 left',
      { defect_allowed: 10, defect_qty: 9 },
      'Brak 9 · Ruxsat qoldi: 1',
      Palette.danger,
      true,
    ],
  ])('defect line with %s', async (_name, extra, text, color, banner) => {
    await showMachines(job(extra))
    expect(style(card('M1').getByText(text)).color).toBe(color)
    expect(card('M1').queryByTestId('defect-banner') !== null).toBe(banner)
  })

  it('opens the job screen with the record; a job without id cannot be opened', async () => {
    // The device id comes after the spread, so it replaces the M1 that the helper sets.
    await showMachines(job({}), { ...job({ id: null }), device_id: 'M2' })
    // The card that cannot be opened is pressed first, while the board is still the only route;
    // after M1 opens, an ignored press could not be told apart as clearly.
    fireEvent.press(screen.getByTestId('board.machine.M2.open'))
    expect(stackRoutes()).toEqual(['Board'])
    fireEvent.press(screen.getByTestId('board.machine.M1.open'))
    expect(currentRoute()).toBe('JobDetail')
    // The job parameter equals the record as the service sent it, with its snake_case field names,
    // and not a converted model.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      deviceId: 'M1',
      jobId: 31,
      job: job({}).current_job,
      readOnly: false,
    })
    // The job screen's first loads land within the test.
    await flush()
  })
})

describe('idle machine', () => {
  // The fraction in the planned quantity is deliberate input: 12000.7 has to show as 12,000, so it
  // is cut off and not rounded to 12,001.
  const next = (extra: Json = {}) => ({
    id: 41,
    order_number: 'Z-41',
    product: 'Yorliq',
    planned_qty: 12000.7,
    ...extra,
  })

  it('shows the next job, its urgency and the plus button for the rest of the queue', async () => {
    // Three queued jobs show the first one and "+2" for the others. They share one id, so the
    // number comes from the queue's length.
    await showMachines({ device_id: 'M1', queue: [next({ priority: 'urgent' }), next(), next()] })
    expect(card('M1').getByText('NAVBATDAGI')).toBeTruthy()
    expect(card('M1').getByText('SHOSHILINCH')).toBeTruthy()
    expect(card('M1').getByText('Yorliq · 12,000 dona')).toBeTruthy()
    expect(screen.getByTestId('board.machine.M1.start')).toBeEnabled()
    expect(screen.getByTestId('board.machine.M1.more')).toHaveTextContent('+2')
    fireEvent.press(screen.getByTestId('board.machine.M1.more'))
    expect(currentRoute()).toBe('PendingOrders')
    await flush()
  })

  it('shows no plus button for one job and no badge for a normal priority', async () => {
    await showMachines({ device_id: 'M1', queue: [next({ priority: 'normal' })] })
    expect(screen.queryByTestId('board.machine.M1.more')).toBeNull()
    expect(card('M1').queryByText('SHOSHILINCH')).toBeNull()
  })

  // Several reasons are joined with a semicolon into one line, and a single reason is enough to
  // disable the start button.
  it.each([
    ['one reason', [{ message: 'Qog‘oz kutilmoqda' }], 'Kutilmoqda: Qog‘oz kutilmoqda'],
    ['two reasons', [{ message: 'A' }, { message: 'B' }], 'Kutilmoqda: A; B'],
  ])('a blocked next job with %s cannot be started', async (_name, reasons, text) => {
    await showMachines({ device_id: 'M1', queue: [next({ blocked_reasons: reasons })] })
    expect(style(card('M1').getByText(text)).color).toBe(Palette.danger)
    expect(screen.getByTestId('board.machine.M1.start')).toBeDisabled()
  })

  it('a next job without id cannot be started', async () => {
    await showMachines({ device_id: 'M1', queue: [next({ id: undefined })] })
    expect(screen.getByTestId('board.machine.M1.start')).toBeDisabled()
  })

  it('offers to close a session only with an empty queue', async () => {
    // M1 has a session and an empty queue, so it offers the stop. M2 has a null queue, read as
    // empty, but no session to close. M3 has a session, yet a job is waiting, so the stop is not
    // offered.
    await showMachines(
      { device_id: 'M1', session: { user_id: 9, operator: 'Vali' }, queue: [] },
      { device_id: 'M2', queue: null },
      { device_id: 'M3', session: { user_id: 7 }, queue: [next()] },
    )
    expect(card('M1').getByText("Navbatda zakaz yo'q")).toBeTruthy()
    expect(screen.getByTestId('board.machine.M1.stop')).toBeEnabled()
    expect(card('M2').getByText("Navbatda zakaz yo'q")).toBeTruthy()
    expect(screen.queryByTestId('board.machine.M2.stop')).toBeNull()
    expect(screen.queryByTestId('board.machine.M3.stop')).toBeNull()
  })
})

describe('session commands', () => {
  // The space and the slash in the id test the encoding of the request path; test ids keep the raw
  // form.
  const idle = { device_id: 'M 1/a', session: { user_id: 9, operator: 'Vali' }, queue: [] }
  const queued = { device_id: 'M2', queue: [{ id: 41, order_number: 'Z-41' }] }
  const snack = () => screen.getByTestId('snack')

  it('two quick presses send one start; the snack shows and the board reloads', async () => {
    // The answer is held back until the test resolves it, which keeps the command in flight while
    // the buttons are checked.
    const start = later()
    serve({ [BOARD]: [idle, queued], 'POST /v1/stanok/jobs/41/start': start.promise })
    renderApp({ route: 'Board' })
    await flush()
    // One act around both presses holds back the redraw until the second is done. The button is
    // therefore not yet disabled for that press, and the command itself has to refuse it.
    act(() => {
      fireEvent.press(screen.getByTestId('board.machine.M2.start'))
      fireEvent.press(screen.getByTestId('board.machine.M2.start'))
    })
    const starts = () => request.mock.calls.filter(([, p]) => p.endsWith('/start'))
    expect(starts()).toEqual([['POST', '/v1/stanok/jobs/41/start', {}]])
    expect(screen.getByTestId('board.machine.M2.start')).toBeDisabled()
    // A command in flight disables the buttons of the other machines as well, not just the one
    // pressed.
    expect(screen.getByTestId('board.machine.M 1/a.stop')).toBeDisabled()
    // Taken before the answer is released, so the one request more is the reload that follows the
    // success.
    const before = boardRequests()
    start.resolve({})
    await flush()
    expect(snack()).toHaveTextContent('Zakaz boshlandi — stanok yondi, sanoq ketyapti')
    expect(boardRequests()).toBe(before + 1)
    expect(screen.getByTestId('board.machine.M2.start')).toBeEnabled()
    expect(stackRoutes()).toEqual(['Board'])
  })

  // The id "M 1/a" becomes "M%201%2Fa"; a bare slash would split the path into another segment.
  // The user sent is 7, who is signed in, and not 9, who holds the session.
  it('stops a session with the encoded device id and the signed-in user', async () => {
    serve({ [BOARD]: [idle], 'POST /v1/iot/devices/M%201%2Fa/session-stops': {} })
    renderApp({ route: 'Board' })
    await flush()
    fireEvent.press(screen.getByTestId('board.machine.M 1/a.stop'))
    await flush()
    expect(request).toHaveBeenCalledWith('POST', '/v1/iot/devices/M%201%2Fa/session-stops', {
      user_id: 7,
      reason: 'manual_stop',
    })
    expect(snack()).toHaveTextContent("To'xtatish yuborildi — stanok o'chadi")
  })

  // A 409 gets the app's own text in place of the message "Conflict". The other failures show the
  // exception's message, also when it has no status, as with a lost connection.
  it.each([
    ['409', new ApiException('Conflict', 409), "Faol sessiya yo'q"],
    ['another refusal', new ApiException('Ruxsat yo‘q', 403), 'Ruxsat yo‘q'],
    [
      'no connection',
      new ApiException("Internet aloqasi yo'q yoki server javob bermayapti"),
      "Internet aloqasi yo'q yoki server javob bermayapti",
    ],
  ])('a stop answered with %s shows its text and does not reload', async (_name, failure, text) => {
    serve({ [BOARD]: [idle], 'POST /v1/iot/devices/M%201%2Fa/session-stops': failure })
    renderApp({ route: 'Board' })
    await flush()
    const before = boardRequests()
    fireEvent.press(screen.getByTestId('board.machine.M 1/a.stop'))
    await flush()
    expect(snack()).toHaveTextContent(text)
    expect(boardRequests()).toBe(before)
    expect(screen.getByTestId('board.machine.M 1/a.stop')).toBeEnabled()
  })

  it('a start failure shows the service message', async () => {
    serve({ [BOARD]: [queued], 'POST /v1/stanok/jobs/41/start': new ApiException('Band', 400) })
    renderApp({ route: 'Board' })
    await flush()
    fireEvent.press(screen.getByTestId('board.machine.M2.start'))
    await flush()
    expect(snack()).toHaveTextContent('Band')
  })

  // The start is still unanswered when the user signs out. Its late success must not raise a snack
  // over the login screen.
  it('an answer arriving after sign-out shows nothing', async () => {
    const start = later()
    serve({
      [BOARD]: [queued],
      'POST /v1/stanok/jobs/41/start': start.promise,
      'POST /v1/auth/logout': {},
    })
    renderApp({ route: 'Board' })
    await flush()
    fireEvent.press(screen.getByTestId('board.machine.M2.start'))
    fireEvent.press(screen.getByTestId('board.menu'))
    // Queries may pass over elements hidden from accessibility, so the option lets the drawer's
    // row be found in that state too.
    fireEvent.press(screen.getByTestId('board.drawer.logout', { includeHiddenElements: true }))
    await flush()
    // Confirms that sign-out is complete before the answer is released; otherwise the test would
    // not cover a late answer.
    expect(stackRoutes()).toEqual(['Login'])
    start.resolve({})
    await advance()
    expect(screen.queryByTestId('snack')).toBeNull()
  })
})

describe('large system font sizes', () => {
  // The card's height is fixed: its texts grow with the system font size only up to the cap that
  // the browser test shows still fits. Icons are drawn as glyphs that never scale.
  it('caps every text of every kind of card', async () => {
    // The four cards bring out different texts: a job with the fire and another's chip, a paused
    // job with 1 defect left and its banner, a blocked urgent job with "+1", and an empty queue
    // with the stop button.
    const current = { id: 1, order_number: 'Z-1', product: 'Quti', priority: 'high' }
    const near = { ...current, defect_qty: 9, defect_allowed: 10, status: 'paused' }
    const next = (id: number) => ({
      id,
      order_number: `Z-${id}`,
      priority: 'urgent',
      blocked_reasons: [{ message: '1-bosqich tugamagan' }],
    })
    await showMachines(
      { device_id: 'M1', session: { user_id: 9, operator: 'Vali Aliyev' }, current_job: current },
      { device_id: 'M2', current_job: near },
      { device_id: 'M3', session: { user_id: 7, operator: 'Ali' }, queue: [next(2), next(3)] },
      { device_id: 'M4', session: { user_id: 7, operator: 'Ali' }, queue: [] },
    )
    // Comparing the type with the string "Text" picks host elements, so wrapper components are not
    // counted. Texts with scaling switched off, such as icon glyphs, are dropped because no cap
    // applies to them.
    const texts = ['M1', 'M2', 'M3', 'M4']
      .flatMap((id) =>
        screen.getByTestId(`board.machine.${id}`).findAll((n) => (n.type as string) === 'Text'),
      )
      .filter((t) => t.props.allowFontScaling !== false)
      .map((t) => [String(t.props.children), t.props.maxFontSizeMultiplier])
    // Guards the check below from passing on nothing: if the search or the filter lost these
    // texts, the list of uncapped ones would be empty too.
    for (const shown of [
      'Vali',
      'Z-1',
      '🔥',
      'SHOSHILINCH',
      'Sessiyani yopish',
      'Boshlash',
      '+1',
    ]) {
      expect(texts.map(([t]) => t)).toContain(shown)
    }
    // Comparing the leftovers with an empty list makes a failure print each offending text with
    // its cap.
    expect(texts.filter(([, cap]) => cap !== FIXED_TEXT_SCALE_MAX)).toEqual([])
  })
})
