/*
 * Runs hand-made answers through the route reader and the page chooser. `readOrderRoute` is
 * checked for its defaults, its refusals and its opening page, with the route of one call passed
 * as `previous` to the next, the way a reload does it. `choosePage` then gets routes read the same
 * way, or none at all.
 */
import { MalformedAnswer } from '@/models/answerShape'
import { choosePage, readOrderRoute } from '@/models/orderRoute'

/** n stages, the one at `currentAt` current. */
const answer = (n: number, currentAt = -1) => ({
  stages: Array.from({ length: n }, (_, i) => ({
    key: `s${i}`,
    state: i === currentAt ? 'current' : 'pending',
  })),
})

describe('readOrderRoute', () => {
  it('reads the order and the stages with their defaults', () => {
    const route = readOrderRoute({
      order: { number: 'Z-1', status: 'ready', is_rush: true, due_date: null },
      stages: [{ key: 3, label: 'Pechat', job_id: 9.0, machine: 'KBA-1' }, 'x', {}],
    })
    expect(route.order).toEqual({
      number: 'Z-1',
      status: 'ready',
      statusLabel: null,
      customer: null,
      dueDate: null,
      isRush: true,
    })
    // The text 'x' is dropped because it is no object, while {} stays as a stage made of defaults.
    expect(route.stages).toEqual([
      { key: '3', label: 'Pechat', state: 'pending', machine: 'KBA-1', jobId: 9, status: null },
      { key: '', label: '', state: 'pending', machine: null, jobId: null, status: null },
    ])
  })

  it.each([[null], [[]], ['route']])('refuses %j', (bad) => {
    expect(() => readOrderRoute(bad)).toThrow(MalformedAnswer)
  })

  it('opens on the current stage of the first answer with stages and keeps that page', () => {
    const empty = readOrderRoute(answer(0))
    expect(empty.openingPage).toBeNull()
    const first = readOrderRoute(answer(17, 10), empty)
    // Index 10 lies on page floor(10 / 8) = 1. Index 16 alone would give page 2, but the kept 1
    // wins; five stages fill one page, so min(1, 0) = 0.
    expect(first.openingPage).toBe(1)
    // the order moves on: the page stays where it opened
    expect(readOrderRoute(answer(17, 16), first).openingPage).toBe(1)
    // a shrunken route pulls it back in range
    expect(readOrderRoute(answer(5, 2), first).openingPage).toBe(0)
  })
})

// A chosen 0 must count as a choice, not as none, or the opening page 2 would win. Nine stages
// fill pages 0 and 1, so a chosen 2 ends at 1.
test.each([
  ['the opening page', null, answer(17, 16), 2],
  ['the operator’s page over it', 0, answer(17, 16), 0],
  ['never past the last page', 2, answer(9), 1],
  ['the first page without a route', null, null, 0],
])('choosePage shows %s', (_name, chosen, route, page) => {
  expect(choosePage(chosen, route && readOrderRoute(route))).toBe(page)
})
