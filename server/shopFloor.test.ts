/*
 * Drives the shop-floor HTTP endpoints for the board, job commands, session stops, order routes
 * and history against a seeded service that is set up before each test and closed after it.
 * Requests carry a token for a named user, while direct SQL on the same database forces starting
 * states and reads back what a response does not show. Commands change that database, so the steps
 * inside a test build on one another and their order matters. The expectations are tied to seeded
 * orders, machines and quantities, so a change of the seed can break them.
 */
import { machine, testService, type TestService } from './testSupport'

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * inside a running test and not while the describe blocks are being collected.
 */
let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(() => s.app.close())

/**
 * Looks ids up by order number and route stage, so the tests do not depend on the order in which
 * the seed inserts jobs. For a pair that does not exist, get returns undefined and reading row.id
 * throws, which fails the test at once.
 */
function jobId(orderNumber: string, stage: number): number {
  const row = s.db
    .prepare(
      'SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = ? AND j.stage_seq = ?',
    )
    .get(orderNumber, stage) as { id: number }
  return row.id
}

/**
 * Asserts 200 itself, so it suits only users who may view machines; the refusal test has to make
 * the call directly.
 */
async function board(user = 'operator') {
  const res = await s.call('GET', '/v1/stanok/board', { token: await s.tokenFor(user) })
  expect(res.statusCode).toBe(200)
  return res.json()
}

/**
 * Returns the response unchecked because many callers expect a refusal. The id goes into the path
 * as it is, which lets a test send a malformed, already encoded one.
 */
async function command(id: number | string, action: string, user = 'operator') {
  return s.call('POST', `/v1/stanok/jobs/${id}/${action}`, {
    token: await s.tokenFor(user),
    body: {},
  })
}

