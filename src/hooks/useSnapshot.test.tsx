/*
 * Drives `useSnapshot` on a fake clock to pin down how failed loads are counted, when the last
 * good answer is dated, and what a change of address shows. A test scripts the answers with
 * `serve`, renders the hook, lets the first load settle with `flush`, then steps from poll to poll
 * with `advance`. New answers must be served before the step whose poll is to receive them.
 */
import { act, renderHook } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { endpoint } from '@/api/endpoints'
import { MalformedAnswer } from '@/models/answerShape'
import { advance, flush, later, request, serve } from '@/testing/serviceFake'

import { useSnapshot } from './useSnapshot'

const PATH = '/v1/things'
const T0 = new Date(2026, 0, 5, 14, 3, 27).getTime()

/** Reads a list of numbers; anything else is refused whole. Keeps the previous list when equal. */
function readNumbers(answer: unknown, previous: number[] | null): number[] {
  if (!Array.isArray(answer) || answer.some((x) => typeof x !== 'number'))
    throw new MalformedAnswer('')
  // With no previous list the left side is undefined, which equals no length, so `every` is never
  // reached. An equal list comes back as the same object, which lets the hook see by identity that
  // nothing changed.
  const same = previous?.length === answer.length && previous.every((x, i) => x === answer[i])
  return same && previous ? previous : answer
}

function polled() {
  return renderHook(() =>
    useSnapshot(endpoint(PATH, readNumbers), { pollMs: 3_000, keepsLastOnUnreadable: true }),
  )
}

beforeEach(() => {
  // Set before any render, so that both the poll timer and the `Date.now()` behind `lastGoodAt`
  // start from T0.
  jest.useFakeTimers({ now: T0 })
  request.mockReset()
})

afterEach(() => jest.useRealTimers())

describe('failed loads in a row', () => {
  it('counts refused and unreadable answers alike; a good answer resets the count', async () => {
    serve({ [`GET ${PATH}`]: [1, 2] })
    const { result } = polled()
    await flush()
    expect(result.current).toMatchObject({ consecutiveFailures: 0, lastGoodAt: T0 })

    serve({ [`GET ${PATH}`]: new ApiException("Internet aloqasi yo'q", null) })
    await advance()
    serve({ [`GET ${PATH}`]: new ApiException('Server xatosi', 500) })
    await advance()
    serve({ [`GET ${PATH}`]: { not: 'a list' } })
    await advance()
    expect(result.current.consecutiveFailures).toBe(3)
    // The value and the failure text stay as they were: the polls are silent.
    expect(result.current).toMatchObject({ value: [1, 2], error: null, lastGoodAt: T0 })

    // Equal content, yet the state must change because the count stands at 3. This is the fourth
    // poll: 4 × 3,000 ms gives T0 + 12,000.
    serve({ [`GET ${PATH}`]: [1, 2] })
    await advance()
    expect(result.current).toMatchObject({ consecutiveFailures: 0, lastGoodAt: T0 + 12_000 })
  })

  it('a loud reload that fails counts too', async () => {
    serve({ [`GET ${PATH}`]: new ApiException('Forbidden', 403) })
    const { result } = polled()
    await flush()
    expect(result.current).toMatchObject({ consecutiveFailures: 1, lastGoodAt: null })
    // Called without `silent`, so the refusal also sets the error text.
    await act(() => result.current.reload())
    await flush()
    expect(result.current).toMatchObject({ consecutiveFailures: 2, error: 'Forbidden' })
  })

  it('keeps the time of the last good answer, also when unchanged answers came before', async () => {
    serve({ [`GET ${PATH}`]: [1] })
    const { result } = polled()
    await flush()
    // Two unchanged answers, which draw nothing new.
    await advance()
    await advance()

    // The good polls at 3,000 and 6,000 ms moved only the hook's ref; this failure, at 9,000 ms,
    // copies 6,000 into the state.
    serve({ [`GET ${PATH}`]: new ApiException("Internet aloqasi yo'q", null) })
    await advance()
    expect(result.current).toMatchObject({ consecutiveFailures: 1, lastGoodAt: T0 + 6_000 })
  })
})

describe('a change of address', () => {
  it('loads the new address at once and shows nothing of the old one meanwhile', async () => {
    const next = later<number[]>()
    serve({ 'GET /v1/a': [1], 'GET /v1/b': () => next.promise })
    const { result, rerender } = renderHook(
      ({ path }: { path: string | null }) =>
        useSnapshot(path === null ? null : endpoint(path, readNumbers), { pollMs: 3_000 }),
      { initialProps: { path: null as string | null } },
    )
    await flush()
    expect(request).not.toHaveBeenCalled()

    rerender({ path: '/v1/a' })
    await flush()
    expect(result.current).toMatchObject({ value: [1], isLoading: false })

    rerender({ path: '/v1/b' })
    // Checked before any flush: the old value must already be gone in the render that brings the
    // new address.
    expect(result.current).toMatchObject({ value: null, isLoading: true })
    await flush()
    expect(request.mock.calls.map(([, p]) => p)).toEqual(['/v1/a', '/v1/b'])
    next.resolve([2])
    await flush()
    expect(result.current).toMatchObject({ value: [2], isLoading: false })

    // The old address is no longer followed: the poll asks for the new one only.
    await advance()
    expect(request.mock.calls.map(([, p]) => p)).toEqual(['/v1/a', '/v1/b', '/v1/b'])
  })
})
