import crypto from 'node:crypto'
import net, { type AddressInfo } from 'node:net'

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

  test('a place that frees is kept for the addresses refused for want of room, in turn', async () => {
    const lane = new PasswordLane({ threads: 1, perAddress: 1, total: 2 })
    const a1 = lane.hash(job('a1'), 'A')
    const b1 = lane.hash(job('b1'), 'B')
    for (const address of ['C', 'D']) expect(lane.hasRoom(address)).toBe(false)
    await a1
    // A asks again the moment its place is free, E is new: the place is C's.
    expect(lane.hasRoom('A')).toBe(false)
    expect(lane.hasRoom('E')).toBe(false)
    const c1 = lane.hash(job('c1'), 'C')
    await b1
    // The next place is D's: A and E, in line behind it, wait.
    expect(lane.hasRoom('A')).toBe(false)
    await expect(lane.hash(job('d1'), 'D')).resolves.toEqual(expected('d1'))
    await expect(c1).resolves.toEqual(expected('c1'))
    await lane.close()
  })

  test('an address new to the lane gets in within one turn of the addresses flooding it', async () => {
    const lane = new PasswordLane({ threads: 2, perAddress: 1, total: 4 })
    const FLOODING = 20
    // A hash of some milliseconds, as a password's is: the lane is the narrow part.
    const costly = { ...job('x'), options: { N: 2 ** 14, r: 8, p: 1 } }
    let stop = false
    let newcomerInLine = false
    let admittedMeanwhile = 0
    const flooders = Array.from({ length: FLOODING }, async (_, n) => {
      while (!stop) {
        try {
          await lane.hash(costly, `10.0.1.${n}`)
          if (newcomerInLine) admittedMeanwhile++
        } catch {
          await new Promise((resolve) => setImmediate(resolve))
        }
      }
    })
    await new Promise((resolve) => setTimeout(resolve, 100))
    // The newcomer asks again shortly after each refusal, as a client keeping Retry-After does.
    const deadline = performance.now() + 5_000
    let admitted = false
    while (!admitted && performance.now() < deadline) {
      admitted = await lane.hash(costly, '10.0.2.1').then(
        () => true,
        () => false,
      )
      newcomerInLine = true
      if (!admitted) await new Promise((resolve) => setTimeout(resolve, 30))
    }
    stop = true
    await Promise.all(flooders)
    await lane.close()
    expect(admitted).toBe(true)
    // One turn: each flooding address at most once, the places already held when it asked, and
    // a place or two freed while it was coming back for its own.
    expect(admittedMeanwhile).toBeLessThanOrEqual(FLOODING + 4 + 2)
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

describe('a connection told to wait', () => {
  const ATTEMPTS = 300
  const attempt = (password: string) => {
    const body = JSON.stringify({ login: 'operator', password })
    return (
      `POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
    )
  }
  /** Sends the attempts pipelined in one write; everything the service answered until it closed. */
  const pipelined = (port: number, password: string) =>
    new Promise<{ text: string; ms: number }>((resolve, reject) => {
      const t0 = performance.now()
      const socket = net.connect(port, '127.0.0.1')
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      socket.on('error', reject)
      socket.on('close', () => resolve({ text, ms: performance.now() - t0 }))
      socket.write(attempt(password).repeat(ATTEMPTS))
      // Bounded: a connection still open by then is not closed by the service.
      setTimeout(() => socket.destroy(), 3_000).unref()
    })

  test.each([
    ['the sign-in lane has no room', { perAddress: 0 }, 0],
    ['the login is locked out at this address', {}, 5],
  ])(
    'when %s: one 429, then the connection closes with the rest of its requests unanswered; another connection answers at once',
    async (_, lane, wrongFirst) => {
      const s = await testService({}, { signInLane: lane })
      for (let i = 0; i < wrongFirst; i++) {
        const res = await s.call('POST', '/v1/auth/login', {
          address: '127.0.0.1',
          body: { login: 'operator', password: 'bad' },
        })
        expect(res.statusCode).toBe(401)
      }
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      const { port } = s.app.server.address() as AddressInfo
      try {
        const t0 = performance.now()
        const [held, elsewhere] = await Promise.all([
          pipelined(port, TEST_PASSWORD),
          fetch(`http://127.0.0.1:${port}/v1/auth/google/config`).then(() => performance.now()),
        ])
        const answers = held.text.match(/^HTTP\/1\.1 \d+/gm)
        expect(answers).toEqual(['HTTP/1.1 429'])
        expect(held.text).toMatch(/^connection: close\r$/im)
        expect(held.text).toMatch(/^retry-after: \d+\r$/im)
        expect(held.ms).toBeLessThan(1_000)
        expect(elsewhere - t0).toBeLessThan(500)
      } finally {
        await s.app.close()
      }
    },
  )
})
