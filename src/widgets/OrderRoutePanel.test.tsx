/*
 * Renders the panel from raw service records, which `panel` passes through readOrderRoute, so the
 * tests cover the reading of an answer and its drawing together. What a page holds is read back
 * from the test ids of the stage rows, in drawing order. A rerender with another route keeps the
 * mounted panel and its chosen page, which is how the paging tests imitate a reload. The other
 * tests check the head, the rows' styles and the loading and error bodies.
 */
import { StyleSheet } from 'react-native'

import { fireEvent, render, screen, within } from '@testing-library/react-native'

import { type JsonRecord } from '@/models/json'
import { readOrderRoute } from '@/models/orderRoute'
import { Palette } from '@/theme'
import { OrderRoutePanel } from '@/widgets/OrderRoutePanel'

const ORDER = { number: 'Z-1042', status: 'in_production' }

/** n stages s0…s(n-1): the ones before `currentAt` done, that one current, the rest pending. */
function stages(n: number, currentAt: number | number[] = -1): JsonRecord[] {
  const current = Array.isArray(currentAt) ? currentAt : [currentAt]
  // With no index of 0 or more the minimum is n itself, so `stages(9)` makes nine done stages and
  // none pending. For `stages(4, [1, 2])` it is 1: s0 done, s1 and s2 current, s3 pending.
  const first = Math.min(...current.filter((c) => c >= 0), n)
  return Array.from({ length: n }, (_, i) => ({
    key: `s${i}`,
    label: `Bosqich ${i}`,
    state: current.includes(i) ? 'current' : i < first ? 'done' : 'pending',
  }))
}

type PanelProps = Partial<Omit<Parameters<typeof OrderRoutePanel>[0], 'route'>> & {
  /** The route answer as the service sends it. */
  route?: JsonRecord | null
}

/**
 * The spread comes last, so a test's props override these defaults; `route` is taken out first
 * because it must be read before the panel gets it. Null skips the reading and stands for no
 * answer yet.
 */
function panel({ route = null, ...props }: PanelProps = {}) {
  return (
    <OrderRoutePanel
      route={route && readOrderRoute(route)}
      loading={false}
      error={null}
      onRetry={() => undefined}
      jobId={500}
      {...props}
    />
  )
}

/**
 * The prefix `route-stage-` is 12 characters long, so the slice leaves the stage key.
 */
const shownKeys = () =>
  screen.queryAllByTestId(/^route-stage-/).map((el) => String(el.props.testID).slice(12))
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `s${from + i}`)
const flat = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as never) as Record<string, unknown>
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled

describe('OrderRoutePanel paging', () => {
  it('jumps to the current stage once, on the first answer that has stages', () => {
    const { rerender } = render(panel({ route: { order: ORDER, stages: [] } }))
    expect(shownKeys()).toEqual([])
    expect(screen.queryByTestId('route-next')).toBeNull()

    rerender(panel({ route: { order: ORDER, stages: stages(17, 10) } }))
    // With eight stages to a page, stage 10 lies on page 1, which holds s8 to s15. The earlier
    // empty answer must not have fixed the page at 0.
    expect(shownKeys()).toEqual(range(8, 15))
    expect(screen.getByText('2 / 3  ·  17 bosqich')).toBeTruthy()
    expect(disabled('route-prev')).toBe(false)
    expect(disabled('route-next')).toBe(false)

    fireEvent.press(screen.getByTestId('route-prev'))
    expect(shownKeys()).toEqual(range(0, 7))
    // a reload with the order further on leaves the page where the operator put it
    rerender(panel({ route: { order: ORDER, stages: stages(17, 16) } }))
    expect(shownKeys()).toEqual(range(0, 7))
    expect(screen.getByText('1 / 3  ·  17 bosqich')).toBeTruthy()
  })

  // Eight stages fill one page and need no pager; the ninth brings a second page. An index of -1
  // leaves no current stage, and the route opens on its first page.
  it.each([
    [8, -1, range(0, 7), null],
    [9, -1, range(0, 7), '1 / 2  ·  9 bosqich'],
    [9, 8, ['s8'], '2 / 2  ·  9 bosqich'],
  ])('%i stages, current at %i', (n, currentAt, keys, pagerText) => {
    render(panel({ route: { stages: stages(n, currentAt) } }))
    expect(shownKeys()).toEqual(keys)
    if (pagerText == null) expect(screen.queryByTestId('route-prev')).toBeNull()
    else expect(screen.getByText(pagerText)).toBeTruthy()
  })

  it('pages forward and back within bounds', () => {
    render(panel({ route: { stages: stages(9) } }))
    expect(disabled('route-prev')).toBe(true)
    fireEvent.press(screen.getByTestId('route-next'))
    expect(shownKeys()).toEqual(['s8'])
    expect(disabled('route-next')).toBe(true)
    // The button is disabled on the last page, so this press must leave the page alone.
    fireEvent.press(screen.getByTestId('route-next'))
    expect(shownKeys()).toEqual(['s8'])
    fireEvent.press(screen.getByTestId('route-prev'))
    expect(shownKeys()).toEqual(range(0, 7))
  })

  it('falls back to the last page when the route shrinks under it', () => {
    const { rerender } = render(panel({ route: { stages: stages(17, 16) } }))
    expect(shownKeys()).toEqual(['s16'])
    // Five stages fit on one page, so the third page no longer exists and the pager goes with it.
    rerender(panel({ route: { stages: stages(5, 2) } }))
    expect(shownKeys()).toEqual(range(0, 4))
    expect(screen.queryByTestId('route-prev')).toBeNull()
    expect(screen.queryByTestId('route-next')).toBeNull()
  })
})

