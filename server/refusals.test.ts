// Refusals sent before a body is read reach a client that sends its whole body before it reads
// (as OkHttp and fetch do), instead of a reset connection.
import net, { type AddressInfo } from 'node:net'

import { MAX_PHOTO_TEXT } from './avatar'
import { testService, type TestService } from './testSupport'

let s: TestService
let port: number
let token: string
const sockets: net.Socket[] = []

beforeEach(async () => {
  s = await testService()
  token = await s.tokenFor('operator')
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  port = (s.app.server.address() as AddressInfo).port
})
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy()
  await s.app.close()
})

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function uploadHead(length: number): string {
  return (
    `POST /v1/me/avatar HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
  )
}

/**
 * Sends an upload's head and then its whole body in chunks spread over some 300 ms, as a client
 * on a slow link does, reading nothing meanwhile; what came back, and any socket error.
 */
async function slowUpload(length: number) {
  // Half-open allowed: like an app's HTTP client, it goes on sending after the service's FIN.
  const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true })
  sockets.push(socket)
  let text = ''
  let error: string | null = null
  socket.on('data', (chunk) => (text += chunk.toString()))
  socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message))
  const closed = new Promise((resolve) => socket.on('close', resolve))
  await new Promise((resolve) => socket.once('connect', resolve))
  socket.write(uploadHead(length))
  const chunks = 15
  const size = Math.ceil(length / chunks)
  let sent = 0
  while (sent < length && !socket.destroyed) {
    const chunk = Math.min(size, length - sent)
    await new Promise((resolve) => socket.write(Buffer.alloc(chunk, 0x41), resolve))
    sent += chunk
    await sleep(20)
  }
  socket.end()
  await Promise.race([closed, sleep(3_000)])
  return { text, error, bodySent: sent === length }
}

test.each([
  [
    '429: another upload of the same user is being read',
    async () => {
      // Holds the user's upload place: a body that has begun to arrive.
      const holder = net.connect(port, '127.0.0.1')
      sockets.push(holder)
      holder.write(uploadHead(1_000_000) + '{"photo":"')
      await sleep(100)
      return { length: 1_000_000, status: 429 }
    },
  ],
  [
    '413: a declared body over the limit',
    async () => ({ length: MAX_PHOTO_TEXT + 200_000, status: 413 }),
  ],
])('%s: the client sends its whole body and reads the refusal', async (_, setUp) => {
  const { length, status } = await setUp()
  const result = await slowUpload(length)
  expect(result.error).toBeNull()
  expect(result.text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
  expect(result.text).toMatch(/^connection: close\r$/im)
  expect(result.text).toContain('"message"')
  expect(result.bodySent).toBe(true)
})
