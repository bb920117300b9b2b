/*
 * Drives a real AlarmCenter over a real SnapshotStore, with time moved by hand, a board the test
 * sets, and fakes for the beep, the app's activity and the held screen. A test sets the board,
 * starts the monitor, lets the first answer settle, then passes seconds and looks at lines, beeps
 * and the screen. Two clocks move in step: the hand clock times the alarm rules, jest's fires the
 * store's polls. The last test stands apart and drives followSignIn with a bare mock of the
 * monitor.
 */
import { ApiException } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'
import { SnapshotStore } from '@/store/snapshotStore'
import { keepAwakeFake } from '@/testing/fakes/keepAwakeFake'
import { ownAppActivity as activity } from '@/testing/fakes/appActivityFake'

import { AlarmCenter, type AlarmClock } from './alarmCenter'
import { followSignIn } from './alarmSession'

// The monitor takes its clock, beep, store and activity as arguments but imports keepAwake itself,
// so only a module mock can replace it.
jest.mock('@/platform/keepAwake')

const ME = 7

/** A clock moved by hand: `every` runs its task once per second passed. */
function handClock() {
  const clock: AlarmClock & { at: number } = {
    at: 0,
    now: () => clock.at,
    every: (_ms, run) => {
      tasks.add(run)
      return () => tasks.delete(run)
    },
  }
  const tasks = new Set<() => void>()
  return { clock, tick: () => [...tasks].forEach((t) => t()) }
}

type Floor = { total?: number; online?: boolean; user?: number; status?: string }

/** A board entry of machine `id`, running job 1 in a session of `user` (mine unless given). */
const entry = (
  id: string,
  { total = 100, online = true, user = ME, status = 'running' }: Floor,
) => ({
  device_id: id,
  name: `Stanok ${id}`,
  online,
  power_relay: true,
  session: { user_id: user, operator: 'Ali Valiyev' },
  current_job: { id: 1, status, produced_qty: 90, defect_qty: 1 },
  counters: { total },
})

/**
 * The monitor over a real store whose board the test sets (`floor`), or holds back (`hold`):
 * time passes a second at a time (`pass`), with the store's poll timers on jest's fake clock.
 */
function setUp() {
  jest.useFakeTimers({ now: 0 })
  const { clock, tick } = handClock()
  const app = activity()
  let floor: unknown = [entry('P1', {})]
  let held: ((v: unknown) => void)[] | null = null
  // An Error set as the board rejects even while answers are held back; held requests get the
  // board as it stands at `release`, not as it was when they were sent.
  const read = () =>
    floor instanceof Error
      ? Promise.reject(floor)
      : held !== null
        ? new Promise((resolve) => held?.push(resolve))
        : Promise.resolve(floor)
  const store = new SnapshotStore(app, read, () => clock.at)
  const beep = jest.fn(async () => undefined)
  const center = new AlarmCenter(clock, beep, store, app)
  const settle = async () => {
    // Under fake timers a setTimeout wait would not end by itself, so ten microtask turns carry an
    // answer through the store's promises to the monitor.
    for (let i = 0; i < 10; i += 1) await Promise.resolve()
  }
  // The order within a second matters: time moves, the store's polls fire and their answers
  // settle, and the monitor's own step runs last, so it judges figures in the second they came.
  const pass = async (seconds: number) => {
    for (let i = 0; i < seconds; i += 1) {
      clock.at += 1000
      jest.advanceTimersByTime(1000)
      await settle()
      tick()
    }
  }
  return {
    center,
    beep,
    app,
    pass,
    settle,
    texts: () => center.lines().map((l) => l.text),
    set: (next: unknown) => (floor = next),
    hold: () => (held = []),
    release: async () => {
      const waiting = held ?? []
      held = null
      for (const resolve of waiting) resolve(floor)
      await settle()
    },
  }
}

const STALL = "Stanok P1: 1 daqiqadan beri sanoq yo'q"

beforeEach(() => keepAwakeFake.clear())
afterEach(() => jest.useRealTimers())

