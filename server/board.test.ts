import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'

import { BoardCache } from './board'
import { machine, testService, type TestService } from './testSupport'

let s: TestService
beforeEach(async () => {
  s = await testService()
})
afterEach(() => s.app.close())

/**
 * Writes on the service's own connection, bypassing its routes; s is read at call time, so this is
 * the current test's database.
 */
const run = (sql: string, ...params: unknown[]) => s.db.prepare(sql).run(...params)
const jobOf = (order: string, stage: number) =>
  s.db
    .prepare(
      'SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = ? AND j.stage_seq = ?',
    )
    .pluck()
    .get(order, stage) as number

test('a board rebuilt after each change has the bytes of one built from nothing', async () => {
  // The reset step assigns a new token; served and the job calls read the variable when they run,
  // so they use the current one.
  let token = await s.tokenFor('operator')
  const served = async () =>
    (await s.call('GET', '/v1/stanok/board', { token })).rawPayload.toString('utf8')
  // The steps run in this order on one database, each starting from the state the last one left,
  // so the same snapshot is carried through every kind of change.
  const changes: [string, () => unknown][] = [
    ['simulator ticks', () => [1, 2, 3].forEach(() => s.simulator.tick())],
    [
      'a job started',
      () => s.call('POST', `/v1/stanok/jobs/${jobOf('ZK-1007', 1)}/start`, { token, body: {} }),
    ],
    [
      'a job finished',
      () => s.call('POST', `/v1/stanok/jobs/${jobOf('ZK-1002', 1)}/finish`, { token, body: {} }),
    ],
    [
      'a machine renamed',
      () => run("UPDATE machines SET name = 'Buklash №2' WHERE device_id = 'FLD-01'"),
    ],
    [
      'an operator renamed',
      () => run("UPDATE users SET full_name = 'Aziz K.' WHERE username = 'operator'"),
    ],
    [
      'a job moved to another machine',
      () =>
        run(
          "UPDATE jobs SET machine_id = (SELECT id FROM machines WHERE device_id = 'UV-01') WHERE id = ?",
          jobOf('ZK-1013', 1),
        ),
    ],
    [
      'an order put on hold',
      () => run("UPDATE orders SET status = 'on_hold' WHERE number = 'ZK-1009'"),
    ],
    [
      'a new machine with a new order',
      () => {
        const machine = run(
          "INSERT INTO machines (device_id, name, kind, branch_id, position) VALUES ('NEW-1', 'Yangi stanok', 'cutting', 1, 99)",
        )
        const order = run(
          "INSERT INTO orders (number, customer, product, status, branch_id) VALUES ('ZK-9000', 'Mijoz', 'Quti', 'production_queue', 1)",
        )
        // The ids come from the two inserts above. The job is queued, so it has to appear in the
        // new machine's queue, with the machine itself as a new entry.
        run(
          "INSERT INTO jobs (order_id, stage_seq, operation, machine_id, planned_qty, status, queue_seq) VALUES (?, 1, 'Kesish', ?, 100, 'queued', 1)",
          order.lastInsertRowid,
          machine.lastInsertRowid,
        )
      },
    ],
    [
      'a session closed',
      () =>
        run(
          "UPDATE machine_sessions SET closed_at = '2025-01-01T00:00:00.000Z' WHERE closed_at IS NULL AND machine_id = (SELECT id FROM machines WHERE device_id = 'UV-01')",
        ),
    ],
    [
      'the plant reset',
      async () => {
        await s.reset()
        // Issued within the step because the loop polls the board right after it.
        token = s.accounts.issueToken(1, 'test')
      },
    ],
  ]
  // Compared as booleans with the change named: a failure names the change, not 50 kB of JSON.
  const fresh = () => new BoardCache(s.db).body(1).toString('utf8')
  expect((await served()) === fresh()).toBe(true)
  for (const [what, change] of changes) {
    // Polling before the change makes sure the service holds a snapshot, so the next poll tests a
    // rebuild and not a first build.
    const before = await served()
    await change()
    const after = await served()
    // Without the changed check, a step whose SQL matched no row would pass, since an untouched
    // board also equals a fresh one.
    expect({ what, changed: after !== before, asFresh: after === fresh() }).toEqual({
      what,
      changed: true,
      asFresh: true,
    })
  }
})