describe('board', () => {
  test("lists every machine of the operator's branch, and only those, as a bare array", async () => {
    // toEqual on the mapped ids fixes length and order too, so a missing machine, a foreign one or
    // a changed sort order fails here. DIG-01 has to appear although the seed has it offline.
    const branch1 = await board('operator')
    expect(branch1.map((m: { device_id: string }) => m.device_id)).toEqual([
      'PRN-01',
      'PRN-02',
      'DIG-01',
      'CUT-01',
      'CUT-02',
      'LAM-01',
      'UV-01',
      'FLD-01',
      'STH-01',
      'GLU-01',
      'PCK-01',
    ])
    // operator3 belongs to another branch, so the two lists share no machine.
    const branch2 = await board('operator3')
    expect(branch2.map((m: { device_id: string }) => m.device_id)).toEqual([
      'PRN-21',
      'CUT-21',
      'PCK-21',
    ])
  })

  test('refuses a user without the right to view machines with 403 and a top-level message', async () => {
    const res = await s.call('GET', '/v1/stanok/board', { token: await s.tokenFor('guest') })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: "Stanoklarni ko'rish ruxsati yo'q" })
  })

  test('a machine in work carries its session, job record and live counters', async () => {
    const fld = machine(await board(), 'FLD-01')
    // toMatchObject compares just the fields named here, so the machine record may gain others
    // without breaking the test.
    expect(fld).toMatchObject({
      name: 'Buklash mashinasi',
      online: true,
      power_relay: true,
      session: { user_id: 1, operator: 'Aziz Karimov' },
    })
    const job = fld.current_job
    expect(job).toMatchObject({
      id: jobId('ZK-1001', 10),
      order_number: 'ZK-1001',
      product: "Kitob «Buyuk ipak yo'li», 320 bet",
      operation: '2-daftarni buklash',
      machine: 'Buklash mashinasi',
      status: 'running',
      priority: 'high',
      planned_qty: 6000,
      produced_qty: 2140,
      defect_qty: 21,
      blocked_reasons: [],
    })
    // The book's other stages spoiled 18+41+37+52+46+22+35+58 = 309 of the allowance of 400.
    expect(job.defect_other_qty).toBe(309)
    expect(job.defect_allowed).toBe(400)
    // The allowance belongs to the whole order, so spoilage at other stages uses it up as well:
    // 400 - 21 - 309 leaves 70.
    expect(job.defect_remaining).toBe(400 - 21 - 309)
    // orderStage writes stage number over job count, then the operation and machine, and joins
    // several stages in work with commas; hence a check for a part and not for the whole text.
    expect(job.order_stage).toContain('10/17')
    // Total is good plus spoiled pieces, 2140 + 21 = 2161. Remaining is the plan minus good pieces
    // only, 6000 - 2140 = 3860, so spoiled pieces do not bring a job closer to its plan.
    expect(fld.counters).toEqual({ clean: 2140, trash: 21, total: 2161, remaining: 3860 })
  })

  test('queues are in order with positions; a job behind an unfinished stage says why', async () => {
    const fld = machine(await board(), 'FLD-01')
    // Positions must run 1, 2, 3 without gaps in the order the array is sent.
    expect(fld.queue.map((j: { queue_position: number }) => j.queue_position)).toEqual(
      fld.queue.map((_: unknown, i: number) => i + 1),
    )
    const third = fld.queue.find((j: { id: number }) => j.id === jobId('ZK-1001', 11))
    // blockedReasons names only the nearest earlier stage that is not done. Stage 10 is still
    // running, so it is the one that holds back stage 11.
    expect(third.blocked_reasons).toEqual([
      {
        code: 'previous_stage',
        message: '10-bosqich tugamagan: 2-daftarni buklash — Buklash mashinasi',
      },
    ])
    const glu = machine(await board(), 'GLU-01')
    expect(glu.current_job).toBeNull()
    expect(glu.session).toBeNull()
    // Without a current job the counters are an empty object, not zeros, so a reader has to expect
    // missing fields.
    expect(glu.counters).toEqual({})
    // The first stage of a route has nothing before it, so its list of reasons is empty while the
    // order is not on hold.
    expect(glu.queue[0]).toMatchObject({ order_number: 'ZK-1007', blocked_reasons: [] })
  })

  test('a repeated snapshot follows every change of the data, whoever made it', async () => {
    const first = machine(await board(), 'PRN-01')
    expect(machine(await board(), 'PRN-01')).toEqual(first)
    // Writes to the table behind the service's back. A snapshot refreshed only by the service's
    // own commands would still show the machine online here.
    s.db.prepare("UPDATE machines SET online = 0 WHERE device_id = 'PRN-01'").run()
    expect(machine(await board(), 'PRN-01').online).toBe(false)
    s.simulator.tick()
    const ticked = machine(await board(), 'PRN-01')
    // A tick must not add output to a machine that is offline, so the quantity still equals the
    // one read at the start.
    expect(ticked.current_job.produced_qty).toBe(first.current_job.produced_qty)
    // The machine has to be online again before the next tick, or the count below would not move.
    s.db.prepare("UPDATE machines SET online = 1 WHERE device_id = 'PRN-01'").run()
    s.simulator.tick()
    expect(machine(await board(), 'PRN-01').current_job.produced_qty).toBeGreaterThan(
      first.current_job.produced_qty,
    )
  })

  test('an order on hold blocks its jobs', async () => {
    const prn = machine(await board(), 'PRN-01')
    const held = prn.queue.find((j: { order_number: string }) => j.order_number === 'ZK-1014')
    // The exact list shows that the hold is the only obstacle. With an earlier stage open as well,
    // blockedReasons would put previous_stage in front of this entry.
    expect(held.blocked_reasons).toEqual([
      { code: 'order_on_hold', message: "Buyurtma to'xtatilgan" },
    ])
  })
})

