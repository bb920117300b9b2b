/*
 * Drives the job screen through filing defects by reason: choosing one, stepping the count,
 * saving, being refused, and the cases where no filing is offered. The service is a fake that
 * answers from the shared `routes` table, which is filled before each test and then changed by the
 * test itself. A test sets its answers first, then calls `open`, and reads the result from the
 * strip's caption, the dialog's fields and the recorded calls.
 */
import { fireEvent, screen, within } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { renderApp } from '@/testing/renderApp'
import { calls, flush, request, serve } from '@/testing/serviceFake'

jest.mock('@/platform/keepAwake')

const BOARD = 'GET /v1/stanok/board'
const REASONS = 'GET /v1/stanok/defect-reasons'
const FILE = 'POST /v1/stanok/jobs/17/defects'
const OVER_MADE = 'Tasniflangan brak hisoblangan brakdan oshib ketdi'

const LIST = [
  { code: 'colour', label: 'Rang mos emas' },
  { code: 'paper', label: "Qog'oz nuqsoni" },
  { code: 'other', label: 'Boshqa sabab' },
]

// 14 defects made, 4 of them filed under a reason: 10 without one.
const job = (over: Record<string, unknown> = {}) => ({
  id: 17,
  order_id: 5,
  order_number: 'Z-1042',
  planned_qty: 100,
  produced_qty: 50,
  defect_qty: 14,
  defect_made: 14,
  status: 'running',
  defect_reasons: [{ code: 'paper', label: "Qog'oz nuqsoni", qty: 4 }],
  ...over,
})

/**
 * Handed to `serve` before each test and changed afterwards, so tests must set entries on this
 * object; assigning a new object would leave the fake with the old one.
 */
let routes: Record<string, unknown>

function boardWith(record: Record<string, unknown>) {
  routes[BOARD] = [{ device_id: 'dev-1', name: 'KBA-1', current_job: record, queue: [] }]
}

/**
 * The same record goes to the board answer and to the route params, so the screen starts from one
 * state whichever of them it reads.
 */
async function open(record = job(), readOnly = false) {
  boardWith(record)
  renderApp({
    route: 'JobDetail',
    params: { deviceId: 'dev-1', jobId: 17, job: record, readOnly },
  })
  await flush()
}

const brakCaption = () =>
  within(screen.getByTestId('defect-strip')).getByLabelText(/^BRAK:/).props.accessibilityLabel
const qty = () => screen.getByTestId('job.defectReasons.qty').props.value
const press = (id: string) => fireEvent.press(screen.getByTestId(id))
/**
 * An element that carries no accessibility state counts as enabled.
 */
const isDisabled = (id: string) =>
  Boolean(screen.getByTestId(id).props.accessibilityState?.disabled)

beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  routes = { [REASONS]: { data: LIST }, 'GET /v1/stanok/orders/5/route': { stages: [] } }
  serve(routes)
})
afterEach(() => jest.useRealTimers())

