/*
 * Drives sign-in, lock-out and bearer checks through requests to a test service, and reads or
 * changes its database directly where a request could not show or cause the state. The sign-in and
 * recently-checked-token groups build a new service for each test and hand it a clock that reads
 * the variable now, so a test moves time by adding to it. The bearer group shares one service, so
 * what a test changes there stays for the tests after it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import Database from 'better-sqlite3'

import { LOCK_MS, TOKEN_TTL_MS } from './accounts'
import { tokenHash } from './credentials'
import { TEST_PASSWORD, testService, type TestService } from './testSupport'

describe('sign-in', () => {
  let now = Date.parse('2025-03-01T08:00:00Z')
  let s: TestService
  beforeEach(async () => {
    // Tests move the clock forward, so it goes back to the start before the new service reads it.
    now = Date.parse('2025-03-01T08:00:00Z')
    s = await testService({}, { clock: () => now })
  })
  afterEach(() => s.app.close())

  // Leaving the password out means the right one: login('operator') is a correct sign-in. A body
  // that really lacks a password has to be sent through s.call.
  const login = (login: unknown, password: unknown = TEST_PASSWORD) =>
    s.call('POST', '/v1/auth/login', { body: { login, password, client: 'mobile' } })

  // Letter case, surrounding spaces, separators in a phone number and a missing country code must
  // all lead to the same account.
  test.each([
    'operator',
    'OPERATOR',
    '  operator ',
    '+998901234567',
    '+998 90 123-45-67',
    '901234567',
  ])(
    'signs in with the user name or phone %j and answers token and user inside "data"',
    async (name) => {
      const res = await login(name)
      expect(res.statusCode).toBe(200)
      const { token, user } = res.json().data
      expect(typeof token).toBe('string')
      expect(token.length).toBeGreaterThanOrEqual(40)
      expect(user).toMatchObject({
        username: 'operator',
        full_name: 'Aziz Karimov',
        phone: '+998901234567',
        branch_id: 1,
        roles: [{ code: 'operator', name: 'Operator' }],
      })
    },
  )

  test.each([
    ['a wrong password', 'operator', 'wrong'],
    ['an unknown login', 'nobody', TEST_PASSWORD],
    ['SQL in the login', "' OR 1=1 --", TEST_PASSWORD],
    ['SQL in the password', 'operator', "' OR '1'='1"],
  ])('refuses %s with 401 and the nested error shape', async (_, name, password) => {
    const res = await login(name, password)
    expect(res.statusCode).toBe(401)
    // The whole body is compared, so an unknown login and a wrong password get the same words and
    // the answer does not tell which logins exist.
    expect(res.json()).toEqual({ error: { message: "Login yoki parol noto'g'ri" } })
  })

  // The bodies go out as they are: blank login, missing password, a number as login, and 101
  // characters.
  test.each([
    [{ login: '  ', password: 'x' }, 400],
    [{ login: 'operator' }, 400],
    [{ login: 42, password: 'x' }, 400],
    [{ login: 'x'.repeat(101), password: 'x' }, 400],
  ])('rejects the malformed body %j with a message, not a crash', async (body, status) => {
    const res = await s.call('POST', '/v1/auth/login', { body })
    expect(res.statusCode).toBe(status)
    expect(res.json().error.message).toMatch(/\S/)
  })

  test('refuses a blocked account even with the right password', async () => {
    // The block is written straight to the database. The password is right, so 403 rather than 401
    // shows that the block is what refuses.
    s.db.prepare("UPDATE users SET is_blocked = 1 WHERE username = 'operator2'").run()
    const res = await login('operator2')
    expect(res.statusCode).toBe(403)
    expect(res.json().error.message).toMatch(/bloklangan/)
  })

  test('five wrong passwords are answered 401 and lock the login; the sixth attempt gets 429 with Retry-After', async () => {
    // Four failures by user name and the fifth by phone number: they reach the limit only if both
    // spellings count on one account. The fifth is still answered 401; the lock shows from the
    // next attempt on.
    for (let i = 1; i <= 4; i++) expect((await login('operator', 'bad')).statusCode).toBe(401)
    expect((await login('+998901234567', 'bad')).statusCode).toBe(401)

    // Locked for every spelling of the account, also with the right password.
    const sixth = await login('operator')
    expect(sixth.statusCode).toBe(429)
    // The clock has not moved since the failures, so the whole lock of 300 seconds is left.
    expect(sixth.headers['retry-after']).toBe('300')
    expect(sixth.json().error.message).toMatch(/5 daqiqaga bloklandi/)
    expect((await login(' OPERATOR ')).statusCode).toBe(429)
    // Another login from the same address still gets in, so the lock is not on the address as a
    // whole.
    expect((await login('operator2')).statusCode).toBe(200)

    // One minute into the lock: 300 - 60 = 240 seconds left.
    now += 60_000
    const later = await login('901234567')
    expect(later.statusCode).toBe(429)
    expect(later.headers['retry-after']).toBe('240')
    // Now 60 + 300 = 360 seconds after the failures, a minute past the end of the lock.
    now += LOCK_MS
    expect((await login('operator')).statusCode).toBe(200)
  })

  test('a lock holds for the address it was earned at; the operator at another terminal gets in', async () => {
    const from = (address: string, password = TEST_PASSWORD) =>
      s.call('POST', '/v1/auth/login', { address, body: { login: 'operator', password } })
    // All five failures come from one address and fill the count for that address and login
    // together.
    for (let i = 0; i < 5; i++) expect((await from('10.0.0.66', 'bad')).statusCode).toBe(401)
    expect((await from('10.0.0.66')).statusCode).toBe(429)
    expect((await from('10.0.0.12')).statusCode).toBe(200)
    // Failures at the attacker's address do not add up with the operator's own.
    expect((await from('10.0.0.12', 'bad')).statusCode).toBe(401)
    expect((await from('10.0.0.12')).statusCode).toBe(200)
  })

  test.each([
    ['a registered', ['+998901234567', '+998 90 123-45-67', '90 123 45 67']],
    ['an unregistered', ['+998909999999', '+998 90 999-99-99', '90 999 99 99']],
  ])(
    'every spelling of %s phone number counts on one lock, so the lock tells nothing',
    async (_, spellings) => {
      for (let i = 0; i < 5; i++) {
        // With three spellings the five attempts use them 2, 2 and 1 times, so none reaches five
        // by itself. The 429 below can only come from a shared count.
        expect((await login(spellings[i % spellings.length], 'bad')).statusCode).toBe(401)
      }
      for (const spelling of spellings) expect((await login(spelling, 'bad')).statusCode).toBe(429)
    },
  )

  test('a burst of parallel guesses is refused as a whole once five of them have failed', async () => {
    // A lane that takes the whole burst at once, so that the guesses are checked side by side.
    await s.app.close()
    // The lane has 13 places for the 12 wrong guesses and the right one; with fewer, some requests
    // would not be checked side by side. The service from beforeEach is closed first, because
    // afterEach closes only the one s holds at the end.
    s = await testService({}, { clock: () => now, signInLane: { perAddress: 13 } })
    const burst = await Promise.all([
      ...Array.from({ length: 12 }, () => login('operator', 'bad')),
      login('operator'),
    ])
    // Promise.all keeps the order of the requests, not of the answers, so the last code belongs to
    // the right password whenever it was answered.
    const codes = burst.map((r) => r.statusCode)
    // Exactly five of the twelve wrong guesses may learn that they were wrong; the other seven
    // must get some other answer.
    expect(codes.filter((c) => c === 401)).toHaveLength(5)
    // The right password came last: the login was locked while it was being checked.
    expect(codes.at(-1)).toBe(429)
  })

  test('failures older than the lock-out period are forgotten, and pruned with expired tokens', async () => {
    // A table name cannot be a bound parameter in SQL, so it is put into the text; the callers
    // here pass fixed names.
    const count = (table: string) =>
      (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const token = (await login('operator2')).json().data.token
    for (let i = 0; i < 4; i++) await login('operator', 'bad')
    for (let i = 0; i < 5; i++) await login('nobody', 'bad')
    s.accounts.prune()
    // Nine failures make two rows, one for each login, and pruning at the same moment must keep
    // both, the one under the limit and the one that is locked.
    expect(count('login_failures')).toBe(2)

    now += LOCK_MS + 1
    // The four old failures no longer count: one more does not lock.
    expect((await login('operator', 'bad')).statusCode).toBe(401)
    // This success has to clear the failure made just above, which is too recent to be pruned. The
    // old row of 'nobody' is left to prune, and together they bring the count to 0.
    expect((await login('operator')).statusCode).toBe(200)
    s.accounts.prune()
    expect(count('login_failures')).toBe(0)

    // The token was issued before the clock passed LOCK_MS, so it has to outlive the lock-out
    // period, and the first prunes must have left it alone.
    expect((await s.call('GET', '/v1/me', { token })).statusCode).toBe(200)
    now += TOKEN_TTL_MS
    s.accounts.prune()
    // Looks for this one hash instead of an empty table, because the later sign-in of 'operator'
    // stored a token too. The table is read directly, since a refused request would not show
    // whether the row is gone.
    expect(s.db.prepare('SELECT token_hash FROM auth_tokens').pluck().all()).not.toContain(
      tokenHash(token),
    )
  })

  test('a success clears the count of earlier failures', async () => {
    // Four failures, a success, four more. If the success did not clear the count, the first of
    // the second round would be the fifth failure and the next would get 429.
    for (let i = 0; i < 4; i++) await login('operator', 'bad')
    expect((await login('operator')).statusCode).toBe(200)
    for (let i = 0; i < 4; i++) expect((await login('operator', 'bad')).statusCode).toBe(401)
  })

  test('keeps only the hash of a token, and logout revokes it', async () => {
    const token = (await login('operator')).json().data.token
    const stored = s.db.prepare('SELECT token_hash FROM auth_tokens').all() as {
      token_hash: string
    }[]
    // The database is new and there was one sign-in, so exactly one hash is expected.
    expect(stored.map((r) => r.token_hash)).toEqual([tokenHash(token)])
    // Every column is serialised, so the token itself would be found in whichever one held it.
    expect(JSON.stringify(s.db.prepare('SELECT * FROM auth_tokens').all())).not.toContain(token)

    expect((await s.call('GET', '/v1/me', { token })).statusCode).toBe(200)
    expect((await s.call('POST', '/v1/auth/logout', { token })).statusCode).toBe(200)
    const after = await s.call('GET', '/v1/me', { token })
    expect(after.statusCode).toBe(401)
    expect(after.json().error.message).toMatch(/\S/)
  })
})

describe('bearer check', () => {
  let s: TestService
  // One service serves the whole group. The test that blocks a user therefore takes 'operator3',
  // whom no other test here uses.
  beforeAll(async () => {
    s = await testService()
  })
  afterAll(() => s.app.close())

  test('/v1/me answers the bare user object with roles as objects', async () => {
    const res = await s.call('GET', '/v1/me', { token: await s.tokenFor('operator2fa') })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({
      username: 'operator2fa',
      roles: [
        { code: 'operator', name: 'Operator' },
        { code: 'master', name: 'Smena ustasi' },
      ],
    })
  })

  // The requests carry no body and name ids such as 1 without setting them up, so the 401 has to
  // come before the route looks at either.
  const protectedRoutes: [string, string][] = [
    ['GET', '/v1/me'],
    ['POST', '/v1/auth/logout'],
    ['GET', '/v1/stanok/board'],
    ['POST', '/v1/stanok/jobs/1/start'],
    ['POST', '/v1/iot/devices/PRN-01/session-stops'],
    ['GET', '/v1/stanok/orders/1/route'],
    ['GET', '/v1/stanok/history'],
    ['GET', '/v1/me/profile'],
    ['PUT', '/v1/me/profile'],
    ['POST', '/v1/me/avatar'],
    ['GET', '/v1/me/avatar?v=1'],
    ['POST', '/v1/me/google-link'],
    ['DELETE', '/v1/me/google-link'],
  ]

  test.each(protectedRoutes)('%s %s needs a valid bearer token', async (method, url) => {
    // No header at all, the scheme without a token, a token that was not issued, and another
    // scheme.
    for (const authorization of [
      undefined,
      'Bearer',
      'Bearer not-a-real-token-0123456789',
      'Basic b3A6cHc=',
    ]) {
      const res = await s.call(method as 'GET', url, {
        headers: authorization ? { authorization } : {},
      })
      expect(res.statusCode).toBe(401)
    }
  })

  test('a token of a user blocked later is refused', async () => {
    // The token has to be issued before the block, since a blocked account cannot sign in.
    const token = await s.tokenFor('operator3')
    s.db.prepare("UPDATE users SET is_blocked = 1 WHERE username = 'operator3'").run()
    expect((await s.call('GET', '/v1/me', { token })).statusCode).toBe(401)
  })

  test.each([
    ['GET', '/v1/auth/google/config'],
    ['GET', '/v1/app/config'],
  ])('%s %s is public', async (method, url) => {
    expect((await s.call(method as 'GET', url)).statusCode).toBe(200)
  })
})

// A token checked a moment ago is taken without reading the database again; every change to what
// that check read must still refuse it at the very next request.
describe('a token checked a moment ago', () => {
  let now = Date.parse('2025-03-01T08:00:00Z')
  let s: TestService
  let other: Database.Database
  beforeEach(async () => {
    now = Date.parse('2025-03-01T08:00:00Z')
    // The database is a file so that a second connection can open the same data and change it
    // without going through the service.
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-accounts-')), 'stanok.db')
    s = await testService({ dbPath: file }, { clock: () => now })
    other = new Database(file)
  })
  afterEach(async () => {
    other.close()
    await s.app.close()
  })

  // The board asks for a valid token and for rights, so one route shows both refusals: 401 for the
  // token or the user, 403 for missing rights.
  const board = (token: string) => s.call('GET', '/v1/stanok/board', { token })
  const operatorId = () =>
    s.db.prepare("SELECT id FROM users WHERE username = 'operator'").pluck().get() as number

  // The changes are functions because s and other are not set yet while this table is built; they
  // run inside the test.
  test.each([
    ['after signing out', 401, (token: string) => s.call('POST', '/v1/auth/logout', { token })],
    [
      'once the user is blocked',
      401,
      () => s.db.prepare('UPDATE users SET is_blocked = 1 WHERE id = ?').run(operatorId()),
    ],
    [
      'once the token is deleted',
      401,
      (token: string) =>
        s.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash(token)),
    ],
    [
      'once another connection deletes the token',
      401,
      (token: string) =>
        other.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash(token)),
    ],
    [
      'once the user loses the roles',
      403,
      () => s.db.prepare('DELETE FROM user_roles WHERE user_id = ?').run(operatorId()),
    ],
    [
      "once the roles' rights are taken away",
      403,
      () => s.db.prepare("UPDATE roles SET rights = ''").run(),
    ],
    [
      'once another connection takes the rights away',
      403,
      () => other.prepare("UPDATE roles SET rights = ''").run(),
    ],
  ])('is refused %s (%i)', async (_name, status, change) => {
    const token = await s.tokenFor('operator')
    // This request makes the check that the next one could reuse. Without it the test would show
    // only that a fresh check refuses.
    expect((await board(token)).statusCode).toBe(200)
    // Some changes return a promise and others a plain result; await takes both, and the next
    // request starts only when the change is done.
    await change(token)
    expect((await board(token)).statusCode).toBe(status)
  })

  test('is refused once the token runs out, even seconds after it was checked', async () => {
    const token = await s.tokenFor('operator')
    // One second before the end the token still works, and that request checks it anew. At exactly
    // TOKEN_TTL_MS it is refused, so a recent check must not carry it past its end.
    now += TOKEN_TTL_MS - 1_000
    expect((await board(token)).statusCode).toBe(200)
    now += 1_000
    expect((await board(token)).statusCode).toBe(401)
  })

  test('leaves the other tokens of the user working when one signs out', async () => {
    const first = (
      await s.call('POST', '/v1/auth/login', {
        body: { login: 'operator', password: TEST_PASSWORD, client: 'mobile' },
      })
    ).json().data.token
    const second = (
      await s.call('POST', '/v1/auth/login', {
        body: { login: 'operator', password: TEST_PASSWORD, client: 'web' },
      })
    ).json().data.token
    // Both tokens are used before the sign-out, so both have been checked a moment ago when the
    // first is revoked.
    expect((await board(first)).statusCode).toBe(200)
    expect((await board(second)).statusCode).toBe(200)
    await s.call('POST', '/v1/auth/logout', { token: first })
    expect([(await board(first)).statusCode, (await board(second)).statusCode]).toEqual([401, 200])
  })
})