describe('job commands', () => {
  // The const tuple gives EXPECTED its column type, so adding a status here makes the type checker
  // ask for an entry under each command.
  const STATUSES = ['queued', 'setup', 'running', 'paused', 'finished', 'cancelled'] as const
  // The whole state machine: what each command does from each status (409 = refused).
  const EXPECTED: Record<string, Record<(typeof STATUSES)[number], string | 409>> = {
    start: {
      queued: 'running',
      setup: 409,
      running: 409,
      paused: 409,
      finished: 409,
      cancelled: 409,
    },
    pause: {
      queued: 409,
      setup: 'paused',
      running: 'paused',
      paused: 409,
      finished: 409,
      cancelled: 409,
    },
    resume: {
      queued: 409,
      setup: 409,
      running: 409,
      paused: 'running',
      finished: 409,
      cancelled: 409,
    },
    finish: {
      queued: 409,
      setup: 'finished',
      running: 'finished',
      paused: 'finished',
      finished: 409,
      cancelled: 409,
    },
  }
  // Flattens the table into 4 x 6 = 24 rows such as ['pause', 'setup', 'paused']. This runs at
  // collection time, which works because it needs no database.
  const cases = Object.entries(EXPECTED).flatMap(([cmd, row]) =>
    STATUSES.map((from) => [cmd, from, row[from]] as const),
  )

  test.each(cases)('%s from %s → %s', async (cmd, from, expected) => {
    // ZK-1007's first stage waits on GLU-01, which is idle and has no session.
    const id = jobId('ZK-1007', 1)
    // Sets the status directly, as some of these states could not be reached by commands from the
    // seeded one. The other columns keep their values.
    s.db.prepare('UPDATE jobs SET status = ? WHERE id = ?').run(from, id)
    const res = await command(id, cmd)
    const status = (
      s.db.prepare('SELECT status FROM jobs WHERE id = ?').get(id) as { status: string }
    ).status
    if (expected === 409) {
      expect(res.statusCode).toBe(409)
      // Several rules answer 409. This pattern matches the refusal that names the job's status, so
      // a refusal for another reason does not pass as the expected one.
      expect(res.json().message).toMatch(/bo'lmaydi: ish holati «/)
      // Reading the row back shows that the refused command left the status alone.
      expect(status).toBe(from)
    } else {
      expect(res.statusCode).toBe(200)
      expect(res.json().data).toMatchObject({ id, status: expected })
      expect(status).toBe(expected)
    }
  })

  test('start opens the session and powers the machine; pause, resume and finish follow', async () => {
    const id = jobId('ZK-1007', 1)
    expect((await command(id, 'start')).statusCode).toBe(200)
    let glu = machine(await board(), 'GLU-01')
    // The machine had no session before, so user 1 here proves that start opened one for the
    // operator who sent the command.
    expect(glu).toMatchObject({ power_relay: true, session: { user_id: 1 } })
    expect(glu.current_job).toMatchObject({ id, status: 'running' })
    expect(glu.current_job.actual_start).toEqual(expect.any(String))
    // A job in work is shown as current_job and must leave the queue, or the board would list it
    // twice.
    expect(glu.queue.some((j: { id: number }) => j.id === id)).toBe(false)

    await command(id, 'pause')
    // Pausing cuts the power but leaves the job current; resume below switches the relay on again.
    expect(machine(await board(), 'GLU-01').power_relay).toBe(false)
    await command(id, 'resume')
    expect(machine(await board(), 'GLU-01').power_relay).toBe(true)

    const finished = await command(id, 'finish')
    expect(finished.json().data.actual_end).toEqual(expect.any(String))
    glu = machine(await board(), 'GLU-01')
    expect(glu.current_job).toBeNull()
    // Finishing a job does not end the session. The operator stays on the machine until a separate
    // session stop.
    expect(glu.session).toMatchObject({ user_id: 1 })
    // The next stage of the order is free to start now.
    const cut = machine(await board(), 'CUT-01')
    // Stage 2 was waiting for stage 1 alone, and a finished stage counts as done, so its reasons
    // become empty without any write to stage 2 itself.
    const next = cut.queue.find((j: { id: number }) => j.id === jobId('ZK-1007', 2))
    expect(next.blocked_reasons).toEqual([])
  })

  // The three refusals share one status code, so each row brings a pattern that shows which rule
  // answered.
  test.each([
    ['a job behind an unfinished stage', 'ZK-1001', 11, /10-bosqich/],
    ['a job of an order on hold', 'ZK-1014', 1, /to'xtatilgan/],
    ['a job on a machine that is busy', 'ZK-1009', 1, /boshqa ish ishlayapti/],
  ])('refuses to start %s with 409', async (_, order, stage, message) => {
    const res = await command(jobId(order, stage), 'start')
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toMatch(message)
  })

  test("refuses to start on a machine where another operator's session is open", async () => {
    // Aziz holds UV-01's session; Dilshod may not start work under it.
    s.db
      .prepare(
        "UPDATE jobs SET machine_id = (SELECT id FROM machines WHERE device_id = 'UV-01') WHERE id = ?",
      )
      .run(jobId('ZK-1007', 1))
    // The moved job is a first stage and UV-01 has no job in work, which leaves the open session
    // as the only thing that can refuse the start.
    const res = await command(jobId('ZK-1007', 1), 'start', 'operator2')
    expect(res.statusCode).toBe(409)
    expect(res.json().message).toMatch(/Aziz Karimov/)
  })

  test.each([
    ['pause', 'ZK-1004', 2],
    ['resume', 'ZK-1003', 1],
    ['finish', 'ZK-1006', 3],
  ])(
    "refuses to %s work under another operator's open session; the session's holder may",
    async (cmd, order, stage) => {
      // Dilshod runs these jobs, and his session is open on their machines.
      const id = jobId(order, stage)
      // pluck makes get return the bare column value instead of a row object. The three jobs start
      // in different statuses, so the value is read and not written into the table above.
      const before = s.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(id)
      const res = await command(id, cmd, 'operator')
      expect(res.statusCode).toBe(409)
      expect(res.json().message).toMatch(
        /bo'lmaydi: stanokda boshqa operator sessiyasi ochiq \(Dilshod Rahimov\)/,
      )
      expect(s.db.prepare('SELECT status FROM jobs WHERE id = ?').pluck().get(id)).toBe(before)
      // The same command from the session's holder passes, which proves that the job's status
      // allowed it and that only the sender was wrong.
      expect((await command(id, cmd, 'operator2')).statusCode).toBe(200)
    },
  )

  test('refuses to start on a machine whose controller is offline, and starts once it is back', async () => {
    // DIG-01 is offline in the seed; ZK-1015's first stage waits on nothing else.
    const id = jobId('ZK-1015', 1)
    const res = await command(id, 'start')
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ message: "Ishni boshlab bo'lmaydi: stanok aloqada emas" })
    // A refused start must leave no partial effect: no power, no session and no job in work.
    const dig = machine(await board(), 'DIG-01')
    expect(dig).toMatchObject({ power_relay: false, session: null, current_job: null })

    s.db.prepare("UPDATE machines SET online = 1 WHERE device_id = 'DIG-01'").run()
    // Only the online flag changed between the two attempts, so the controller's state alone
    // caused the refusal.
    expect((await command(id, 'start')).statusCode).toBe(200)
  })

  test('refuses to resume on a machine whose controller is offline, changing and logging nothing', async () => {
    // ZK-1003's first stage is paused on PRN-02 under Dilshod's session.
    const id = jobId('ZK-1003', 1)
    s.db.prepare("UPDATE machines SET online = 0 WHERE device_id = 'PRN-02'").run()
    // A function, because the count has to be taken afresh after the command and compared with the
    // one stored before it.
    const events = () => s.db.prepare('SELECT COUNT(*) FROM job_events').pluck().get()
    const logged = events()
    const res = await command(id, 'resume', 'operator2')
    expect(res.statusCode).toBe(409)
    expect(res.json()).toEqual({ message: "Ishni davom ettirib bo'lmaydi: stanok aloqada emas" })
    // The relay is off because the job was paused already; a resume that switched power before
    // checking the controller would show up here.
    expect(machine(await board(), 'PRN-02')).toMatchObject({
      power_relay: false,
      current_job: { status: 'paused' },
    })
    expect(events()).toBe(logged)

    s.db.prepare("UPDATE machines SET online = 1 WHERE device_id = 'PRN-02'").run()
    expect((await command(id, 'resume', 'operator2')).statusCode).toBe(200)
  })

  // The ids are functions because this table is built while tests are collected, before beforeEach
  // has assigned the service that jobId reads. A job of another branch gets the same 404 as a
  // missing one, so the answer does not reveal that it exists.
  test.each([
    ['a job of another branch', () => jobId('ZK-2002', 1), 'operator', 404],
    ['a job that does not exist', () => 999999, 'operator', 404],
    ['a user without the right to command', () => jobId('ZK-1007', 1), 'guest', 403],
    ['an id that is not a number', () => '1%20OR%201=1', 'operator', 400],
  ])('answers %s with %s', async (_, id, user, status) => {
    const res = await command(id(), 'start', user as string)
    expect(res.statusCode).toBe(status)
    // Requires only some visible text, so the wording of these messages stays free to change.
    expect(res.json().message).toMatch(/\S/)
  })
})

