/*
 * Exercises opening, migrating and seeding the SQLite database on real files, partly through
 * openDatabase and migrate directly and partly through a whole service reached by injected
 * requests. Each test works in its own temporary folder, so none depends on rows left by another.
 * Where a test opens the same file a second time, the first service or connection is closed
 * beforehand, so only what reached the disk can be found.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'

import { buildService } from './app'
import { migrate, openDatabase, SCHEMA_VERSION } from './db'

function dataDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-db-'))
}

/**
 * A null demoPassword makes the first seed generate one and write it beside the database; a string
 * is used as given.
 */
const settings = (dbPath: string, demoPassword: string | null = null) => ({
  dbPath,
  demoPassword,
  simEnabled: false,
  webDir: '/nonexistent-web-build',
})

/**
 * Builds a whole service, so on an empty file this call also seeds before it signs in.
 */
async function signIn(dbPath: string, password: string, demoPassword: string | null = null) {
  const s = await buildService({ env: {}, settings: settings(dbPath, demoPassword) })
  const res = await s.app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { login: 'operator', password },
  })
  await s.app.close()
  return res.statusCode
}

test('a new file gets the current schema version and the seed, once', async () => {
  const file = path.join(dataDir(), 'nested', 'stanok.db')
  const s = await buildService({ env: {}, settings: settings(file) })
  const token = (
    await s.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      payload: { login: 'operator', password: s.demoPassword.value! },
    })
  ).json().data.token
  await s.app.inject({
    method: 'PUT',
    url: '/v1/me/profile',
    headers: { authorization: `Bearer ${token}` },
    payload: { full_name: 'Saqlangan Ism' },
  })
  await s.app.close()

  // Reopening runs migrate again; at version 5 of 5 its loop has no round to make.
  const db = openDatabase(file)
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
  db.close()
  // A second start keeps the data (no second seed) and the token.
  const again = await buildService({ env: {}, settings: settings(file) })
  const me = await again.app.inject({
    method: 'GET',
    url: '/v1/me',
    headers: { authorization: `Bearer ${token}` },
  })
  expect(me.json().full_name).toBe('Saqlangan Ism')
  expect((again.db.prepare('SELECT COUNT(*) AS n FROM machines').get() as { n: number }).n).toBe(14)
  await again.app.close()
})

test('a generated demo password is kept beside the database, readable by its owner only', async () => {
  const dir = dataDir()
  const file = path.join(dir, 'stanok.db')
  const first = await buildService({ env: {}, settings: settings(file) })
  await first.app.close()
  expect(first.demoPassword.source).toBe('generated')
  const password = first.demoPassword.value!
  expect(password).toMatch(/^[A-Za-z0-9]{14}$/)

  const kept = path.join(dir, 'demo-password.txt')
  expect(fs.readFileSync(kept, 'utf8').trim()).toBe(password)
  // The mask drops the file type bits: 0o100600 & 0o777 is 0o600.
  expect(fs.statSync(kept).mode & 0o777).toBe(0o600)
  expect(await signIn(file, password)).toBe(200)

  const second = await buildService({ env: {}, settings: settings(file) })
  await second.app.close()
  expect(second.demoPassword).toMatchObject({ source: 'file', value: password })
})

test('STANOK_DEMO_PASSWORD sets the password at the first seed; nothing is written for it', async () => {
  const dir = dataDir()
  const file = path.join(dir, 'stanok.db')
  expect(await signIn(file, 'chosen-password-1', 'chosen-password-1')).toBe(200)
  expect(fs.existsSync(path.join(dir, 'demo-password.txt'))).toBe(false)
})

test('a database of the first schema version is brought up to date and keeps its rows', () => {
  const file = path.join(dataDir(), 'stanok.db')
  // Opened with the driver itself, since openDatabase would migrate to the current version.
  // migrate(old, 1) then runs only the first entry and leaves user_version at 1.
  const old = new Database(file)
  migrate(old, 1)
  old
    .prepare("INSERT INTO login_failures (login_key, failures) VALUES ('user:1@10.0.0.5', 3)")
    .run()
  old.close()

  const db = openDatabase(file)
  expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION)
  // Both zeros are column defaults: locked_until from the first schema, last_failed_at from the
  // version 2 ALTER TABLE, which fills existing rows.
  expect(db.prepare('SELECT * FROM login_failures').all()).toEqual([
    { login_key: 'user:1@10.0.0.5', failures: 3, locked_until: 0, last_failed_at: 0 },
  ])
  expect(db.prepare('SELECT COUNT(*) FROM job_events').pluck().get()).toBe(0)
  db.close()
})

test('a database newer than the service is refused rather than misread', () => {
  const file = path.join(dataDir(), 'stanok.db')
  const db = openDatabase(file)
  db.pragma(`user_version = ${SCHEMA_VERSION + 1}`)
  db.close()
  // With five migrations the stored version is 6, and migrate throws before applying anything.
  expect(() => openDatabase(file)).toThrow(/newer than this service/)
})

test("a data folder the service creates is its owner's only, whatever the umask", () => {
  const dir = path.join(dataDir(), 'data', 'plant')
  // A umask of 0 removes no bits, so 0o700 can come only from the mode given to mkdirSync. The
  // mask belongs to the whole process, hence the finally.
  const umask = process.umask(0)
  try {
    openDatabase(path.join(dir, 'stanok.db')).close()
  } finally {
    process.umask(umask)
  }
  for (const folder of [dir, path.dirname(dir)]) {
    expect([folder, fs.statSync(folder).mode & 0o777]).toEqual([folder, 0o700])
  }
})

test('the database and its -wal and -shm files are readable by their owner only', async () => {
  const dir = dataDir()
  const file = path.join(dir, 'stanok.db')
  // A file left by an older start with the usual mode is narrowed too.
  fs.writeFileSync(`${file}-wal`, '', { mode: 0o644 })
  // The umask can narrow the mode given to writeFileSync; chmod makes it exactly 0o644, so there
  // is something to narrow.
  fs.chmodSync(`${file}-wal`, 0o644)
  const s = await buildService({ env: {}, settings: settings(file, 'a-password') })
  await s.app.inject({
    method: 'POST',
    url: '/v1/auth/login',
    payload: { login: 'x', password: 'y' },
  })
  // Looked at before close: SQLite deletes -wal and -shm when the last connection closes.
  for (const name of ['stanok.db', 'stanok.db-wal', 'stanok.db-shm']) {
    expect([name, fs.statSync(path.join(dir, name)).mode & 0o777]).toEqual([name, 0o600])
  }
  await s.app.close()
})

test.each([
  [{}, 1],
  [{ STANOK_DURABLE: '1' }, 2],
])('%j: commits are synced at level %i (1 NORMAL, 2 FULL)', async (env, level) => {
  const file = path.join(dataDir(), 'stanok.db')
  const s = await buildService({ env, settings: { ...settings(file, 'a-password') } })
  expect(s.db.pragma('journal_mode', { simple: true })).toBe('wal')
  // synchronous belongs to the connection and is not stored in the file, so the service's own
  // handle is asked.
  expect(s.db.pragma('synchronous', { simple: true })).toBe(level)
  await s.app.close()
})
