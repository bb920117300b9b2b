// Another program holding the database file's write lock (an administrator's open transaction in
// sqlite3, an import job): the service keeps answering, refuses the writes it cannot make with
// 503, and writes nothing half-way.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'

import { logSink, TEST_PASSWORD, testService, type TestService } from './testSupport'

// The long test alone sleeps for over 10 s (1.2 + 8 + 1.2), beyond Jest's default limit of 5 s.
jest.setTimeout(30_000)

const BUSY_MESSAGE = "Ma'lumotlar bazasi band, birozdan keyin qayta urinib ko'ring"

let s: TestService
let other: Database.Database
let log: ReturnType<typeof logSink>

beforeEach(async () => {
  // A real file, since a second connection has to open the same database and lock it.
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-lock-')), 'stanok.db')
  log = logSink()
  s = await testService(
    { dbPath: file, simTickMs: 500, logLevel: 'warn' },
    { logStream: log.stream },
  )
  other = new Database(file)
})
afterEach(async () => {
  // A test that failed midway may still hold the lock; it is released before the service shuts
  // down.
  if (other.inTransaction) other.exec('ROLLBACK')
  other.close()
  await s.app.close()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

// ZK-1007's first stage waits on GLU-01, which is idle and has no session.
const gluJob = () =>
  s.db
    .prepare(
      "SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = 'ZK-1007' AND j.stage_seq = 1",
    )
    .pluck()
    .get() as number

/**
 * Statuses and names are joined into text beside the row counts, so an update that adds no row
 * shows up too.
 */
const counts = () =>
  s.db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM job_events) AS events, (SELECT COUNT(*) FROM auth_tokens) AS tokens,
        (SELECT COUNT(*) FROM login_failures) AS failures,
        (SELECT group_concat(status) FROM jobs) AS jobs, (SELECT group_concat(full_name) FROM users) AS names`,
    )
    .get()

/**
 * The body is searched as text because the message sits at the top level for job routes and under
 * "error" for account routes.
 */
function expectBusy(res: { statusCode: number; headers: Record<string, unknown>; body: string }) {
  expect(res.statusCode).toBe(503)
  expect(res.headers['retry-after']).toBe('1')
  expect(res.body).toContain(BUSY_MESSAGE)
}

test('each write that finds the file locked answers 503 and changes nothing', async () => {
  const token = await s.tokenFor('operator')
  // Functions, so that nothing is sent until the lock is held. All share one token, which stays
  // valid even after the sign-out because that write is refused as well.
  const writes: [string, () => ReturnType<TestService['call']>][] = [
    ['a job command', () => s.call('POST', `/v1/stanok/jobs/${gluJob()}/start`, { token })],
    [
      'a right sign-in',
      () =>
        s.call('POST', '/v1/auth/login', { body: { login: 'operator', password: TEST_PASSWORD } }),
    ],
    [
      'a wrong sign-in',
      () => s.call('POST', '/v1/auth/login', { body: { login: 'operator', password: 'wrong' } }),
    ],
    [
      'a profile change',
      () => s.call('PUT', '/v1/me/profile', { token, body: { full_name: 'X' } }),
    ],
    ['a sign-out', () => s.call('POST', '/v1/auth/logout', { token })],
  ]
  const before = counts()
  // IMMEDIATE takes the write lock at once; a plain BEGIN would lock nothing until its first
  // statement.
  other.exec('BEGIN IMMEDIATE')
  for (const [name, send] of writes) {
    const t0 = performance.now()
    const res = await send()
    // The name is compared along with the status so that a failure tells which write it was.
    expect([name, res.statusCode]).toEqual([name, 503])
    expectBusy(res)
    // The wait for the lock is short: no terminal waits behind it for long.
    expect(performance.now() - t0).toBeLessThan(1_000)
  }
  // Reads do not wait for the lock.
  expect((await s.call('GET', '/v1/stanok/board', { token })).statusCode).toBe(200)
  expect((await s.call('GET', '/v1/me', { token })).statusCode).toBe(200)
  other.exec('COMMIT')
  expect(counts()).toEqual(before)
  // The same command refused under the lock now succeeds, so the refusal left the job ready to
  // start.
  expect((await s.call('POST', `/v1/stanok/jobs/${gluJob()}/start`, { token })).statusCode).toBe(
    200,
  )
})

test('a lock held for 8 s while the simulator ticks: the board keeps answering, nothing fails', async () => {
  const token = await s.tokenFor('operator')
  const produced = () => s.db.prepare('SELECT SUM(produced_qty) FROM jobs').pluck().get() as number
  s.simulator.start()
  // At 500 ms a tick this leaves time for two, enough to see production move before the lock.
  await sleep(1_200)
  expect(produced()).toBeGreaterThan(0)

  other.exec('BEGIN IMMEDIATE')
  // Read once the lock is held, so no tick can add to the figure between this reading and the
  // hold.
  const atHold = produced()
  const heldUntil = performance.now() + 8_000
  const latencies: number[] = []
  const answers: number[] = []
  // Not awaited here: the polling runs alongside the two writes below until the 8 s are over.
  const polls = (async () => {
    while (performance.now() < heldUntil) {
      const t0 = performance.now()
      const res = await s.call('GET', '/v1/stanok/board', { token })
      latencies.push(performance.now() - t0)
      answers.push(res.statusCode)
      await sleep(20)
    }
  })()
  // By now several ticks have met the lock, so the writes arrive while the simulator is being held
  // up as well.
  await sleep(2_000)
  const command = await s.call('POST', `/v1/stanok/jobs/${gluJob()}/start`, { token })
  const signIn = await s.call('POST', '/v1/auth/login', {
    body: { login: 'operator2', password: TEST_PASSWORD },
  })
  await polls
  // Must be read before the COMMIT, or a tick after the release could count as made during the
  // hold.
  const duringHold = produced()
  other.exec('COMMIT')
  await sleep(1_200)

  expect(new Set(answers)).toEqual(new Set([200]))
  // The slowest answer counts, not the average: better-sqlite3 is synchronous, so a long wait for
  // the lock in a tick or a write would hold up the board for everyone.
  expect(Math.max(...latencies)).toBeLessThan(250)
  for (const res of [command, signIn]) {
    expect([200, 503]).toContain(res.statusCode)
    if (res.statusCode === 503) expectBusy(res)
  }
  const events = s.db.prepare('SELECT COUNT(*) FROM job_events').pluck().get()
  // The event must agree with the answer: one row if the start was accepted, none if it was
  // refused.
  expect(events).toBe(command.statusCode === 200 ? 1 : 0)
  // The ticks during the hold were skipped, said once in the log; the next ones move again.
  expect(duringHold).toBe(atHold)
  expect(produced()).toBeGreaterThan(duringHold)
  // Some 16 ticks fall within the 8 s, yet one line is expected. With no line at all match gives
  // null, which fails here too.
  expect(log.text().match(/database is locked by another connection/g)).toHaveLength(1)
})