describe('command log', () => {
  test('every accepted command is written with who sent it and when; a refused one is not', async () => {
    // The service calls the clock function whenever it needs the time, so raising this variable
    // moves its time without waiting.
    let now = Date.parse('2025-03-01T08:00:00Z')
    const clocked = await testService({}, { clock: () => now })
    try {
      const token = await clocked.tokenFor('operator')
      const id = (
        clocked.db
          .prepare(
            "SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = 'ZK-1007' AND j.stage_seq = 1",
          )
          .get() as { id: number }
      ).id
      // The repeated pause is deliberate: it is refused at minute 3 and must leave a gap in the
      // log, which then holds minutes 1, 2, 4, 5 and 6.
      for (const cmd of ['start', 'pause', 'pause', 'resume', 'finish']) {
        // Time moves before the call, so the first command is stamped at minute 1 and not at
        // minute 0.
        now += 60_000
        await clocked.call('POST', `/v1/stanok/jobs/${id}/${cmd}`, { token, body: {} })
      }
      now += 60_000
      // Comes after finish because a session cannot be stopped while its machine has a job in
      // work.
      const stop = await clocked.call('POST', '/v1/iot/devices/GLU-01/session-stops', {
        token,
        body: { user_id: 1, reason: 'manual_stop' },
      })
      expect(stop.statusCode).toBe(201)

      const events = clocked.db
        .prepare(
          `SELECT e.at, e.user_id, e.command, m.device_id, e.job_id, e.session_id, e.session_user_id
           FROM job_events e
           JOIN machines m ON m.id = e.machine_id ORDER BY e.id`,
        )
        .all()
      // All five events are expected to carry this one id: start opened the session and nothing
      // closed it until the stop.
      const session = stop.json().session_id
      // toISOString writes milliseconds and Z, so at(4) gives 2025-03-01T08:04:00.000Z, and the
      // log must store exactly that form.
      const at = (minutes: number) =>
        new Date(Date.parse('2025-03-01T08:00:00Z') + minutes * 60_000).toISOString()
      const event = (minutes: number, command: string, jobId: number | null) => ({
        at: at(minutes),
        user_id: 1,
        command,
        device_id: 'GLU-01',
        job_id: jobId,
        session_id: session,
        session_user_id: 1,
      })
      // The second pause was refused (the job was paused already).
      expect(events).toEqual([
        event(1, 'start', id),
        event(2, 'pause', id),
        event(4, 'resume', id),
        event(5, 'finish', id),
        event(6, 'session_stop', null),
      ])
    } finally {
      // The shared afterEach closes only s. This second service is closed in finally so that a
      // failed expectation does not leave it open.
      await clocked.app.close()
    }
  })
})

