/*
 * Drives the snapshot store with fake timers and a scripted reader. Each test gets a new store
 * over a hand-switched activity and a reader that notes every requested path in `sent`, then
 * returns what `answer` gives at that moment, so a test steers replies by reassigning `answer`.
 * Advancing Jest's clock fires the poll timers, but the replies travel through promises, which
 * `settle` lets run.
 */
import { ApiException } from '@/api/apiClient'

import { SnapshotStore, type Fetched, type Subscriber } from './snapshotStore'

const A = '/v1/a'

/** The app in front or not, as the store's tests decide. */
function activity() {
  const listeners = new Set<(active: boolean) => void>()
  let active = true
  return {
    isActive: () => active,
    subscribe(listener: (active: boolean) => void) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    set(next: boolean) {
      active = next
      for (const l of listeners) l(next)
    },
  }
}

/** A subscriber that notes every answer it is handed. */
function subscriber(pollMs: number | null): Subscriber & { got: Fetched[] } {
  const got: Fetched[] = []
  return {
    pollMs,
    got,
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

const settle = async () => {
  // Advancing fake timers does not wait for promise callbacks; these turns let an answer pass
  // through the store's `send` to its subscribers.
  for (let i = 0; i < 5; i += 1) await Promise.resolve()
}

beforeEach(() => {
  jest.useFakeTimers()
  sent = []
  answer = async () => 'answer'
  app = activity()
  store = new SnapshotStore(app, (path) => {
    sent.push(path)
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
    jest.advanceTimersByTime(9_000)
    await settle()
    // Ticks fall at 3, 6 and 9 seconds; a separate 5-second timer for the slow subscriber would
    // have added a fourth request.
    expect(sent).toEqual([A, A, A])
    expect([slow.got.length, fast.got.length]).toEqual([3, 3])
  })

  it("keeps the poll's rhythm when a follower of the same period joins", async () => {
    store.subscribe(A, subscriber(3_000))
    jest.advanceTimersByTime(2_000)
    store.subscribe(A, subscriber(3_000))
    jest.advanceTimersByTime(1_000)
    // The timer armed at 0 fires at 3 seconds; rearming it when the second follower joins at 2
    // would delay the first poll to 5.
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
    // The follower gets the load and one poll; `once` has its own answer through the callback, so
    // its `answered` is not called.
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
    // Leaving while the request is out matters: the store picks the recipients when the answer
    // arrives, not when it is sent.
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
    // The reader is called synchronously on return, so no settling is needed; `/v1/once` has no
    // period and is left out.
    expect(sent).toEqual([A])
    await settle()
    expect(follower.got).toHaveLength(1)
    jest.advanceTimersByTime(3_000)
    expect(sent).toEqual([A, A])
  })
})

describe('one at a time', () => {
  it('skips a poll while a request of the address is still out', () => {
    store.subscribe(A, { ...subscriber(3_000), oneAtATime: true })
    // This promise never settles, so the request sent at 3 seconds stays in flight and the ticks
    // at 6 and 9 are dropped.
    answer = () => new Promise(() => {})
    jest.advanceTimersByTime(9_000)
    expect(sent).toEqual([A])
  })
})