test('a write that leaves the board as it was hands out the same bytes object', () => {
  const boards = new BoardCache(s.db)
  const first = boards.body(1)
  run("UPDATE machines SET online = 0 WHERE device_id = 'PRN-21'")
  // The quantity does change here, yet nothing of it shows in branch 1's bytes, so body must
  // return the Buffer it had.
  run('UPDATE jobs SET produced_qty = produced_qty + 5 WHERE id = ?', jobOf('ZK-2001', 1))
  const unchanged = boards.body(1)
  run("UPDATE machines SET online = 0 WHERE device_id = 'PRN-01'")
  const changed = boards.body(1)
  // Identity is compared, not content: a new Buffer with equal bytes would fail here.
  expect(unchanged).toBe(first)
  expect(changed).not.toBe(first)
  // Entries are ordered by position, then id, and PRN-01 comes first on this branch.
  expect(JSON.parse(changed.toString('utf8'))[0].online).toBe(false)
})

test('a write from another connection to the file reaches the board at the next poll', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-board-')), 'stanok.db')
  const onFile = await testService({ dbPath: file })
  const other = new Database(file)
  try {
    const token = await onFile.tokenFor('operator')
    // The clean counter is the produced_qty of the job in work, so adding 500 to that job must
    // raise it by exactly 500.
    const produced = async () =>
      machine((await onFile.call('GET', '/v1/stanok/board', { token })).json(), 'PRN-01').counters
        .clean
    const before = await produced()
    other
      .prepare(
        `UPDATE jobs SET produced_qty = produced_qty + 500 WHERE status = 'running'
           AND machine_id = (SELECT id FROM machines WHERE device_id = 'PRN-01')`,
      )
      .run()
    expect(await produced()).toBe(before + 500)
  } finally {
    other.close()
    // afterEach closes only s, so this second service is closed here, even when an assertion
    // fails.
    await onFile.app.close()
  }
})

describe('a commit of another connection', () => {
  // Each case gives the commit, the expected outcome and its SQL. Kept means the same Buffer comes
  // back, whether or not a build ran to find the bytes equal.
  const cases: [string, 'kept' | 'rebuilt', string][] = [
    [
      'to a row on no board (a token)',
      'kept',
      `INSERT INTO auth_tokens (token_hash, user_id, client, created_at, expires_at)
       VALUES ('outside', (SELECT MIN(id) FROM users), 'import', '2026-01-01', 0)`,
    ],
    [
      'that writes a job as it was',
      'kept',
      `UPDATE jobs SET produced_qty = produced_qty WHERE status = 'running'`,
    ],
    [
      'to a running job',
      'rebuilt',
      `UPDATE jobs SET produced_qty = produced_qty + 7 WHERE status = 'running'
         AND machine_id = (SELECT id FROM machines WHERE device_id = 'PRN-01')`,
    ],
    [
      "to a machine's relay",
      'rebuilt',
      `UPDATE machines SET power_relay = 1 - power_relay WHERE device_id = 'PRN-01'`,
    ],
    ['closing the sessions', 'rebuilt', `UPDATE machine_sessions SET closed_at = '2026-01-01'`],
    [
      "to an operator's name",
      'rebuilt',
      `UPDATE users SET full_name = 'Boshqa Ism' WHERE id IN (SELECT operator_id FROM jobs
         WHERE status = 'running')`,
    ],
  ]

  test.each(cases)('%s: the board is %s', async (_, outcome, sql) => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-board-')), 'stanok.db')
    const onFile = await testService({ dbPath: file })
    const other = new Database(file)
    try {
      // This cache is separate from the one behind the route, so the commit is checked twice: on
      // the Buffer itself and through the HTTP answer.
      const boards = new BoardCache(onFile.db)
      const before = boards.body(1)
      const token = await onFile.tokenFor('operator')
      const first = await onFile.call('GET', '/v1/stanok/board', { token })
      other.prepare(sql).run()
      const after = boards.body(1)
      // The bytes are always those of a board built from nothing.
      expect(after.equals(new BoardCache(onFile.db).body(1))).toBe(true)
      // Sends back the tag of the answer given before the commit, so the status tells whether the
      // service still holds those bytes.
      const again = await onFile.call('GET', '/v1/stanok/board', {
        token,
        headers: { 'if-none-match': String(first.headers.etag) },
      })
      if (outcome === 'kept') {
        // The same Buffer: its tag and compressed forms are kept, the terminals get 304.
        expect(after).toBe(before)
        expect(again.statusCode).toBe(304)
      } else {
        // Content is compared here, as a new Buffer alone would not prove that the commit reached
        // the board.
        expect(after.equals(before)).toBe(false)
        expect(again.statusCode).toBe(200)
      }
    } finally {
      other.close()
      await onFile.app.close()
    }
  })
})