describe('session stop', () => {
  // The default body and user belong together: operator has user id 1, and the id sent must be the
  // sender's own.
  async function stop(
    deviceId: string,
    body: object = { user_id: 1, reason: 'manual_stop' },
    user = 'operator',
  ) {
    return s.call('POST', `/v1/iot/devices/${deviceId}/session-stops`, {
      token: await s.tokenFor(user),
      body,
    })
  }

  test('closes the session of an idle machine and switches its relay off', async () => {
    const res = await stop('UV-01')
    expect(res.statusCode).toBe(201)
    const uv = machine(await board(), 'UV-01')
    expect(uv.session).toBeNull()
    expect(uv.power_relay).toBe(false)
    // A second stop is an error and not a silent success, because no session is left to close.
    const again = await stop('UV-01')
    expect(again.statusCode).toBe(409)
    expect(again.json()).toEqual({ message: "Stanokda faol sessiya yo'q" })
  })

  test('another operator may close a session, sending their own id; the log keeps both', async () => {
    const res = await stop('UV-01', { user_id: 2, reason: 'manual_stop' }, 'operator2')
    expect(res.statusCode).toBe(201)
    // Aziz's session, closed by Dilshod.
    expect(res.json()).toMatchObject({ user_id: 1 })
    const logged = s.db
      .prepare(
        `SELECT user_id, session_id, session_user_id FROM job_events
         WHERE command = 'session_stop' ORDER BY id DESC LIMIT 1`,
      )
      .get()
    // user_id is the one who closed the session and session_user_id the one who held it. They
    // differ only when someone closes a colleague's session.
    expect(logged).toEqual({ user_id: 2, session_id: res.json().session_id, session_user_id: 1 })
  })

  // Rows without a user are sent as operator, whose id is 1. That makes user_id 2 someone else's
  // id (403), while '1' as text is rejected as malformed (400) and not converted.
  test.each([
    ['a machine without a session', 'STH-01', { user_id: 1, reason: 'manual_stop' }, 409],
    // Not 409: the app shows "no active session" for every 409 of this call.
    ['a machine with a job in work', 'FLD-01', { user_id: 1, reason: 'manual_stop' }, 422],
    ['a machine of another branch', 'PRN-21', { user_id: 1, reason: 'manual_stop' }, 404],
    ['an unknown machine', 'NOPE-9', { user_id: 1, reason: 'manual_stop' }, 404],
    ["another user's id", 'UV-01', { user_id: 2, reason: 'manual_stop' }, 403],
    ['another reason', 'UV-01', { user_id: 1, reason: 'shutdown' }, 400],
    ['a user id as text', 'UV-01', { user_id: '1', reason: 'manual_stop' }, 400],
  ])('refuses %s', async (_, device, body, status) => {
    const res = await stop(device, body)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toMatch(/\S/)
  })

  test('a running job keeps its machine powered after a refused stop', async () => {
    // The table above checks the refusal itself; here only its effect counts, namely that relay
    // and session survive it.
    await stop('FLD-01')
    expect(machine(await board(), 'FLD-01')).toMatchObject({
      power_relay: true,
      session: { user_id: 1 },
    })
  })
})

