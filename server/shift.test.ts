/*
 * Checks how shifts are placed in time and how work is summed within one. The first group calls
 * the parsing and shift functions directly with fixed instants. The second builds a fresh service
 * for each test, with a clock that reads the shared variable `now`; the helpers move `now`
 * forward, send commands over HTTP and write piece counts, and the shift routes are then read at
 * the last time set. The expected figures are worked out by hand, so a change to the script's
 * times or counts means working them out again.
 */
import { readSettings, SettingsError } from './config'
import { pieceCounter } from './pieceCounts'
import { currentShift, parseShifts } from './shift'
import { jobIdOf, testService, type TestService } from './testSupport'

/**
 * The second range ends earlier than it starts, which makes it run past midnight. Names follow
 * position: the first range is 1-smena, the second 2-smena.
 */
const TASHKENT = parseShifts('08:00-20:00,20:00-08:00')!

describe('the shift now', () => {
  // The offset is written into the text, so the result does not depend on the time zone of the
  // computer running the tests.
  const tashkent = (iso: string) =>
    currentShift(TASHKENT, 'Asia/Tashkent', Date.parse(`${iso}+05:00`))

  // The rows sit on the edges: 08:00:00 already belongs to the day shift and 19:59:59 still does.
  // At 07:59 the night shift began on the previous date, while at 23:30 it ends on the next one.
  test.each([
    ['2027-01-03T08:00:00', '1-smena', '2027-01-03T08:00:00+05:00', '2027-01-03T20:00:00+05:00'],
    ['2027-01-03T19:59:59', '1-smena', '2027-01-03T08:00:00+05:00', '2027-01-03T20:00:00+05:00'],
    ['2027-01-03T07:59:00', '2-smena', '2027-01-02T20:00:00+05:00', '2027-01-03T08:00:00+05:00'],
    ['2027-01-03T23:30:00', '2-smena', '2027-01-03T20:00:00+05:00', '2027-01-04T08:00:00+05:00'],
  ])('at %s local is %s, %s to %s', (at, name, start, end) => {
    const shift = tashkent(at)
    expect(shift).toEqual({ name, start: Date.parse(start), end: Date.parse(end) })
  })

  test('between shifts is the one that ended last', () => {
    // The space after the comma is deliberate input: parsing has to accept it. Nothing covers
    // 22:00 to 06:00, so 23:00 falls in a gap.
    const day = parseShifts('06:00-14:00, 14:00-22:00')!
    const shift = currentShift(day, 'Asia/Tashkent', Date.parse('2027-01-03T23:00:00+05:00'))
    expect(shift.name).toBe('2-smena')
    expect(shift.end).toBe(Date.parse('2027-01-03T22:00:00+05:00'))
  })

  test('a night in which the clocks go forward is an hour short', () => {
    const night = parseShifts('22:00-06:00')!
    // Berlin skips from 02:00 to 03:00 that night. The shift starts at 22:00+01:00, which is
    // 21:00Z, and ends at 06:00+02:00, which is 04:00Z: seven hours, not eight. Adding a fixed
    // eight hours to the start would fail here.
    const shift = currentShift(night, 'Europe/Berlin', Date.parse('2026-03-29T05:00:00+02:00'))
    expect(new Date(shift.start).toISOString()).toBe('2026-03-28T21:00:00.000Z')
    expect(new Date(shift.end).toISOString()).toBe('2026-03-29T04:00:00.000Z')
  })

  // In turn: times without minutes, a shift of no length, an hour past 23, an empty range after a
  // trailing comma, and an unknown time zone.
  test.each([
    ['STANOK_SHIFTS', '8-20'],
    ['STANOK_SHIFTS', '08:00-08:00'],
    ['STANOK_SHIFTS', '08:00-24:00'],
    ['STANOK_SHIFTS', '08:00-20:00,'],
    ['STANOK_TZ', 'Mars/Olympus'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(SettingsError)
    // A string given to toThrow is matched as part of the message, so this checks that the
    // variable's name appears in it.
    expect(() => readSettings({ [name]: value })).toThrow(name)
  })

  test('the settings default to two twelve-hour shifts in Tashkent', () => {
    const settings = readSettings({})
    expect(settings.timeZone).toBe('Asia/Tashkent')
    expect(settings.shifts.map((r) => r.name)).toEqual(['1-smena', '2-smena'])
  })
})

// A scripted morning three days after the plant was seeded, in Tashkent (UTC+5): the day shift
// runs 08:00 to 20:00, the script stops at 10:00.
describe('shift figures', () => {
  let s: TestService
  let now = 0
  // The date is taken in UTC, and 07:00 in Tashkent is 02:00Z on it, so the script begins between
  // 50 and 74 hours after the tests load, whatever the time of day.
  const day = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10)
  const at = (hhmm: string) => Date.parse(`${day}T${hhmm}:00+05:00`)

  beforeEach(async () => {
    now = at('07:00')
    // The clock is a closure over `now`, so a later assignment moves the service's time without
    // building it again.
    s = await testService({}, { clock: () => now })
    // The seeded work in progress ended long before the script; its sessions are closed.
    const seeded = new Date(Date.now()).toISOString()
    // Left open, these jobs and the sessions below would reach into the scripted morning and could
    // add run or stop time to the figures worked out by hand.
    s.db
      .prepare(
        `UPDATE jobs SET status = 'cancelled', actual_end = ?
         WHERE status IN ('setup', 'running', 'paused')`,
      )
      .run(seeded)
    s.db.prepare('UPDATE machine_sessions SET closed_at = ? WHERE closed_at IS NULL').run(seeded)
  })
  afterEach(() => s.app.close())

  const jobId = (orderNumber: string, stage: number) => jobIdOf(s.db, orderNumber, stage)

  // Sets the clock before the call, because the route stamps the command with the service's time.
  // The status is checked here so that a refused command fails at its own step, not later as a
  // wrong total.
  async function step(time: string, user: string, id: number, action: string, body = {}) {
    now = at(time)
    const res = await s.call('POST', `/v1/stanok/jobs/${id}/${action}`, {
      token: await s.tokenFor(user),
      body,
    })
    expect(res.statusCode).toBe(200)
  }

  // Leaves the clock alone: the figures are those at the moment `now` was last set to.
  async function shift(path: 'me' | 'branch', user: string) {
    const res = await s.call('GET', `/v1/stanok/shift/${path}`, { token: await s.tokenFor(user) })
    expect(res.statusCode).toBe(200)
    return res.json().data
  }

  /** The script: glue job A across the shift's start, fold job B, laminate job C by Dilshod. */
  async function script() {
    const count = pieceCounter(s.db)
    // Writes a count straight to the database with its own time and does not move `now`, so
    // commands and counts must be listed in order by hand.
    const tick = (time: string, id: number, good: number, defects: number) =>
      count(id, good, defects, at(time))
    const a = jobId('ZK-1007', 1) // GLU-01, rated 1,800 an hour
    const b = jobId('ZK-1001', 11) // FLD-01, rated 9,000 an hour
    const c = jobId('ZK-1002', 2) // LAM-01, rated 3,600 an hour
    await s.tokenFor('operator')
    await s.tokenFor('operator2')
    // Starts half an hour before the shift, so the run has to be cut at 08:00: up to the pause at
    // 08:20 it gives 20 minutes, not 50.
    await step('07:30', 'operator', a, 'start')
    tick('07:45', a, 100, 2) // before the shift: not counted
    tick('08:10', a, 300, 5)
    await step('08:20', 'operator', a, 'pause', { reason: 'paper_wait' })
    await step('08:35', 'operator', a, 'resume')
    await step('08:40', 'operator', b, 'start')
    tick('08:50', a, 200, 3)
    // Sent without a reason, so these ten minutes must appear under the code `unknown`.
    await step('09:00', 'operator', a, 'pause')
    await step('09:00', 'operator2', c, 'start')
    tick('09:00', b, 900, 10)
    await step('09:10', 'operator', a, 'resume')
    // Gives a reason for spoiled pieces already counted and adds none: the counts within the shift
    // give 5 + 3 = 8 defects, and the total stays 8 with 4 of them under `colour`.
    await step('09:20', 'operator', a, 'defects', { reason: 'colour', qty: 4 })
    await step('09:30', 'operator', a, 'finish')
    tick('09:30', c, 100, 1)
    await step('09:40', 'operator', b, 'pause', { reason: 'repair' })
    // Moves the clock without a command. The open pause on FLD-01 is thus measured from 09:40 to
    // 10:00, and the unfinished run on LAM-01 from 09:00 to 10:00.
    now = at('10:00')
  }

  // By hand, from 08:00 to 10:00:
  // GLU-01: run 08:00–08:20, 08:35–09:00, 09:10–09:30 = 65 min; paused 08:20–08:35 for paper
  // (15 min) and 09:00–09:10 without a reason (10 min); 500 good, 8 spoiled; 508 × 60 / 65 = 469.
  const glue = {
    device_id: 'GLU-01',
    name: 'Termobind (yelimlash)',
    run_seconds: 65 * 60,
    stop_seconds: 25 * 60,
    stops: [
      { code: 'paper_wait', label: "Qog'oz kutilmoqda", seconds: 15 * 60, count: 1 },
      { code: 'unknown', label: 'Sababsiz', seconds: 10 * 60, count: 1 },
    ],
    good: 500,
    defects: 8,
    defect_reasons: [{ code: 'colour', label: 'Rang mos emas', qty: 4 }],
    jobs_finished: 1,
    pieces_per_hour: 469,
    rated_per_hour: 1800,
  }
  // FLD-01: run 08:40–09:40 = 60 min, paused for repair 09:40–10:00; 910 pieces in the hour.
  const fold = {
    device_id: 'FLD-01',
    name: 'Buklash mashinasi',
    run_seconds: 60 * 60,
    stop_seconds: 20 * 60,
    stops: [{ code: 'repair', label: "Ta'mirlash", seconds: 20 * 60, count: 1 }],
    good: 900,
    defects: 10,
    defect_reasons: [],
    jobs_finished: 0,
    pieces_per_hour: 910,
    rated_per_hour: 9000,
  }
  // LAM-01 (Dilshod's): run 09:00–10:00, 101 pieces.
  const laminate = {
    device_id: 'LAM-01',
    name: 'Laminator',
    run_seconds: 3600,
    stop_seconds: 0,
    stops: [],
    good: 100,
    defects: 1,
    defect_reasons: [],
    jobs_finished: 0,
    pieces_per_hour: 101,
    rated_per_hour: 3600,
  }

  test("an operator's shift: the machines of their sessions, each figure by hand", async () => {
    await script()
    const mine = await shift('me', 'operator')
    expect(mine.shift).toEqual({
      name: '1-smena',
      start: `${day}T08:00:00+05:00`,
      end: `${day}T20:00:00+05:00`,
    })
    // Compares order as well as content. LAM-01 is absent because its job was run by the other
    // operator.
    expect(mine.machines).toEqual([fold, glue])
    // Together: 125 min run, 45 min stopped; 1,418 pieces over 125 min = 681 an hour, against
    // (1,800 × 65 + 9,000 × 60) / 125 = 5,256.
    expect(mine.total).toEqual({
      run_seconds: 125 * 60,
      stop_seconds: 45 * 60,
      stops: [
        { code: 'repair', label: "Ta'mirlash", seconds: 1200, count: 1 },
        { code: 'paper_wait', label: "Qog'oz kutilmoqda", seconds: 900, count: 1 },
        { code: 'unknown', label: 'Sababsiz', seconds: 600, count: 1 },
      ],
      good: 1400,
      defects: 18,
      defect_reasons: [{ code: 'colour', label: 'Rang mos emas', qty: 4 }],
      jobs_finished: 1,
      pieces_per_hour: 681,
      rated_per_hour: 5256,
    })
  })

  test("the shift master's branch: every machine of the branch, others' sessions included", async () => {
    await script()
    const branch = await shift('branch', 'operator2fa')
    const worked = branch.machines.filter((m: { run_seconds: number }) => m.run_seconds > 0)
    expect(worked).toEqual([laminate, fold, glue])
    // Idle machines are listed too, unlike in an operator's own shift.
    expect(branch.machines).toHaveLength(11)
    expect(branch.machines.find((m: { device_id: string }) => m.device_id === 'STH-01')).toEqual(
      expect.objectContaining({ run_seconds: 0, pieces_per_hour: null, rated_per_hour: null }),
    )
    // Run time is 65 + 60 + 60 = 185 minutes. The rated speed is weighted by those minutes:
    // 873,000 / 185 rounds to 4,719.
    expect(branch.total).toMatchObject({
      run_seconds: 185 * 60,
      good: 1500,
      defects: 19,
      // (1,800 × 65 + 9,000 × 60 + 3,600 × 60) / 185
      rated_per_hour: Math.round((1800 * 65 + 9000 * 60 + 3600 * 60) / 185),
    })
    // Dilshod's own shift holds only his machine.
    expect((await shift('me', 'operator2')).machines).toEqual([laminate])
  })

  test("the simulator's counts are the shift's pieces, under the session holder", async () => {
    const a = jobId('ZK-1007', 1)
    await step('08:00', 'operator', a, 'start')
    const made = () =>
      s.db
        .prepare('SELECT produced_qty + defect_qty FROM jobs WHERE id = ?')
        .pluck()
        .get(a) as number
    for (let minute = 1; minute <= 30; minute++) {
      // The clock moves before the tick, so the last of the thirty ticks falls at 08:30 and the
      // run is exactly 30 minutes.
      now = at('08:00') + minute * 60_000
      s.simulator.tick()
    }
    const glu = (await shift('me', 'operator')).machines[0]
    // Without this check, a simulator that made nothing would pass the next comparison as 0 = 0.
    expect(made()).toBeGreaterThan(0)
    expect(glu.good + glu.defects).toBe(made())
    expect(glu.run_seconds).toBe(30 * 60)
  })

  test('a run without a known rate leaves the total rate unknown', async () => {
    await script()
    s.db.prepare("UPDATE machines SET rated_per_hour = NULL WHERE device_id = 'FLD-01'").run()
    const mine = await shift('me', 'operator')
    // One missing rate makes the weighted mean null; averaging the rest would compare the pieces
    // of both machines with the rate of one. The actual speed needs no rating: 1,418 × 60 / 125
    // still rounds to 681.
    expect(mine.total.rated_per_hour).toBeNull()
    expect(mine.total.pieces_per_hour).toBe(681)
  })

  test('an operator with no session in the shift gets an empty shift', async () => {
    await script()
    const empty = await shift('me', 'operator2fa')
    expect(empty.machines).toEqual([])
    // With no run time there is nothing to divide by, so both speeds are null while the sums are
    // zero.
    expect(empty.total).toEqual({
      run_seconds: 0,
      stop_seconds: 0,
      stops: [],
      good: 0,
      defects: 0,
      defect_reasons: [],
      jobs_finished: 0,
      pieces_per_hour: null,
      rated_per_hour: null,
    })
  })

  test.each([
    ['/v1/stanok/shift/branch', 'operator', 403],
    ['/v1/stanok/shift/me', 'guest', 403],
  ])('%s is refused to %s', async (path, user, status) => {
    const res = await s.call('GET', path, { token: await s.tokenFor(user) })
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toMatch(/ruxsati yo'q/)
  })

  test("the user record names the shift master's right", async () => {
    const rights = async (user: string) =>
      (await s.call('GET', '/v1/me', { token: await s.tokenFor(user) })).json().rights
    expect(await rights('operator2fa')).toContain('stanok.shift.branch')
    // An exact list, so giving the plain operator the branch right would fail here.
    expect(await rights('operator')).toEqual(['machines.command', 'machines.view'])
  })
})
