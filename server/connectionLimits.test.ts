// Slow and idle clients on a real socket: fastify.inject never holds a connection open.
import { type AddressInfo } from 'node:net'
import net from 'node:net'

import { testService, type TestService } from './testSupport'

const LIMITS = {
  requestTimeoutMs: 600,
  headersTimeoutMs: 600,
  keepAliveTimeoutMs: 1000,
  checkEveryMs: 50,
}

let s: TestService
let port: number
beforeAll(async () => {
  s = await testService({}, { limits: LIMITS })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterAll(() => s.app.close())

/** Writes the given text, then waits until the service closes the socket; gives all it answered. */
function exchange(text: string): Promise<{ answer: string; closedAfterMs: number }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    let answer = ''
    socket.setEncoding('latin1')
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('error', reject)
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }))
    // The test fails here rather than hanging when the service never closes.
    setTimeout(() => socket.destroy(), 5000).unref()
  })
}

test.each([
  [
    'a body that stops half-way',
    'POST /v1/auth/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
      'Content-Length: 200\r\n\r\n{"login": "oper',
  ],
  ['headers that never end', 'GET /v1/app/config HTTP/1.1\r\nHost: localhost\r\nX-Slow: a'],
])('%s gets 408 and the socket is closed within the limit', async (_, text) => {
  const { answer, closedAfterMs } = await exchange(text)
  expect(answer).toMatch(/^HTTP\/1\.1 408 /)
  expect(answer).toMatch(/\r\nConnection: close\r\n/i)
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).message).toMatch(/vaqtda/)
  expect(closedAfterMs).toBeGreaterThanOrEqual(LIMITS.requestTimeoutMs - 50)
  expect(closedAfterMs).toBeLessThan(LIMITS.requestTimeoutMs + 1500)
})

test('a kept-alive socket is closed when no further request comes, and says so', async () => {
  const { answer, closedAfterMs } = await exchange(
    'GET /v1/app/config HTTP/1.1\r\nHost: localhost\r\n\r\n',
  )
  expect(answer).toMatch(/^HTTP\/1\.1 200 /)
  // The socket lives a second beyond what it announces, so that the client is the one to close.
  expect(answer).toMatch(/\r\nKeep-Alive: timeout=1, max=1000\r\n/i)
  expect(closedAfterMs).toBeLessThan(LIMITS.keepAliveTimeoutMs + 2500)
})

test('headers beyond the bound get 431', async () => {
  const { answer } = await exchange(
    `GET /v1/app/config HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
  )
  expect(answer).toMatch(/^HTTP\/1\.1 431 /)
})
