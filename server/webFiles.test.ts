/*
 * Serves a small hand-made web export through the service and checks how its files go out: cache
 * and security headers, refusals, compression and revalidation. The folder and the service are set
 * up once and shared, so a file rewritten by one test stays rewritten for those after it. The
 * access log test builds a service of its own, because it needs another log level and a stream it
 * can read.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'

import { logSink, testService, type TestService } from './testSupport'

const BUNDLE = '/_expo/static/js/web/index-5d8d8ab1fc06eafacfbe2b5b71c67a63.js'
const FONT = '/assets/fonts/Feather.ca4b48e04dc1ce10bfbddb262c8b835f.ttf'
const ICON = '/assets/icons/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d@2x.png'
/**
 * One line with "first" is 22 bytes, so 400 of them make 8,800, well over the size where
 * compression begins. The marker tells one version of the bundle from the next.
 */
const script = (marker: string) => `console.log(${JSON.stringify(marker)});\n`.repeat(400)

let dir: string
let s: TestService
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-web-'))
  const write = (name: string, content: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), content)
  }
  // As the export's own, over the 1 KiB below which nothing is compressed.
  const reset = `<style>html, body { height: 100%; }</style>\n`.repeat(30)
  // The style line is 44 bytes and thirty of them make 1,320, which alone takes the page past
  // 1,024.
  write(
    '/index.html',
    `<!doctype html><title>Stanok</title>${reset}<script src="${BUNDLE}"></script>`,
  )
  write(BUNDLE, script('first'))
  write(FONT, Buffer.alloc(4000, 'font'))
  // Random bytes, so the picture can be compared byte for byte with what was sent.
  write(ICON, crypto.randomBytes(300))
  write('/metadata.json', '{"version":0}')
  // Left in the folder by a careless deployment.
  write('/.env', 'DB_PASSWORD=hunter2')
  // The words "hunter2" and "secret" are markers: the 404 tests search the answers for them.
  write('/.git/config', '[remote "origin"] url = secret')
  // Replaces the nonexistent folder that testService sets by default.
  s = await testService({ webDir: dir })
})
afterAll(() => s.app.close())

describe('cache rules and security headers', () => {
  // Bounded by semicolons or the ends of the header, so that only the whole directive matches,
  // with 'none' as its single value.
  const CSP = /(^|; )frame-ancestors 'none'(;|$)/

  test.each([
    ['/', 'no-cache', true],
    ['/board/history', 'no-cache', true],
    ['/metadata.json', 'no-cache', false],
    [BUNDLE, 'public, max-age=31536000, immutable', false],
    [FONT, 'public, max-age=31536000, immutable', false],
    [ICON, 'public, max-age=31536000, immutable', false],
  ])('%s: Cache-Control %s, a page policy: %s', async (url, cacheControl, isPage) => {
    // Asked both plain and compressed, because the headers must be the same whichever way the file
    // is sent.
    for (const encoding of ['', 'gzip, br']) {
      const res = await s.call('GET', url, { headers: { 'accept-encoding': encoding } })
      // The address and encoding are compared along with the status, so a failure inside the loop
      // shows which request it was.
      expect([url, encoding, res.statusCode]).toEqual([url, encoding, 200])
      expect(res.headers['cache-control']).toBe(cacheControl)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['referrer-policy']).toBe('no-referrer')
      if (isPage) {
        expect(res.headers['content-security-policy']).toMatch(CSP)
        expect(res.headers['content-security-policy']).toMatch(/script-src 'self'[^;]*;/)
        expect(res.headers['content-security-policy']).not.toMatch(/unsafe-eval/)
      } else {
        expect(res.headers['content-security-policy']).toBeUndefined()
      }
    }
  })

  test("the service's answers are never stored; the avatar keeps its own rule", async () => {
    const token = await s.tokenFor('operator')
    // The last address is not a known route, so the rule is checked on an error answer too.
    for (const url of ['/v1/me/profile', '/v1/stanok/board', '/v1/app/config', '/v1/nothing']) {
      const res = await s.call('GET', url, { token })
      expect([url, res.headers['cache-control']]).toEqual([url, 'no-store'])
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000010000000100802000000', 'hex')
    // Uploaded first, so that the request below has a picture to fetch.
    await s.call('POST', '/v1/me/avatar', { token, body: { photo: png.toString('base64') } })
    const avatar = await s.call('GET', '/v1/me/avatar', { token })
    expect(avatar.headers['cache-control']).toBe('private, no-cache')
  })
})

