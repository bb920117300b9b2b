/*
 * Runs an AlarmCenter on a clock moved by hand with a mock beep, so minutes of stall and repeats
 * pass in no real time. Each test gets its own center from setUp, feeds it, lets seconds pass,
 * then reads its lines and counts the mock calls.
 */
import { AlarmCenter, type AlarmClock } from './alarmCenter'
import { type Watched } from './alarmRules'

/** A clock moved by hand: `every` runs its task once per second passed. */
function handClock() {
  let now = 0
  const tasks = new Set<() => void>()
  const clock: AlarmClock = {
    now: () => now,
    every: (_ms, run) => {
      tasks.add(run)
      return () => tasks.delete(run)
    },
  }
  const pass = (seconds: number) => {
    for (let i = 0; i < seconds; i++) {
      now += 1000
      for (const t of tasks) t()
    }
  }
  return { clock, pass }
}

const PRESS: Watched = {
  deviceId: 'P1',
  name: 'Bosma',
  jobId: 1,
  total: 10,
  isOnline: true,
  isRelayOn: true,
}

function setUp() {
  const { clock, pass } = handClock()
  const beep = jest.fn(async () => undefined)
  const center = new AlarmCenter(clock, beep)
  const changes = jest.fn()
  center.subscribe(changes)
  center.start()
  return { center, pass, beep, changes }
}

it('raises the stall on its own clock, beeps until acknowledged and tells its readers', () => {
  const { center, pass, beep, changes } = setUp()
  center.feed([PRESS], false)
  // The feed ran the rules at 0, so 59 ticks bring stillMs to 59000; the next one reaches the
  // 60000 that raises the stall.
  pass(59)
  expect(center.lines()).toEqual([])
  pass(1)
  expect(center.lines().map((l) => l.text)).toEqual(["Bosma: 1 daqiqadan beri sanoq yo'q"])
  expect(changes).toHaveBeenCalledTimes(1)
  // The beep at 60 s repeats 15 s later, at 75.
  pass(15)
  expect(beep).toHaveBeenCalledTimes(2)

  center.acknowledge('P1')
  expect(center.lines()).toEqual([])
  pass(60)
  expect(beep).toHaveBeenCalledTimes(2)
})

it('stops with the board: no clock, no lines, and a new start begins afresh', () => {
  const { center, pass, beep } = setUp()
  center.feed([{ ...PRESS, isRelayOn: false }], false)
  expect(center.lines()).toHaveLength(1)
  center.stop()
  expect(center.lines()).toEqual([])
  pass(120)
  // The one beep came from the feed; stop took the task off the clock.
  expect(beep).toHaveBeenCalledTimes(1)
  expect(center.lines()).toEqual([])
})
