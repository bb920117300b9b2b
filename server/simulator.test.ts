/*
 * Checks the floor simulator by advancing it one tick at a time and comparing what the database
 * holds before and after. Fixed seeds make its random events repeatable, so the tests can count on
 * output, dropouts and jams occurring within a given number of ticks. With a tick of 2000 ms, 30
 * ticks stand for one minute of floor time. Where a test needs one machine to keep working, it
 * sets the online flag again after each tick, since a dropout would otherwise stop the count.
 */
import { machine, testService, type TestService } from './testSupport'

/**
 * Builds and closes a service of its own, so runs share nothing but the seed. Both queries are
 * ordered by id, which makes the results comparable as whole arrays.
 */
async function floorAfter(ticks: number, seed: number) {
  const s = await testService({ simSeed: seed, simTickMs: 2000 })
  for (let i = 0; i < ticks; i++) s.simulator.tick()
  const rows = s.db
    .prepare('SELECT id, status, produced_qty, defect_qty FROM jobs ORDER BY id')
    .all() as { id: number; status: string; produced_qty: number; defect_qty: number }[]
  const online = s.db.prepare('SELECT device_id, online FROM machines ORDER BY id').all()
  await s.app.close()
  return { rows, online }
}

test('the same seed gives the same floor; another seed another one', async () => {
  const a = await floorAfter(200, 7)
  const b = await floorAfter(200, 7)
  const c = await floorAfter(200, 8)
  expect(b).toEqual(a)
  // Only the job rows must differ; two seeds could well leave the same machines online at the end.
  expect(c.rows).not.toEqual(a.rows)
})

describe('a tick', () => {
  let s: TestService
  beforeEach(async () => {
    s = await testService({ simSeed: 1, simTickMs: 2000 })
  })
  afterEach(() => s.app.close())

  // Returns the job in work on a machine as one row. Queued and finished jobs are filtered out, as
  // a machine can have many of those.
  const job = (device: string) =>
    s.db
      .prepare(
        `SELECT j.id, j.status, j.produced_qty, j.defect_qty, j.planned_qty FROM jobs j
         JOIN machines m ON m.id = j.machine_id
         WHERE m.device_id = ? AND j.status IN ('setup', 'running', 'paused')`,
      )
      .get(device) as {
      id: number
      status: string
      produced_qty: number
      defect_qty: number
      planned_qty: number
    }

  test('moves the counters of running jobs on powered, online machines only', async () => {
    // PRN-01 runs, PRN-02 is paused (relay off), CUT-01 is in setup.
    s.db.prepare("UPDATE machines SET online = 0 WHERE device_id = 'LAM-01'").run()
    const before = ['PRN-01', 'PRN-02', 'CUT-01', 'LAM-01'].map(job)
    // With seed 1 no controller drops out on this first tick.
    s.simulator.tick()
    const after = ['PRN-01', 'PRN-02', 'CUT-01', 'LAM-01'].map(job)
    expect(after[0].produced_qty).toBeGreaterThan(before[0].produced_qty)
    // Compares whole rows, so besides the counters the status must stay too: a tick does not move
    // CUT-01 from setup to running.
    expect(after.slice(1)).toEqual(before.slice(1))

    // The counters show on the board.
    const token = await s.tokenFor('operator')
    const prn = machine((await s.call('GET', '/v1/stanok/board', { token })).json(), 'PRN-01')
    // The board must show the quantities just written by the tick, with nothing in between to
    // refresh it.
    expect(prn.counters.clean).toBe(after[0].produced_qty)
    expect(prn.counters.trash).toBe(after[0].defect_qty)
  })

  test('spoils some pieces over time, and a job past its plan keeps running', async () => {
    const start = job('PRN-01')
    for (let i = 0; i < 300; i++) {
      s.simulator.tick()
      // Controllers that drop out come back; keep this machine on for the check.
      s.db.prepare("UPDATE machines SET online = 1 WHERE device_id = 'PRN-01'").run()
    }
    const end = job('PRN-01')
    // Reaching the plan does not finish a job; the simulator goes on counting and leaves finishing
    // to a command.
    expect(end.status).toBe('running')
    expect(end.produced_qty).toBeGreaterThan(end.planned_qty)
    expect(end.defect_qty).toBeGreaterThan(start.defect_qty)
  })

  test('takes controllers offline now and then, and brings them back', () => {
    const offline = new Set<string>()
    const cameBack = new Set<string>()
    const state = () =>
      s.db.prepare('SELECT device_id, online FROM machines').all() as {
        device_id: string
        online: number
      }[]
    // Taken before the first tick, so that a change in that very tick is noticed as well.
    let last = new Map(state().map((m) => [m.device_id, m.online]))
    for (let i = 0; i < 600; i++) {
      s.simulator.tick()
      const now = new Map(state().map((m) => [m.device_id, m.online]))
      for (const [id, on] of now) {
        // A dropout is a change from 1 to 0 between two neighbouring ticks and a return is the
        // reverse, so a machine that is offline from the start counts only as coming back.
        if (last.get(id) === 1 && on === 0) offline.add(id)
        if (last.get(id) === 0 && on === 1) cameBack.add(id)
      }
      last = now
    }
    expect(offline.size).toBeGreaterThan(0)
    // DIG-01 starts offline in the seed and reconnects too.
    expect(cameBack).toContain('DIG-01')
    for (const id of offline) expect(cameBack).toContain(id)
  })
})