describe('addresses that are no page of the app', () => {
  // Dot files are asked for directly, with the dot percent-encoded, and by climbing out of a
  // served folder. The others are names with no file behind them, which must not fall back to the
  // web page as /job/12 does.
  test.each([
    ['/.env'],
    ['/%2eenv'],
    ['/.git/config'],
    ['/_expo/../.env'],
    ['/assets/%2e%2e/.env'],
    ['/favicon.ico'],
    ['/x.js'],
    ['/downloads'],
  ])('%s gets a JSON 404, never a file or the web page', async (url) => {
    for (const encoding of ['', 'gzip, br']) {
      const res = await s.call('GET', url, { headers: { 'accept-encoding': encoding } })
      expect([url, encoding, res.statusCode]).toEqual([url, encoding, 404])
      expect(res.headers['content-type']).toMatch(/json/)
      expect(res.body).not.toMatch(/hunter2|secret|<html/i)
    }
  })

  test('an address of the app without a file gets the web page', async () => {
    const res = await s.call('GET', '/job/12')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('<title>Stanok</title>')
  })
})

describe('compression of the build', () => {
  // Each coding is paired with its own decoder, so the test proves that the body really is in the
  // coding the header names.
  test.each([
    ['br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => zlib.gunzipSync(b)],
  ])('text files go out in %s when asked; pictures as they are', async (coding, decode) => {
    const headers = { 'accept-encoding': coding }
    for (const url of [BUNDLE, FONT, '/']) {
      const res = await s.call('GET', url, { headers })
      expect([url, res.headers['content-encoding']]).toEqual([url, coding])
      // Without Vary, a shared cache could hand a compressed body to a client that did not ask for
      // one.
      expect(res.headers.vary).toMatch(/Accept-Encoding/)
      const file = path.join(dir, url === '/' ? 'index.html' : url)
      // rawPayload holds the bytes as sent; a body read as text would corrupt compressed data.
      expect(decode(res.rawPayload).equals(fs.readFileSync(file))).toBe(true)
    }
    expect((await s.call('GET', BUNDLE, { headers })).headers['content-type']).toMatch(
      /^application\/javascript/,
    )
    const icon = await s.call('GET', ICON, { headers })
    expect(icon.headers['content-encoding']).toBeUndefined()
    expect(icon.rawPayload.equals(fs.readFileSync(path.join(dir, ICON)))).toBe(true)
  })

  test('a file changed on disk is compressed anew; an unchanged one is revalidated with 304', async () => {
    const headers = { 'accept-encoding': 'gzip' }
    const page = await s.call('GET', '/', { headers })
    // The etag goes back with the same accept-encoding, so both requests concern the same form of
    // the page.
    const again = await s.call('GET', '/', {
      headers: { ...headers, 'if-none-match': String(page.headers.etag) },
    })
    expect(again.statusCode).toBe(304)

    const file = path.join(dir, BUNDLE)
    fs.writeFileSync(file, script('second'))
    // Ten seconds ahead, so the modification time surely differs from the first write, even where
    // the file system's clock is coarse.
    const later = new Date(Date.now() + 10_000)
    fs.utimesSync(file, later, later)
    const res = await s.call('GET', BUNDLE, { headers })
    // In a full run the bundle has already been fetched in gzip by the tests above, so a
    // compressed copy kept from then would still say "first".
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('"second"')
  })
})

test('the access log names the address without its query', async () => {
  const log = logSink()
  const logged = await testService({ logLevel: 'info' }, { logStream: log.stream })
  await logged.call('GET', '/v1/app/config?token=abc123secret&x=1')
  // Closed here because afterAll closes only the shared service.
  await logged.app.close()
  expect(log.text()).toContain('"url":"/v1/app/config"')
  // The path must be logged and the query dropped, since a token in an address would otherwise end
  // up in the log.
  expect(log.text()).not.toContain('abc123secret')
})
