/*
 * Checks the sign-in lane at three levels: `PasswordLane` alone, the login route under a burst,
 * and real keep-alive connections that are refused. The lane tests use one thread, so the order in
 * which keys finish is the order in which attempts were served. The route tests set small limits
 * through `signInLane` to make refusals predictable. The connection test measures time, because a
 * refused connection is held back while others must not be.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import { type AddressInfo } from 'node:net'

import { type ScryptJob } from './credentials'
import { PasswordLane } from './passwordLane'
import { TEST_PASSWORD, testService } from './testSupport'

/**
 * The cost is low to keep the tests quick. `expected` must use the same salt, length and cost, or
 * the keys would differ.
 */
const job = (password: string): ScryptJob => ({
  password,
  salt: Buffer.from('salt'),
  keyLength: 32,
  options: { N: 1024, r: 8, p: 1 },
})
const expected = (password: string) =>
  crypto.scryptSync(password, 'salt', 32, { N: 1024, r: 8, p: 1 })

describe('the sign-in lane', () => {
  test('computes the keys, one address after another, and refuses beyond its room at once', async () => {
    const lane = new PasswordLane({ threads: 1, perAddress: 3, total: 5 })
    const done: string[] = []
    const ask = (name: string, address: string) =>
      lane.hash(job(name), address).then((key) => {
        expect(key.equals(expected(name))).toBe(true)
        done.push(name)
      })
    // a1 goes straight to the only thread, and a2, a3 and b1 wait. A now holds 3 of its 3 places
    // and the lane 4 of 5.
    const held = [ask('a1', 'A'), ask('a2', 'A'), ask('a3', 'A'), ask('b1', 'B')]
    // A fourth attempt of A, and one beyond the lane's room, are refused before any key is done.
    const refusals = [lane.hash(job('a4'), 'A'), ask('c1', 'C'), lane.hash(job('d1'), 'D')]
    // The middle entry, c1, is not a refusal: it takes the fifth and last place. a4 fails on the
    // address limit, d1 on the total.
    for (const refused of [refusals[0], refusals[2]]) {
      await expect(refused).rejects.toMatchObject({
        statusCode: 429,
        headers: { 'Retry-After': '1' },
      })
    }
    expect(done).toEqual([])
    // After a1, A is still first in the queue map, so a2 is served and A moves behind B and C.
    // That leaves b1, c1 and then a3.
    await Promise.all([...held, refusals[1]])
    // B and C waited one turn of A each, not behind all of A's attempts.
    expect(done).toEqual(['a1', 'a2', 'b1', 'c1', 'a3'])
    // Room is given back as attempts end.
    await expect(lane.hash(job('a5'), 'A')).resolves.toBeInstanceOf(Buffer)
    await lane.close()
  })

  test('a key that cannot be computed is a refused attempt, and the lane goes on', async () => {
    const lane = new PasswordLane({ threads: 1, perAddress: 2, total: 2 })
    // This cost needs about 1 GiB, far above the 1024 bytes of `maxmem`, so scrypt throws inside
    // the worker. The worker catches it and answers without a key, which turns into the 503, and
    // the same thread stays usable for the next job.
    const tooCostly = { ...job('x'), options: { N: 2 ** 20, r: 8, p: 1, maxmem: 1024 } }
    await expect(lane.hash(tooCostly, 'A')).rejects.toMatchObject({ statusCode: 503 })
    await expect(lane.hash(job('y'), 'A')).resolves.toEqual(expected('y'))
    await lane.close()
  })

  test('a burst from one address gets 429 beyond the lane without counting failures, and another address signs in', async () => {
    const s = await testService({}, { signInLane: { threads: 1, perAddress: 2, total: 8 } })
    const attempt = (address: string, password: string) =>
      s.call('POST', '/v1/auth/login', { address, body: { login: 'operator', password } })
    // All eight share one address with room for two, so two are hashed and answered 401 and six
    // are turned away.
    const burst = await Promise.all(Array.from({ length: 8 }, () => attempt('10.0.0.66', 'bad')))
    const codes = burst.map((r) => r.statusCode).sort()
    expect(codes).toEqual([401, 401, 429, 429, 429, 429, 429, 429])
    const busy = burst.find((r) => r.statusCode === 429)!
    expect(busy.headers['retry-after']).toBe('1')
    expect(busy.json().error.message).toMatch(/juda ko'p/)
    // Only the two checked attempts count towards the lock-out.
    const failures = s.db.prepare('SELECT failures FROM login_failures').pluck().all()
    // One row holding 2: the six refused attempts left no trace in the table.
    expect(failures).toEqual([2])
    expect((await attempt('10.0.0.12', TEST_PASSWORD)).statusCode).toBe(200)
    await s.app.close()
  })
})

describe('a connection refused for want of room', () => {
  // The agent decides which connection carries the request, and `at` is taken when the whole
  // answer has arrived.
  const post = (port: number, agent: http.Agent) =>
    new Promise<{ status: number; at: number }>((resolve, reject) => {
      const body = JSON.stringify({ login: 'operator', password: 'bad' })
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          agent,
          method: 'POST',
          path: '/v1/auth/login',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          // Unless the answer is drained, `end` never fires and the socket is not handed back to
          // the agent for reuse.
          res.resume()
          res.on('end', () => resolve({ status: res.statusCode ?? 0, at: performance.now() }))
        },
      )
      req.on('error', reject)
      req.end(body)
    })

  test('is answered 429 at once, and its next request is read only after the wait it was told', async () => {
    // No room for anyone: every attempt is refused before its body is read.
    const s = await testService({}, { signInLane: { perAddress: 0 } })
    // A real port is needed here, as injected requests have no connection to hold back.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    // One kept-alive socket per agent makes successive requests of an agent share a connection,
    // while `other` opens its own.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const other = new http.Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const t0 = performance.now()
      const first = await post(port, agent)
      expect(first.status).toBe(429)
      // Both are sent together after the first refusal, so their arrival times can be compared
      // with `first.at`. The told wait is 1000 ms, and the bound of 900 leaves some tolerance for
      // timers.
      const [second, elsewhere] = await Promise.all([post(port, agent), post(port, other)])
      expect(second.status).toBe(429)
      // The same connection waits out Retry-After; another connection is not held up.
      expect(second.at - first.at).toBeGreaterThanOrEqual(900)
      expect(elsewhere.at - first.at).toBeLessThan(900)
      expect(first.at - t0).toBeLessThan(900)
    } finally {
      // Destroying the agents closes their kept-alive sockets before the server is shut down.
      agent.destroy()
      other.destroy()
      await s.app.close()
    }
  })
})
