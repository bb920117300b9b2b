/*
 * Pins how board and job JSON becomes values, from single keys up to whole answers. The first
 * groups give small partial records straight to the readers, where a wrong type yields the
 * fallback. The later groups go mostly through readBoard, where a wrong type in a checked key
 * refuses the whole answer with MalformedAnswer. Entries that passed stay in answerShape's
 * module-level set from one test to the next, so tests that reuse an entry object share that
 * state.
 */
import { MalformedAnswer, checkBoard } from '@/models/answerShape'
import {
  JOB_STATUSES,
  isUrgentInWork,
  isUrgentQueued,
  readFlag,
  readInt,
  readReal,
  readText,
} from '@/models/board'
import { blockedMessages, isBlocked, jobStatus, readJobList } from '@/models/job'
import {
  currentJob,
  isSessionOf,
  machineName,
  machineQueue,
  readMachine,
  readSession,
  totalQueued,
} from '@/models/machine'
import { nextBoardSnapshot } from '@/models/keepUnchanged'

/** The machines of a board answer as its reader makes them, with nothing read before. */
const readBoard = (answer: unknown) => nextBoardSnapshot(null, answer).machines

describe('reading rules', () => {
  it.each([
    [{ v: 12.9 }, 12],
    [{ v: -12.9 }, -12],
    [{ v: -0.4 }, 0],
    [{ v: null }, 0],
    [{}, 0],
    [{ v: '12' }, 0],
    [{ v: true }, 0],
  ])('Integer %j reads %p (default 0)', (rec, expected) => {
    // Object.is tells -0 from 0. Math.trunc(-0.4) is -0, and the row for it passes because readInt
    // adds 0 to the result.
    expect(Object.is(readInt(rec, 'v', 0), expected)).toBe(true)
  })

  it('Integer and Real without a default give none for absent values', () => {
    expect(readInt({}, 'id')).toBeNull()
    expect(readInt({ id: null }, 'id')).toBeNull()
    expect(readReal({ v: 2.75 }, 'v')).toBe(2.75)
    expect(readReal({ v: '2.75' }, 'v')).toBeNull()
  })

  it.each([
    [{ v: 'M-1' }, 'M-1'],
    [{ v: 7 }, '7'],
    [{ v: 7.5 }, '7.5'],
    [{ v: null }, 'fallback'],
    [{}, 'fallback'],
    [{ v: { a: 1 } }, 'fallback'],
  ])('Text %j reads %p', (rec, expected) => {
    expect(readText(rec, 'v', 'fallback')).toBe(expected)
  })

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('Flag %p reads %p', (v, expected) => {
    expect(readFlag({ v }, 'v')).toBe(expected)
  })

  it('reads only own keys, not inherited ones', () => {
    expect(readText({}, 'constructor', '')).toBe('')
  })

  it('Code matches only exact vocabulary values', () => {
    // Runs the whole vocabulary through the reader, so a status added to JOB_STATUSES is covered
    // without a new row.
    expect(JOB_STATUSES.map((s) => jobStatus({ status: s }))).toEqual([...JOB_STATUSES])
    expect(jobStatus({ status: 'Running' })).toBeNull()
    expect(jobStatus({ status: 1 })).toBeNull()
    expect(jobStatus({})).toBeNull()
  })
})

describe('urgency', () => {
  // "urgent" is the row where the two lists differ: URGENT_QUEUED holds it, URGENT_IN_WORK does
  // not. "URGENT" matches no vocabulary text, so readCode gives null and both answers are false.
  it.each([
    ['urgent', true, false],
    ['high', true, true],
    ['rush', true, true],
    ['normal', false, false],
    [null, false, false],
    ['URGENT', false, false],
  ])('priority %p: queued %p, in work %p', (priority, queued, inWork) => {
    expect(isUrgentQueued({ priority })).toBe(queued)
    expect(isUrgentInWork({ priority })).toBe(inWork)
  })
})