describe('jams', () => {
  // Assigned inside each test because the settings differ; afterEach closes whichever service it
  // holds last.
  let s: TestService
  afterEach(() => s.app.close())

  /** The machine's total count after each of `ticks` ticks, kept online as the check needs. */
  function counts(device: string, ticks: number): number[] {
    const seen: number[] = []
    // Good and spoiled pieces are added together, so a tick that yields only a spoiled piece still
    // counts as movement.
    const read = s.db.prepare(
      `SELECT j.produced_qty + j.defect_qty AS total FROM jobs j JOIN machines m
       ON m.id = j.machine_id WHERE m.device_id = ? AND j.status = 'running'`,
    )
    for (let i = 0; i < ticks; i++) {
      s.simulator.tick()
      // Undoes a dropout before the next tick. Otherwise a long offline spell would look just like
      // a jam.
      s.db.prepare('UPDATE machines SET online = 1').run()
      seen.push((read.get(device) as { total: number }).total)
    }
    return seen
  }

  /** The runs of ticks without a move, longest first. */
  function stillRuns(totals: number[]): number[] {
    // Counts neighbouring pairs of equal totals: 5, 5, 5, 8, 8, 9 gives runs of 2 and 1. A total
    // seen n times in a row therefore makes a run of n - 1.
    const runs: number[] = []
    let run = 0
    for (let i = 1; i < totals.length; i++) {
      if (totals[i] === totals[i - 1]) run++
      else if (run > 0) {
        runs.push(run)
        run = 0
      }
    }
    // Keeps a run that is still open when the list ends.
    if (run > 0) runs.push(run)
    return runs.sort((a, b) => b - a)
  }

  it('now and then hold a running machine for about two minutes, online and powered', async () => {
    s = await testService({ simSeed: 3, simTickMs: 2000 })
    // 60 ticks of 2 seconds make the two minutes.
    expect(s.simulator.stallTicks).toBe(60)
    // Some 100 minutes of floor time: a running machine jams now and then.
    const runs = stillRuns(counts('PRN-01', 3000))
    // The limit of 30 ticks tells jams from short pauses in the count.
    const jams = runs.filter((r) => r >= 30)
    expect(jams.length).toBeGreaterThan(0)
    // One less than 60 because a jam that begins with the first counted tick shows 60 equal
    // totals, which is only 59 pairs.
    for (const r of jams) expect(r).toBeGreaterThanOrEqual(59)
  })

  it('are off with the setting, and leave the rest of a seeded floor as it was', async () => {
    s = await testService({ simSeed: 3, simTickMs: 2000, simStalls: false })
    expect(stillRuns(counts('PRN-01', 3000)).filter((r) => r >= 30)).toEqual([])
    await s.app.close()
    // Controllers drop out on the same ticks with jams on and off.
    const dropouts = async (simStalls: boolean) => {
      // Reuses the outer variable, so if a tick throws, afterEach still closes this service.
      s = await testService({ simSeed: 3, simTickMs: 2000, simStalls })
      const seen: unknown[] = []
      for (let i = 0; i < 1500; i++) {
        s.simulator.tick()
        seen.push(s.db.prepare('SELECT device_id FROM machines WHERE online = 0').all())
      }
      await s.app.close()
      return seen
    }
    const withJams = await dropouts(true)
    // The lists are compared tick by tick, so turning jams on must not shift any controller's
    // dropout even by one tick.
    expect(await dropouts(false)).toEqual(withJams)
    s = await testService({}) // for afterEach to close
  })

  it('start and end on the test control, with the setting off too', async () => {
    s = await testService({ simSeed: 3, simTickMs: 2000, simStalls: false, testHooks: true })
    const stall = (body: unknown) => s.call('POST', '/__test/stall', { body })
    expect((await stall({ device_id: 'PRN-01', ticks: 5 })).json()).toEqual({ ok: true, ticks: 5 })
    // Counts two ticks more than the jam lasts, so the list covers both the hold and the release.
    const held = counts('PRN-01', 7)
    expect(held.slice(0, 5)).toEqual(Array(5).fill(held[0]))
    expect(held[6]).toBeGreaterThan(held[4])

    // Without a number of ticks the control uses the simulator's own jam length, 60 at this tick.
    expect((await stall({ device_id: 'PRN-01' })).json()).toEqual({ ok: true, ticks: 60 })
    const jammed = counts('PRN-01', 3)
    // Zero ends a jam early: only 3 of its 60 ticks have passed here.
    expect((await stall({ device_id: 'PRN-01', ticks: 0 })).statusCode).toBe(200)
    const freed = counts('PRN-01', 2)
    expect(jammed).toEqual(Array(3).fill(jammed[0]))
    expect(freed[1]).toBeGreaterThan(jammed[2])

    // An unknown machine is not found, whereas a body without a machine is invalid.
    expect((await stall({ device_id: 'NOPE-9' })).statusCode).toBe(404)
    expect((await stall({ ticks: 3 })).statusCode).toBe(400)
  })
})
