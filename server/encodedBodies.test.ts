/*
 * Checks how a coding is chosen, how compressed forms and tags are reused, and how both show up in
 * the answers of the board route. The first two tests call the module directly; the rest go
 * through a service built anew for each test, so a tick that moves the floor in one does not
 * disturb another.
 */
import zlib from 'node:zlib'

import { EncodedBodies, FAST_COMPRESSION, preferredCoding } from './encodedBodies'
import { testService, type TestService } from './testSupport'

// br wins over gzip wherever it stands in the list. In "br;q=0, gzip;q=0.5" br is left out because
// its weight is not above 0, and gzip remains.
test.each([
  ['gzip, deflate, br', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['GZIP', 'gzip'],
  ['identity', null],
  ['gzip;q=0', null],
  ['', null],
  [undefined, null],
])('Accept-Encoding %j is answered in %j', (header, coding) => {
  expect(preferredCoding(header)).toBe(coding)
})

test('a body is compressed once, and equal bytes in another buffer carry the same tag', async () => {
  const bodies = new EncodedBodies(FAST_COMPRESSION)
  const body = Buffer.from(JSON.stringify({ rows: Array(500).fill('row') }))
  const first = bodies.encoded(body, 'gzip')
  // The same promise, not just equal bytes: callers that arrive while compression is running share
  // it.
  expect(bodies.encoded(body, 'gzip')).toBe(first)
  expect(zlib.gunzipSync(await first).equals(body)).toBe(true)
  // Buffer.from copies the bytes into a new WeakMap key, so this tag is hashed afresh and agrees
  // by content alone.
  expect(await bodies.etag(Buffer.from(body))).toBe(await bodies.etag(body))
  expect(await bodies.etag(Buffer.from('other'))).not.toBe(await bodies.etag(body))
})

describe('the board over HTTP', () => {
  let s: TestService
  let token: string
  beforeEach(async () => {
    s = await testService({ testHooks: true })
    token = await s.tokenFor('operator')
  })
  afterEach(() => s.app.close())

  const board = (headers: Record<string, string> = {}) =>
    s.call('GET', '/v1/stanok/board', { token, headers })

  test.each([
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
  ])('is sent in %s when asked, the same snapshot as uncompressed', async (coding, decode) => {
    const plain = await board()
    const packed = await board({ 'accept-encoding': `${coding}, deflate` })
    expect(packed.headers['content-encoding']).toBe(coding)
    expect(packed.headers.vary).toMatch(/Accept-Encoding/)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3)
    expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json())
    expect(plain.headers['content-encoding']).toBeUndefined()
  })

  test('carries a strong ETag; If-None-Match with it gets 304 until the floor changes', async () => {
    const first = await board({ 'accept-encoding': 'gzip' })
    const etag = String(first.headers.etag)
    // The 18 digest bytes give 24 base64url characters, followed by -gzip; a weak tag would fail
    // on its W/ prefix.
    expect(etag).toMatch(/^"[\w-]+"$/)

    for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await board({ 'accept-encoding': 'gzip', 'if-none-match': ifNoneMatch })
      expect([ifNoneMatch, again.statusCode, again.body]).toEqual([ifNoneMatch, 304, ''])
      expect(again.headers.etag).toBe(etag)
    }
    // The tag names the content, not the coding it travelled in.
    expect((await board({ 'if-none-match': etag })).statusCode).toBe(304)
    expect((await board({ 'if-none-match': '"other"' })).statusCode).toBe(200)

    // A write elsewhere (another branch's operator) leaves this branch's snapshot as it was.
    const other = await s.tokenFor('operator3')
    await s.call('PUT', '/v1/me/profile', { token: other, body: { full_name: 'Malika Yu' } })
    expect((await board({ 'if-none-match': etag })).statusCode).toBe(304)

    await s.call('POST', '/__test/tick')
    const moved = await board({ 'if-none-match': etag })
    // The coding suffix is stripped before tags are compared, so a 200 here means the bytes
    // themselves changed.
    expect(moved.statusCode).toBe(200)
    expect(moved.headers.etag).not.toBe(etag)
  })
})