describe('OrderRoutePanel head and rows', () => {
  it('lists every current stage in the status strip', () => {
    const two = stages(4, [1, 2]).map((s, i) => (i === 1 ? { ...s, machine: 'KBA-1' } : s))
    render(panel({ route: { order: ORDER, stages: two } }))
    expect(
      within(screen.getByTestId('order-route-where')).getByText(
        'Hozir: Bosmada — Bosqich 1 · KBA-1, Bosqich 2',
      ),
    ).toBeTruthy()
    expect(flat(screen.getByTestId('order-route-where')).backgroundColor).toBe('#E4F5EC')
  })

  it('repeats the status when no stage is current, preferring the service label', () => {
    const order = { ...ORDER, status: 'ready', status_label: 'Tayyor' }
    // Both stages are done here, so there is no current stage to name and the status fills that
    // place as well, hence the same word twice.
    render(panel({ route: { order, stages: stages(2) } }))
    expect(
      within(screen.getByTestId('order-route-where')).getByText('Hozir: Tayyor — Tayyor'),
    ).toBeTruthy()
  })

  it('shows the rush tag and the facts, with the deadline as written', () => {
    const order = {
      ...ORDER,
      is_rush: true,
      customer: 'Nur Print',
      due_date: '2024-05-01T02:00:00+05:00',
    }
    const { rerender } = render(panel({ route: { order, stages: [] } }))
    expect(screen.getByText('SHOSHILINCH')).toBeTruthy()
    // 02:00 at +05:00 is still 30 April in UTC; the expected 1 May shows that the date is taken as
    // written, without conversion.
    expect(screen.getByText('Mijoz: Nur Print · Muddat: 01.05.2024')).toBeTruthy()

    // The string 'true' does not count as a rush flag, and a deadline that is no date is shown
    // unchanged.
    rerender(panel({ route: { order: { ...ORDER, is_rush: 'true', due_date: 'juma' } } }))
    expect(screen.queryByText('SHOSHILINCH')).toBeNull()
    expect(screen.getByText('Muddat: juma')).toBeTruthy()
  })

  it('marks the own stage over the current one, with SIZ', () => {
    // The job ids come out as 400, 500 and 402, so s1 alone matches the panel's job 500. It is
    // also the current stage, which puts the two tints in competition.
    const list = stages(3, 1).map((s, i) => ({
      ...s,
      job_id: i === 1 ? 500.0 : 400 + i,
      machine: i === 1 ? 'KBA-1' : undefined,
      status: i === 1 ? 'running' : i === 2 ? 'ready' : 'finished',
    }))
    render(panel({ route: { stages: list } }))
    const own = screen.getByTestId('route-stage-s1')
    expect(flat(own).backgroundColor).toBe(Palette.primaryTint)
    expect(flat(screen.getByText('Bosqich 1')).fontWeight).toBe('800')
    expect(screen.getAllByText('SIZ')).toHaveLength(1)
    expect(within(own).getByText('KBA-1 · ishlayapti')).toBeTruthy()
    expect(within(screen.getByTestId('route-stage-s2')).getByText('tayyor')).toBeTruthy()
    expect(flat(screen.getByTestId('route-stage-s2')).backgroundColor).toBeUndefined()
    expect(flat(screen.getByText('Bosqich 2')).color).toBe(Palette.textSecondary)
    expect(flat(screen.getByText('Bosqich 2')).fontWeight).toBe('600')
  })

  it('gives another current stage the info tint and strikes a skipped one', () => {
    const list = [
      { key: 'a', label: 'Kesish', state: 'skipped' },
      { key: 'b', label: 'Pechat', state: 'current', job_id: 9 },
    ]
    render(panel({ route: { stages: list } }))
    expect(flat(screen.getByTestId('route-stage-b')).backgroundColor).toBe(Palette.infoTint)
    const skipped = flat(screen.getByText('Kesish'))
    expect(skipped.textDecorationLine).toBe('line-through')
    expect(skipped.color).toBe(Palette.ink)
  })
})

describe('OrderRoutePanel states', () => {
  it('shows an error with a retry only while there is no route', () => {
    const onRetry = jest.fn()
    const { rerender } = render(panel({ error: 'Ruxsat yo‘q', onRetry }))
    fireEvent.press(screen.getByText('Qayta'))
    expect(onRetry).toHaveBeenCalledTimes(1)

    // Once there is a route, a failed reload leaves its stages on screen and the error text is
    // withheld.
    rerender(panel({ error: 'Ruxsat yo‘q', route: { stages: stages(2) } }))
    expect(screen.queryByText('Ruxsat yo‘q')).toBeNull()
    expect(shownKeys()).toEqual(['s0', 's1'])
  })

  it('waits with "Yuklanmoqda…" and a spinner in the header while loading', () => {
    render(panel({ loading: true }))
    // The text stands in for the missing route, while the spinner follows `loading` alone.
    expect(screen.getByText('Yuklanmoqda…')).toBeTruthy()
    expect(screen.getByLabelText('Marshrut yuklanmoqda')).toBeTruthy()
  })
})