describe('order route', () => {
  async function route(orderId: number, user = 'operator') {
    return s.call('GET', `/v1/stanok/orders/${orderId}/route`, { token: await s.tokenFor(user) })
  }
  // Searches without regard to branch, so it also finds the foreign order that the 404 case needs.
  const orderId = (number: string) =>
    (s.db.prepare('SELECT id FROM orders WHERE number = ?').get(number) as { id: number }).id

  test('gives the head and every stage of a 17-stage route with its state, job and machine', async () => {
    const res = await route(orderId('ZK-1001'))
    expect(res.statusCode).toBe(200)
    const { order, stages } = res.json()
    expect(order).toMatchObject({
      number: 'ZK-1001',
      status: 'in_production',
      status_label: 'Bosmada',
      is_rush: false,
      customer: 'Sharq nashriyoti',
      due_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    })
    expect(stages).toHaveLength(17)
    // The states follow STAGE_STATES: cancelled reads as skipped, a stage in work as current and a
    // queued one as pending. The parts add up to 6 + 1 + 2 + 1 + 7 = 17.
    expect(stages.map((st: { state: string }) => st.state)).toEqual([
      ...Array(6).fill('done'),
      'skipped',
      'done',
      'done',
      'current',
      ...Array(7).fill('pending'),
    ])
    // Index 9 is stage 10. toEqual compares the whole record, so a field added to route stages has
    // to be added here too.
    expect(stages[9]).toEqual({
      key: '10',
      position: 10,
      label: '2-daftarni buklash',
      state: 'current',
      job_id: jobId('ZK-1001', 10),
      machine: 'Buklash mashinasi',
      device_id: 'FLD-01',
      status: 'running',
    })
    // Stage 11 reads queued and not ready because stage 10 before it is still running.
    expect(stages[10].status).toBe('queued')
  })

  test('a queued stage whose earlier stages are done reads "ready"; a rush order says so', async () => {
    const menu = (await route(orderId('ZK-1012'))).json()
    // loadRoute walks the stages in order and remembers whether an open one has passed. The third
    // is the first open stage and reads ready; it then blocks the fourth and fifth, so at most one
    // stage of a route can be ready.
    expect(menu.stages.map((st: { status: string }) => st.status)).toEqual([
      'finished',
      'finished',
      'ready',
      'queued',
      'queued',
    ])
    expect((await route(orderId('ZK-1003'))).json().order.is_rush).toBe(true)
  })

  test.each([
    ['an order of another branch', 'ZK-2001', 'operator', 404],
    ['a user without the right to view machines', 'ZK-1001', 'guest', 403],
  ])('refuses %s', async (_, number, user, status) => {
    const res = await route(orderId(number), user)
    expect(res.statusCode).toBe(status)
    expect(res.json().message).toMatch(/\S/)
  })
})