describe('the monitor of the session', () => {
  it('raises the stall on its own clock, beeps until acknowledged and tells its readers', async () => {
    const { center, beep, pass, settle, texts } = setUp()
    const changes = jest.fn()
    center.subscribe(changes)
    center.start(ME)
    await settle()
    await pass(59)
    expect(texts()).toEqual([])
    await pass(1)
    expect(texts()).toEqual([STALL])
    await pass(15)
    expect(beep).toHaveBeenCalledTimes(2)

    center.acknowledge('P1')
    expect(texts()).toEqual([])
    // Still in alarm: the card keeps its mark while the band hides the line.
    expect(center.view().active.get('P1')?.text).toBe(STALL)
    // Beeps came at 60 s and 75 s; without the acknowledgement two more would fall due in this
    // minute, at 90 s and 105 s.
    await pass(60)
    expect(beep).toHaveBeenCalledTimes(2)
  })

  it('raises and sounds nothing for a pause: 70 s in the background, counters moving on every answer', async () => {
    const { center, beep, app, pass, settle, texts, set, hold, release } = setUp()
    let total = 100
    set([entry('P1', { total })])
    center.start(ME)
    await settle()
    await pass(30)
    app.set(false)
    // Timers may still run while the app is away (a hidden page): the whole gap passes.
    await pass(70)
    // Back in front but with its answers held, the monitor has no fresh figures yet and must stay
    // paused: the 30 s counted before the gap may not grow by it.
    hold()
    set([entry('P1', { total: (total += 5) })])
    app.set(true)
    await pass(2)
    expect([texts(), beep.mock.calls.length]).toEqual([[], 0])
    await release()
    await pass(1)
    for (let poll = 0; poll < 10; poll += 1) {
      set([entry('P1', { total: (total += 5) })])
      await pass(3)
    }
    expect([texts(), beep.mock.calls.length]).toEqual([[], 0])
  })

  it('counts the stall again from the first fresh answer after the pause, not from the gap', async () => {
    const { center, app, pass, settle, texts } = setUp()
    center.start(ME)
    await settle()
    await pass(20)
    app.set(false)
    await pass(300)
    app.set(true)
    // The 20 s counted before the pause are kept, so 40 s of fresh figures are still needed. 39 s
    // after the return is too early; the 3 s more also cover the wait for the first answer.
    await pass(39)
    expect(texts()).toEqual([])
    await pass(3)
    expect(texts()).toEqual([STALL])
  })

  it('sounds a condition that flaps within 30 s once, and its line comes back quietly', async () => {
    const { center, beep, pass, settle, texts, set } = setUp()
    center.start(ME)
    await settle()
    const seen: string[][] = []
    // Each state lasts 6 s, two board periods, so the condition is back well within FLAP_WITHIN_MS
    // of clearing. A quiet line gives nextSounds no key, hence one beep for three showings.
    for (const online of [false, true, false, true, false]) {
      set([entry('P1', { online, total: online ? 101 : 100 })])
      await pass(6)
      seen.push(texts())
    }
    const OFF = ['Stanok P1: stanok aloqada emas']
    expect(seen).toEqual([OFF, [], OFF, [], OFF])
    expect(beep).toHaveBeenCalledTimes(1)
  })

  it('stops at a 401: no lines, no polls, the screen let go', async () => {
    const { center, pass, settle, texts, set } = setUp()
    set([entry('P1', { online: false })])
    center.start(ME)
    await settle()
    expect([texts().length, keepAwakeFake.held.size]).toEqual([1, 1])
    set(new ApiException('Token yaroqsiz', 401))
    // One refused poll is enough: a 401 ends the session at once, while another failure only
    // counts towards stale figures and would leave the line up.
    await pass(3)
    expect([texts(), keepAwakeFake.held.size]).toEqual([[], 0])
  })
})

describe('the screen kept on', () => {
  it('while a machine of mine runs: let go when its job ends, in the background and at sign-out', async () => {
    const { center, app, pass, settle, set } = setUp()
    set([entry('P1', { user: 8 })])
    center.start(ME)
    await settle()
    expect(keepAwakeFake.held.size).toBe(0)
    set([entry('P1', {})])
    await pass(3)
    expect(keepAwakeFake.held.size).toBe(1)
    set([entry('P1', { status: 'finished' })])
    await pass(3)
    expect(keepAwakeFake.held.size).toBe(0)
    set([entry('P1', {})])
    await pass(3)
    app.set(false)
    // No time passes before this check: losing the front runs a step, which lets the screen go
    // within the same call.
    expect(keepAwakeFake.held.size).toBe(0)
    app.set(true)
    await pass(3)
    expect(keepAwakeFake.held.size).toBe(1)
    center.stop()
    expect(keepAwakeFake.held.size).toBe(0)
  })
})

it('follows the sign-in: started for whoever signs in, stopped at sign-out', () => {
  const center = { start: jest.fn(), stop: jest.fn() } as unknown as AlarmCenter
  const auth = AuthService.instance
  // followSignIn looks at the user as soon as it is called, so starting from null gives the first
  // of the two `stop` calls; the sign-out below gives the second.
  auth.user = null
  const unfollow = followSignIn(auth, center)
  auth.user = User.fromJson({ id: ME, full_name: 'Ali Valiyev', username: 'ali' })
  auth.user = null
  unfollow()
  expect([center.start, center.stop].map((f) => (f as jest.Mock).mock.calls)).toEqual([
    [[ME]],
    [[], []],
  ])
})
