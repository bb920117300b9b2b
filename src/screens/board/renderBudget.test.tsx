// The board's render budget: how many components a poll runs for an unchanged answer, for one
// with one machine changed and for one with every machine changed, on a board of fixed size. The
// budgets are the counts of today's board; a change that makes a poll render more fails here.
import { renders } from '@/testing/countRenders'

import { fireEvent, screen } from '@testing-library/react-native'

import { renderApp } from '@/testing/renderApp'
import { advance, flush, request, serve } from '@/testing/serviceFake'
import { signIn } from '@/testing/signedIn'

jest.mock('@/platform/secureStore')

const BOARD = 'GET /v1/stanok/board'
const MACHINES = 40
const machine = (i: number, produced: number) => ({
  device_id: `ST-${i}`,
  name: `Stanok ${i}`,
  online: true,
  power_relay: i % 2 === 0,
  current_job: {
    id: 100 + i,
    order_number: `Z-${i}`,
    product: 'Quti',
    operation: 'Bosma',
    planned_qty: 1000,
    produced_qty: produced,
    status: 'running',
  },
  queue: [{ id: 500 + i, order_number: `Z-${i + 50}`, product: 'Yorliq' }],
  counters: { clean: produced, trash: 2, total: produced + 2, remaining: 1000 - produced },
})
const board = (produced: (i: number) => number) =>
  Array.from({ length: MACHINES }, (_, i) => machine(i, produced(i)))

// Components run by one poll, and how many of them were machine cards and app bars. The test
// renderer lays nothing out, so the grid builds every card here: the board in a browser builds
// those near the screen only (npm run bench:board counts them there).
const BUDGET = {
  unchanged: { components: 0, cards: 0, appBar: 0 },
  'one changed': { components: 43, cards: 1, appBar: 0 },
  'all changed': { components: 862, cards: MACHINES, appBar: 0 },
}

beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  signIn()
})

afterEach(() => jest.useRealTimers())

async function poll(answer: unknown[]) {
  serve({ [BOARD]: answer })
  renders.components = 0
  renders.named.MachineCard = 0
  renders.named.BoardAppBar = 0
  await advance()
  return {
    components: renders.components,
    cards: renders.named.MachineCard,
    appBar: renders.named.BoardAppBar,
  }
}

/** A layout pass of 1280×736 for the element of that test id. */
const layOut = (testId: string) =>
  fireEvent(screen.getByTestId(testId), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 1280, height: 736 } },
  })

/** The board of 40 machines on a 1280×800 tablet, its body measured. */
async function showBoard() {
  serve({ [BOARD]: board(() => 10) })
  renderApp({ route: 'Board', frame: { width: 1280, height: 800 } })
  await flush()
  layOut('board.body')
}

it('a poll of the board renders no more components than its budget', async () => {
  await showBoard()
  await advance()
  // The counter sees the renderer's commits (else every count below would be 0).
  expect(renders.commits).toBeGreaterThan(0)
  const seen = {
    unchanged: await poll(board(() => 10)),
    'one changed': await poll(board((i) => (i === 1 ? 11 : 10))),
    'all changed': await poll(board(() => 12)),
  }
  for (const [name, counts] of Object.entries(seen)) {
    const budget = BUDGET[name as keyof typeof BUDGET]
    for (const [what, n] of Object.entries(counts)) {
      expect({ [name]: { [what]: n } }).toEqual({
        [name]: { [what]: Math.min(n, budget[what as keyof typeof budget]) },
      })
    }
  }
})

it('a poll draws the cards in sight; a card beside the screen catches up as it comes into sight', async () => {
  await showBoard()
  // Two columns of 250-high rows under a 20 pad: rows 0 to 2 are in sight.
  layOut('board.viewport')
  await advance()
  const counts = (id: string) => screen.getByTestId(`board.machine.${id}.counts`)

  expect(await poll(board(() => 12))).toMatchObject({ cards: 6 })
  expect(counts('ST-5')).toHaveTextContent(/^12 \//)
  expect(counts('ST-20')).toHaveTextContent(/^10 \//)

  // Rows 9 to 12 come into sight: row 10 shows the answer it missed, without a poll.
  renders.named.MachineCard = 0
  fireEvent.scroll(screen.getByTestId('board.grid'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2500 },
      layoutMeasurement: { width: 1280, height: 736 },
      contentSize: { width: 1280, height: 10_000 },
    },
  })
  await flush()
  expect(counts('ST-20')).toHaveTextContent(/^12 \//)
  expect(renders.named.MachineCard).toBe(8)
  // A card that left sight keeps its last figures and is not drawn for a new answer.
  expect(await poll(board(() => 13))).toMatchObject({ cards: 8 })
  expect(counts('ST-5')).toHaveTextContent(/^12 \//)
  expect(counts('ST-21')).toHaveTextContent(/^13 \//)
})