describe('history', () => {
  test('lists the operator\'s own finished and cancelled jobs, newest first, inside "data"', async () => {
    const res = await s.call('GET', '/v1/stanok/history', { token: await s.tokenFor('operator') })
    expect(res.statusCode).toBe(200)
    const items = res.json().data as { status: string; operator: string; actual_end: string }[]
    expect(items.length).toBeGreaterThanOrEqual(5)
    // Comparing sets demands that both statuses occur and that no other does.
    expect(new Set(items.map((j) => j.status))).toEqual(new Set(['finished', 'cancelled']))
    expect(new Set(items.map((j) => j.operator))).toEqual(new Set(['Aziz Karimov']))
    const ends = items.map((j) => j.actual_end)
    // Timestamps in one ISO format sort as text in time order. The copy matters because sort
    // changes its array in place and would otherwise alter the list it is compared with.
    expect([...ends].sort().reverse()).toEqual(ends)
  })

  test('a job just finished comes first', async () => {
    const id = jobId('ZK-1002', 1)
    // Finishing stamps the end time now, which has to be later than the seeded ends for this job
    // to lead the list.
    await command(id, 'finish')
    const res = await s.call('GET', '/v1/stanok/history', { token: await s.tokenFor('operator') })
    expect(res.json().data[0]).toMatchObject({ id, status: 'finished', order_number: 'ZK-1002' })
    const other = await s.call('GET', '/v1/stanok/history', {
      token: await s.tokenFor('operator2'),
    })
    // History is filtered by the job's operator, so a colleague does not see the job.
    expect(other.json().data.some((j: { id: number }) => j.id === id)).toBe(false)
  })
})
