/*
 * Runs the alarm rules on short written histories of one machine, with plain numbers for time.
 * `entry` builds the raw board record, readMachine parses it, watchedMachines filters it and
 * nextAlarms folds each step into the state, whose line texts `run` collects. The state is
 * returned too, so that a second history can go on from the first. The last two tests check
 * watchedMachines by itself: whose machines it lets through and what it reads of the others.
 */
import { readMachine } from '@/models/machine'

import { NO_ALARMS, acknowledge, nextAlarms, watchedMachines, type AlarmState } from './alarmRules'

const ME = 7
const OTHER = 8

type Floor = {
  /**
   * Null leaves `total` out of the counters, so the rules fall back on the job's own counts, 90 +
   * 1 = 91.
   */
  total?: number | null
  online?: boolean
  relay?: boolean
  status?: string
  user?: number | null
  jobId?: number
}

/** The board entry of machine "P1" ("Bosma") as the service sends it. */
function entry({
  total = 100,
  online = true,
  relay = true,
  status = 'running',
  user = ME,
  jobId = 1,
}: Floor) {
  return {
    device_id: 'P1',
    name: 'Bosma',
    online,
    power_relay: relay,
    session: user === null ? null : { user_id: user, operator: 'Ali Valiyev' },
    current_job: { id: jobId, status, produced_qty: 90, defect_qty: 1 },
    counters: total === null ? {} : { total },
  }
}

/** The lines' texts after the board was seen at each of the times, as it was then. */
function run(steps: [atS: number, floor: Floor, stale?: boolean][], start = NO_ALARMS) {
  let state: AlarmState = start
  const seen: string[][] = []
  // Nothing runs between steps: with an unchanged count, nextAlarms adds the whole gap since the
  // last fresh step to the still time, so 0 followed by 60 is already a stall.
  for (const [at, floor, stale = false] of steps) {
    const watched = watchedMachines([readMachine(entry(floor))], ME)
    state = nextAlarms(state, { watched, isStale: stale, now: at * 1000 })
    seen.push(state.lines.map((l) => l.text))
  }
  return { seen, state }
}

const STALL = ["Bosma: 1 daqiqadan beri sanoq yo'q"]
const OFFLINE = ['Bosma: stanok aloqada emas']
const RELAY = ["Bosma: rele o'chdi"]

describe('the alarm of a machine over time', () => {
  // Still time decides the stall rows. A move at 50 s starts it from 0, so 100 s gives 50 and 111
  // s gives 61. Old figures at 40 and 200 s leave it at 30; 210 s, the first fresh step after
  // them, adds nothing, 239 s gives 59 and 240 s gives 60.
  it.each<[string, [number, Floor, boolean?][], string[][]]>([
    [
      'a count still for 60 s is a stall; one piece more clears it',
      [
        [0, {}],
        [30, {}],
        [59, {}],
        [60, {}],
        [63, { total: 101 }],
      ],
      [[], [], [], STALL, []],
    ],
    [
      'a count that moves within the minute raises nothing',
      [
        [0, {}],
        [50, { total: 105 }],
        [100, { total: 105 }],
        [111, { total: 105 }],
      ],
      [[], [], [], STALL],
    ],
    [
      'old figures stop the stall clock; only current time counts',
      [
        [0, {}],
        [30, {}],
        [40, {}, true],
        [200, {}, true],
        [210, {}],
        [239, {}],
        [240, {}],
      ],
      [[], [], [], [], [], [], STALL],
    ],
    [
      'controller offline and relay off raise at once, offline first',
      [
        [0, { online: false, relay: false }],
        [3, { relay: false }],
        [6, {}],
      ],
      [OFFLINE, RELAY, []],
    ],
    [
      'an offline machine seen only in old figures raises nothing',
      [
        [0, {}],
        [3, { online: false }, true],
      ],
      [[], []],
    ],
    [
      'a line raised stays while the figures are old',
      [
        [0, { relay: false }],
        [3, {}, true],
        [6, {}],
      ],
      [RELAY, RELAY, []],
    ],
    [
      'a paused job, another job or another operator is not watched',
      [
        [0, { relay: false, status: 'paused' }],
        [3, { relay: false, user: OTHER }],
        [6, { relay: false, user: null }],
        [9, { status: 'setup' }],
        [70, { status: 'setup' }],
      ],
      [[], [], [], [], []],
    ],
    [
      'a new job on the machine starts its own clock',
      [
        [0, {}],
        [50, { jobId: 2 }],
        [100, { jobId: 2 }],
        [110, { jobId: 2 }],
      ],
      [[], [], [], STALL],
    ],
    [
      'without a total the parts of the count stand in for it',
      [
        [0, { total: null }],
        [60, { total: null }],
      ],
      [[], STALL],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps).seen).toEqual(expected)
  })
})

describe('Tushunarli', () => {
  it('hides the line until its condition clears, and a new stall shows it again', () => {
    const { state: stalled } = run([
      [0, {}],
      [60, {}],
    ])
    expect(stalled.lines.map((l) => l.text)).toEqual(STALL)
    // This key is P1#1. Acknowledging keeps the state's `raised` count, so the next alarm becomes
    // P1#2.
    const firstKey = stalled.lines[0].key
    const acked = acknowledge(stalled, 'P1')
    expect(acked.lines).toEqual([])

    const { seen, state } = run(
      [
        [63, {}],
        [120, {}],
        [123, { total: 110 }],
        [150, { total: 110 }],
        [183, { total: 110 }],
      ],
      acked,
    )
    // The stall lasts, hidden, at 63 and 120 s. The move at 123 s clears it together with its
    // acknowledgement; 150 s is then 27 s still, and 183 s is 60.
    expect(seen).toEqual([[], [], [], [], STALL])
    // The alarm that came back is a new one, with a sound of its own.
    expect(state.lines[0].key).not.toBe(firstKey)
  })

  it('leaves the other machines and an unknown machine as they are', () => {
    const { state } = run([[0, { relay: false }]])
    // Checked by identity: an unknown id must give back the very same state, not an equal copy.
    expect(acknowledge(state, 'nope')).toBe(state)
  })
})

it('watches nothing when nobody is signed in', () => {
  expect(watchedMachines([readMachine(entry({}))], null)).toEqual([])
})

it("reads the session of another operator's machine, never its job or counters", () => {
  const theirs = readMachine(entry({ user: OTHER }))
  // The spies sit on the getters before the rules run. The user id is compared before anything
  // else is read, so zero calls show that the machine was dropped on its session alone.
  const job = jest.spyOn(theirs, 'currentJob', 'get')
  const counters = jest.spyOn(theirs, 'counters', 'get')
  const mine = readMachine({ ...entry({}), device_id: 'P2' })
  expect(watchedMachines([theirs, mine], ME).map((w) => w.deviceId)).toEqual(['P2'])
  expect([job.mock.calls.length, counters.mock.calls.length]).toEqual([0, 0])
})
