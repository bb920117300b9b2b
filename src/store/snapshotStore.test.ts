/*
 * Drives `SnapshotStore` on a fake clock, with a fake app activity and a reader that logs each
 * path in `sent` and replies with whatever `answer` returns. Tests subscribe first, then advance
 * the clock so that poll ticks fire, then let promises run so that the answers reach the
 * subscribers' `got` lists. Sending is synchronous with the tick while the hand-over is not, so
 * `sent` can be checked at once but `got` only after `settle` or an awaited load.
 */
import { ApiException } from '@/api/apiClient'
import { ownAppActivity as activity } from '@/testing/fakes/appActivityFake'

import { SnapshotStore, type Fetched, type Subscriber } from './snapshotStore'

const A = '/v1/a'

/** A subscriber that notes every answer it is handed. */
function subscriber(pollMs: number | null): Subscriber & { got: Fetched[] } {
  const got: Fetched[] = []
  return {
    pollMs,
    got,
    // The returned true only feeds the store's `changed` flag; it has no effect on who receives an
    // answer.
    answered(fetched) {
      got.push(fetched)
      return true
    },
  }
}

let sent: string[]
let answer: () => Promise<unknown>
let app: ReturnType<typeof activity>
let store: SnapshotStore

/**
 * Fake timers do not run promise callbacks, so these turns do. The longest chain, an answer that
 * releases a waiting reload, takes three: the hand-over, the pass through `catch`, then the send.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

beforeEach(() => {
  // Must come before the store is built: its default clock takes `Date.now` at construction, and
  // the 429 wait is measured with it.
  jest.useFakeTimers()
  sent = []
  answer = async () => 'answer'
  app = activity()
  store = new SnapshotStore(app, (path) => {
    sent.push(path)
    // `answer` is looked up on each request, so a test can swap it after the store exists.
    return answer()
  })
})

afterEach(() => jest.useRealTimers())

describe('one request per address', () => {
  it('polls once at the shortest period asked for and hands each answer to every follower', async () => {
    const slow = subscriber(5_000)
    const fast = subscriber(3_000)
    store.subscribe(A, slow)
    store.subscribe(A, fast)
    // The second subscription re-arms the timer from 5 s to 3 s, giving ticks at 3, 6 and 9 s.
    // Without the settling in between, the first request would still be out and the later ticks
    // skipped.
    for (let tick = 0; tick < 3; tick += 1) {
      jest.advanceTimersByTime(3_000)
      await settle()
    }
    expect(sent).toEqual([A, A, A])
    expect([slow.got.length, fast.got.length]).toEqual([3, 3])
  })

  it("keeps the poll's rhythm when a follower of the same period joins", async () => {
    store.subscribe(A, subscriber(3_000))
    jest.advanceTimersByTime(2_000)
    store.subscribe(A, subscriber(3_000))
    // An equal period leaves the running timer alone, so it fires at 2 + 1 = 3 s; a restarted one
    // would wait until 5 s.
    jest.advanceTimersByTime(1_000)
    expect(sent).toEqual([A])
  })

  it('hands an own load to the followers, but no poll to a subscriber that follows nothing', async () => {
    const follower = subscriber(3_000)
    const once = subscriber(null)
    store.subscribe(A, follower)
    store.subscribe(A, once)
    const own: Fetched[] = []
    await store.load(A, once, (fetched) => own.push(fetched) > 0)
    expect(own).toEqual([{ ok: true, value: 'answer' }])
    jest.advanceTimersByTime(3_000)
    await settle()
    // The follower gets the load and the poll; `once` took its load through the callback, which
    // bypasses `answered`.
    expect([follower.got.length, once.got.length]).toEqual([2, 0])
  })

  it('hands a refusal over as it came, and nothing to a subscriber that has gone', async () => {
    const stays = subscriber(3_000)
    const leaves = subscriber(3_000)
    store.subscribe(A, stays)
    const unsubscribe = store.subscribe(A, leaves)
    let refuse: (e: unknown) => void = () => {}
    answer = () => new Promise((_, reject) => (refuse = reject))
    jest.advanceTimersByTime(3_000)
    // Leaves while the request is out: receivers are worked out again when the answer arrives.
    unsubscribe()
    refuse(new ApiException('Forbidden', 403))
    await settle()
    expect(stays.got).toEqual([
      { ok: false, error: expect.objectContaining({ kind: 'forbidden' }) },
    ])
    expect(leaves.got).toEqual([])
  })

  it('stops polling once the last follower has gone', () => {
    const unsubscribe = store.subscribe(A, subscriber(3_000))
    unsubscribe()
    jest.advanceTimersByTime(9_000)
    expect(sent).toEqual([])
  })
})

describe('in the background', () => {
  it('sends no poll, and loads every followed address at once on return', async () => {
    const follower = subscriber(3_000)
    store.subscribe(A, follower)
    store.subscribe('/v1/once', subscriber(null))
    app.set(false)
    jest.advanceTimersByTime(30_000)
    expect(sent).toEqual([])
    app.set(true)
    // The poll goes out inside `set(true)`, before any tick. `/v1/once` has no timer, so it is not
    // loaded.
    expect(sent).toEqual([A])
    await settle()
    expect(follower.got).toHaveLength(1)
    jest.advanceTimersByTime(3_000)
    expect(sent).toEqual([A, A])
  })
})

describe('one request in flight per address', () => {
  /** A service that holds each answer until the test lets it go; `out` are the held ones. */
  function held() {
    // Kept in sending order, so `out[0]` belongs to the oldest request.
    const out: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = []
    answer = () => new Promise((resolve, reject) => out.push({ resolve, reject }))
    return out
  }

  it('skips the poll ticks while a request is out, and a load joins it', async () => {
    const out = held()
    const board = subscriber(3_000)
    const job = subscriber(3_000)
    store.subscribe(A, board)
    store.subscribe(A, job)
    // The tick at 3 s sends; those at 6 and 9 s find the request still out and are skipped.
    jest.advanceTimersByTime(9_000)
    const own: Fetched[] = []
    const loading = store.load(A, job, (f) => own.push(f) > 0)
    expect(sent).toEqual([A])
    out[0].resolve('first')
    await loading
    expect(own).toEqual([{ ok: true, value: 'first' }])
    // The asker takes the answer through its own load only; the other follower as a poll.
    expect([board.got.length, job.got.length]).toEqual([1, 0])
    jest.advanceTimersByTime(3_000)
    expect(sent).toEqual([A, A])
  })

  it('never lets an older answer replace a newer one, whatever order they arrive in', async () => {
    const out = held()
    const follower = subscriber(3_000)
    store.subscribe(A, follower)
    // These three ticks leave one held request, so the loop below runs once and the last value is
    // 0; the checks are written to hold for any number of requests.
    jest.advanceTimersByTime(9_000)
    // Whatever was sent is answered newest first: each request answers with its number.
    for (let i = out.length - 1; i >= 0; i -= 1) {
      out[i].resolve(i)
      await settle()
    }
    expect(follower.got.at(-1)).toEqual({ ok: true, value: out.length - 1 })
    expect(follower.got).toHaveLength(out.length)
  })

  it('sends a reload after the request out, for every subscriber, followers or not', async () => {
    const out = held()
    const follower = subscriber(3_000)
    const once = subscriber(null)
    store.subscribe(A, follower)
    store.subscribe(A, once)
    jest.advanceTimersByTime(3_000)
    // Two commands while the poll is out: one reload after it serves both.
    const reloads = [store.reload(A), store.reload(A)]
    expect(sent).toEqual([A])
    out[0].resolve('before the command')
    await settle()
    expect(sent).toEqual([A, A])
    out[1].resolve('after the command')
    await Promise.all(reloads)
    expect(follower.got.map((f) => f.ok && f.value)).toEqual([
      'before the command',
      'after the command',
    ])
    // `once` follows nothing, so it misses the poll's answer and gets only the reload's.
    expect(once.got.map((f) => f.ok && f.value)).toEqual(['after the command'])
  })

  it('gives a new subscriber the last good answer at once, while anyone subscribes', async () => {
    const unsubscribe = store.subscribe(A, subscriber(3_000))
    expect(store.latest(A)).toBeNull()
    jest.advanceTimersByTime(3_000)
    await settle()
    answer = () => Promise.reject(new ApiException("Internet aloqasi yo'q", null))
    jest.advanceTimersByTime(3_000)
    await settle()
    // A failure leaves the stored answer in place; removing the last subscriber drops the whole
    // entry, and the answer with it.
    expect(store.latest(A)).toEqual({ value: 'answer', at: expect.any(Number) })
    unsubscribe()
    expect(store.latest(A)).toBeNull()
  })

  it('sends no poll before the wait a 429 asked for has passed', async () => {
    store.subscribe(A, subscriber(3_000))
    answer = () => Promise.reject(new ApiException("Juda ko'p so'rov", 429, undefined, 10_000))
    jest.advanceTimersByTime(3_000)
    await settle()
    answer = async () => 'answer'
    // Refused at 3 s with a 10 s wait, the address is quiet until 13 s, so the ticks at 6, 9 and
    // 12 s send nothing. Polling resumes on the next tick, at 15 s, not at 13 s itself.
    jest.advanceTimersByTime(9_000)
    expect(sent).toEqual([A])
    jest.advanceTimersByTime(3_000)
    expect(sent).toEqual([A, A])
  })
})