describe('machine entries and jobs', () => {
  it('titles a machine without a name by its device id text', () => {
    expect(machineName({ device_id: 7 })).toBe('7')
    expect(machineName({ device_id: 7, name: null })).toBe('7')
    expect(machineName({ device_id: 7, name: 'Heidelberg' })).toBe('Heidelberg')
  })

  // The shape check lets a null or missing queue through, so the reader has to cope with both.
  it('reads a null or missing queue as empty and a null current job as idle', () => {
    expect(machineQueue({ device_id: 1, queue: null })).toEqual([])
    expect(machineQueue({ device_id: 1 })).toEqual([])
    expect(currentJob({ device_id: 1, current_job: null })).toBeNull()
  })

  it('joins blocked reasons in order and stands in for a missing text', () => {
    // The middle reason has no message, yet it keeps its place: three reasons give three texts.
    const job = { blocked_reasons: [{ message: 'Qog‘oz yo‘q' }, {}, { message: 'Forma' }] }
    expect(isBlocked(job)).toBe(true)
    expect(blockedMessages(job)).toEqual(['Qog‘oz yo‘q', '—', 'Forma'])
    expect(isBlocked({ blocked_reasons: [] })).toBe(false)
    expect(isBlocked({ blocked_reasons: null })).toBe(false)
  })

  it('matches a session to the signed-in user by exact id', () => {
    expect(isSessionOf(readSession({ user_id: 7 }), 7)).toBe(true)
    expect(isSessionOf(readSession({ user_id: 8 }), 7)).toBe(false)
    expect(isSessionOf(readSession({ user_id: '7' }), 7)).toBe(false)
    expect(isSessionOf(null, 7)).toBe(false)
    expect(isSessionOf(readSession({ user_id: 7 }), null)).toBe(false)
  })

  it('counts queued jobs over all machines', () => {
    expect(totalQueued([])).toBe(0)
    // Counts 2 + 0 + 0 + 1 = 3. These entries have no device_id, which checkBoard would refuse, so
    // they go to readMachine directly.
    const entries = [{ queue: [{}, {}] }, { queue: null }, {}, { queue: [{}] }]
    expect(totalQueued(entries.map(readMachine))).toBe(3)
  })
})

describe('readBoard', () => {
  // The numeric priority passes because its check accepts anything, and the second entry shows
  // that a numeric device_id and null members are allowed.
  const good = [
    {
      device_id: 'M1',
      name: 'Heidelberg',
      online: true,
      power_relay: 'yes', // a flag of another type reads false; it does not spoil the snapshot
      session: { user_id: 7, operator: 'Ali Valiyev' },
      current_job: { id: 3, planned_qty: 100, status: 'running', priority: 5 },
      queue: [{ id: 4, blocked_reasons: [{ message: 'x' }] }],
      counters: { clean: 10 },
    },
    { device_id: 2, queue: null, session: null, current_job: null },
  ]

  it('keeps the service order and the objects as they came', () => {
    const devices = checkBoard(good)
    // toBe compares identity: checkBoard returns the very array it was given, not a copy.
    expect(devices).toBe(good)
    expect(readBoard([])).toEqual([])
  })

  // Null is refused at the top although it passes for a nested list or object, because checkBoard
  // tests for an array first. A machine must have device_id; the other checked keys may be absent.
  it.each([
    ['an object at the top', { data: [] }],
    ['null at the top', null],
    ['an element that is not an object', [good[0], 'M2']],
    ['a machine without device_id', [{ name: 'x' }]],
    ['a text session', [{ device_id: 1, session: 'open' }]],
    ['a text planned_qty', [{ device_id: 1, current_job: { planned_qty: '12' } }]],
    ['a queue that is an object', [{ device_id: 1, queue: {} }]],
    ['a queue element that is not an object', [{ device_id: 1, queue: [1] }]],
    ['a blocked reason that is a text', [{ device_id: 1, queue: [{ blocked_reasons: ['x'] }] }]],
    ['a name that is an object', [{ device_id: 1, name: {} }]],
    ['a text counter', [{ device_id: 1, counters: { clean: '5' } }]],
  ])('refuses %s', (_name, answer) => {
    expect(() => readBoard(answer)).toThrow(MalformedAnswer)
  })

  it('reads an entry once: a later answer that shares it gives the same machine', () => {
    const [a, b] = [{ device_id: 'A', name: 'Komori' }, { device_id: 'B' }]
    const first = readBoard([a, b])
    // The entry a is the same object in both answers, while the spread makes a new object for B.
    // Both calls pass null as the previous snapshot, so the shared machine cannot come from that
    // argument.
    const second = readBoard([a, { ...b, online: true }])
    expect(second[0]).toBe(first[0])
    expect(second[1].isOnline).toBe(true)
  })

  it('refuses an answer whose new entry is malformed, however many entries it shares', () => {
    const shared = { device_id: 'A', queue: [{ id: 1 }] }
    readBoard([shared])
    // The shared entry is skipped as already checked but still counts in the index, so the fault
    // is reported at board[1]. The throw comes before any entry of this answer is remembered.
    expect(() => readBoard([shared, { device_id: 'B', session: 'open' }])).toThrow(
      'board[1].session',
    )
  })

  it('checks job lists the same way', () => {
    expect(readJobList([{ id: 1, status: 'finished' }])).toHaveLength(1)
    expect(() => readJobList([{ id: 'one' }])).toThrow(MalformedAnswer)
    expect(() => readJobList({})).toThrow(MalformedAnswer)
  })
})

describe('readBoard problem location', () => {
  it('names the first value of the wrong type', () => {
    // The path grows outward from the failing value: numberish gives "", the job ".planned_qty",
    // the queue "[1].planned_qty", the machine ".queue[1].planned_qty", and checkBoard puts
    // "board[1]" in front. The empty job at queue[0] passes, since job keys may be absent.
    const answer = [{ device_id: 1 }, { device_id: 2, queue: [{}, { planned_qty: 'x' }] }]
    expect(() => readBoard(answer)).toThrow('board[1].queue[1].planned_qty')
  })
})