describe('filing defects by reason', () => {
  it('files the unfiled count under the chosen reason, stepped with − and +', async () => {
    const filed: unknown[] = []
    // A function as the answer receives the request body, which lets the test check what was sent.
    routes[FILE] = (body: unknown) => {
      filed.push(body)
      return {
        data: job({
          defect_reasons: [
            { code: 'paper', qty: 4 },
            { code: 'colour', qty: 9 },
          ],
        }),
      }
    }
    await open()
    // 14 made less the 4 filed under paper leaves 10 without a reason.
    expect(brakCaption()).toBe('BRAK: 14, Sababsiz: 10')

    press('job.defectReason')
    const dialog = screen.getByTestId('job.defectReasons')
    expect(within(dialog).getByText('Brak sababi')).toBeTruthy()
    expect(LIST.map((r) => within(dialog).getByText(r.label))).toHaveLength(3)
    expect(qty()).toBe('10')
    // One step up and two down from 10 give 11, then 10, then 9, the quantity the save must send.
    press('job.defectReasons.more')
    expect(qty()).toBe('11')
    press('job.defectReasons.less')
    press('job.defectReasons.less')
    expect(qty()).toBe('9')
    // Nothing goes before a reason is chosen.
    expect(isDisabled('job.defectReasons.save')).toBe(true)
    press('job.defectReason.colour')
    expect(screen.getByTestId('job.defectReason.colour').props.accessibilityState).toMatchObject({
      checked: true,
    })

    // The board has to hold the filed record before the save, so that a board load after it agrees
    // with the POST's own answer. Both leave 14 − 4 − 9 = 1 without a reason.
    boardWith(
      job({
        defect_reasons: [
          { code: 'paper', qty: 4 },
          { code: 'colour', qty: 9 },
        ],
      }),
    )
    press('job.defectReasons.save')
    await flush()
    expect(filed).toEqual([{ reason: 'colour', qty: 9 }])
    expect(screen.queryByTestId('job.defectReasons')).toBeNull()
    expect(screen.getByText('Brak sababi saqlandi')).toBeTruthy()
    expect(brakCaption()).toBe('BRAK: 14, Sababsiz: 1')
  })

  it("shows the service's refusal in the dialog and keeps it open", async () => {
    routes[FILE] = new ApiException(OVER_MADE, 409)
    await open()
    press('job.defectReason')
    press('job.defectReason.other')
    press('job.defectReasons.save')
    await flush()
    expect(screen.getByTestId('job.defectReasons.error')).toHaveTextContent(OVER_MADE)
    expect(screen.getByTestId('job.defectReasons')).toBeTruthy()
    press('job.defectReasons.cancel')
    expect(screen.queryByTestId('job.defectReasons')).toBeNull()
    // The refused request was sent once and not repeated.
    expect(calls('POST', '/v1/stanok/jobs/17/defects')).toBe(1)
  })

  it('starts at 1 and keeps the usual caption once every defect is filed', async () => {
    // All 14 are filed, so nothing is left over and the quantity falls back to its minimum of 1.
    await open(job({ defect_reasons: [{ code: 'paper', qty: 14 }] }))
    expect(brakCaption()).toBe('BRAK: 14, shu ishda')
    press('job.defectReason')
    expect(qty()).toBe('1')
  })

  it.each([
    ['a quantity of 0', '0'],
    ['more than 100,000', '100001'],
    ['no number', '1a'],
  ])('sends nothing for %s', async (_, text) => {
    await open()
    press('job.defectReason')
    // A reason is chosen first, so that only the quantity can be what disables the save button. 0
    // and 100001 have a valid form but lie outside the range; 1a already fails the form.
    press('job.defectReason.paper')
    fireEvent.changeText(screen.getByTestId('job.defectReasons.qty'), text)
    expect(isDisabled('job.defectReasons.save')).toBe(true)
  })

  it.each([
    ['a service without a list', new ApiException('Topilmadi', 404)],
    ['a failure', new ApiException('Serverda ichki xatolik yuz berdi', 500)],
    ['an empty list', { data: [] }],
    ['a list that cannot be read', { data: [{ code: 7 }] }],
  ])('offers no button for %s, and the strip keeps its caption', async (_, answer) => {
    routes[REASONS] = answer
    await open()
    // The list was asked for, so the button is absent because of the answer and not because the
    // request was never made.
    expect(calls('GET', '/v1/stanok/defect-reasons')).toBe(1)
    expect(screen.queryByTestId('job.defectReason')).toBeNull()
    expect(brakCaption()).toBe('BRAK: 14, shu ishda')
  })

  it('offers no filing on a job from the history, and asks for no list', async () => {
    await open(job({ status: 'finished' }), true)
    expect(screen.queryByTestId('job.defectReason')).toBeNull()
    expect(calls('GET', '/v1/stanok/defect-reasons')).toBe(0)
  })
})
