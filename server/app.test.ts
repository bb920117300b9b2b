/*
 * Drives whole services made by testService with requests and checks the answers: the update offer
 * and its download, the web build, refused requests, CORS and response headers, the log, and the
 * test hooks. A test usually builds its own service with the settings it needs and closes it as
 * its last step; the web build tests share one that is opened before them and closed after them.
 * Requests are handed to the app without a network port, except that one test really listens in
 * order to learn its port. Files a service needs are written to a temporary directory before it is
 * built, because building already looks at them.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'

import { logSink, TEST_PASSWORD, testService, type TestService } from './testSupport'

/**
 * Makes a new directory at every call, so tests can write a package under the same file name
 * without meeting each other's bytes.
 */
const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-app-'))

describe('app configuration and the update package', () => {
  test('without settings it offers the current build, so the app does nothing', async () => {
    const s = await testService()
    const res = await s.call('GET', '/v1/app/config')
    expect(res.json()).toEqual({
      data: { apps: { stanok: { build: 10, version: '1.0.9', url: '', sha256: '' } } },
    })
    expect((await s.call('GET', '/downloads/orvane-stanok.apk')).statusCode).toBe(404)
    await s.app.close()
  })

  test('offers a configured package with its address and checksum, and serves only that file', async () => {
    const dir = tmp()
    const apk = path.join(dir, 'orvane-stanok-1.1.0.apk')
    const bytes = crypto.randomBytes(5000)
    fs.writeFileSync(apk, bytes)
    // A neighbour of the package in the same directory: the requests for it below show that the
    // directory itself is not served.
    fs.writeFileSync(path.join(dir, 'secret.txt'), 'not for download')
    const s = await testService({ updateFile: apk, updateBuild: 11, updateVersion: '1.1.0' })

    // No publicUrl is set on this service, so the address in the offer is built from the Host
    // header sent here.
    const offer = (
      await s.call('GET', '/v1/app/config', { headers: { host: 'plant.local:8080' } })
    ).json()
    expect(offer.data.apps.stanok).toEqual({
      build: 11,
      version: '1.1.0',
      url: 'http://plant.local:8080/downloads/orvane-stanok-1.1.0.apk',
      sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
    })
    const download = await s.call('GET', '/downloads/orvane-stanok-1.1.0.apk')
    expect(download.statusCode).toBe(200)
    expect(download.headers['content-length']).toBe('5000')
    expect(download.headers['cache-control']).toBe('no-store')
    expect(download.rawPayload.equals(bytes)).toBe(true)
    // The last two decode to "../secret.txt", one with just the slash encoded and one with the
    // dots encoded too.
    for (const other of ['secret.txt', '..%2Fsecret.txt', '%2E%2E%2Fsecret.txt']) {
      expect((await s.call('GET', `/downloads/${other}`)).statusCode).toBe(404)
    }
    await s.app.close()

    // No Host is passed this time: with publicUrl set, the offered address starts with that
    // setting.
    const pinned = await testService({
      updateFile: apk,
      updateBuild: 11,
      publicUrl: 'https://stanok.example',
    })
    const url = (await pinned.call('GET', '/v1/app/config')).json().data.apps.stanok.url
    expect(url).toBe('https://stanok.example/downloads/orvane-stanok-1.1.0.apk')
    await pinned.app.close()
  })
})

describe('the package on disk and the address it is offered at', () => {
  const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex')
  // Needed by the tests that read an offer, since a Host that is not accepted leaves the address
  // and the digest flow without a usable link.
  const HOST = { host: 'plant.local:8080' }

  function packageIn(dir: string, bytes: Buffer) {
    const apk = path.join(dir, 'orvane-stanok-1.1.0.apk')
    fs.writeFileSync(apk, bytes)
    return apk
  }

  test('a replaced package is offered with its new digest, also at the same size', async () => {
    const apk = packageIn(tmp(), crypto.randomBytes(3000))
    const s = await testService({ updateFile: apk, updateBuild: 11 })
    const digest = async () =>
      (await s.call('GET', '/v1/app/config', { headers: HOST })).json().data.apps.stanok.sha256
    // Asked once before anything is replaced, so that a digest kept from the first package would
    // show up below as a wrong answer.
    await digest()
    // The sizes go 3000, 4000, 4000 bytes: the first replacement changes size and content, the
    // second keeps the size, so size alone cannot reveal it.
    for (const bytes of [crypto.randomBytes(4000), crypto.randomBytes(4000)]) {
      fs.writeFileSync(apk, bytes)
      // Some file systems keep whole seconds: the change must show in the stamp either way.
      const later = new Date(Date.now() + 5000 + bytes[0] * 1000)
      // The stamp lands 5 to 260 seconds ahead, depending on the first random byte: a byte of 7
      // gives 5000 + 7000 ms, so 12 seconds.
      fs.utimesSync(apk, later, later)
      expect(await digest()).toBe(sha256(bytes))
      const download = await s.call('GET', '/downloads/orvane-stanok-1.1.0.apk')
      expect(download.rawPayload.equals(bytes)).toBe(true)
    }
    await s.app.close()
  })

  test('a missing package is neither offered nor answered with the web page', async () => {
    const dir = tmp()
    const web = tmp()
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Stanok</title>')
    const apk = packageIn(dir, crypto.randomBytes(100))
    const s = await testService({ updateFile: apk, updateBuild: 11, webDir: web })
    // Removed after the service is built, not before: updatePackage throws at start when
    // updateFile does not name a file, so this is the way to reach a running service whose package
    // is gone.
    fs.rmSync(apk)
    const offer = (await s.call('GET', '/v1/app/config', { headers: HOST })).json()
    expect(offer.data.apps.stanok).toMatchObject({ url: '', sha256: '' })
    for (const url of ['/downloads/orvane-stanok-1.1.0.apk', '/downloads/', '/downloads/a/b.apk']) {
      const res = await s.call('GET', url)
      // The address is compared along with the results so that a failure in the loop names the one
      // that caused it.
      expect([url, res.statusCode, res.headers['content-type']]).toEqual([
        url,
        404,
        'application/json; charset=utf-8',
      ])
      // The not-found handler takes this header off again, as a download may have set it before
      // the file turned out to be missing; left on, a browser would save the error as a file.
      expect(res.headers['content-disposition']).toBeUndefined()
    }
    await s.app.close()
  })

  // A name, an IPv4 address and a bracketed IPv6 address are taken when they carry port 8080. A
  // missing port, another port, user information before "@", a path, a query or an empty Host
  // gives an empty address, never a link that points elsewhere.
  test.each([
    ['plant.local:8080', 'http://plant.local:8080'],
    ['192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['[fd00::7]:8080', 'http://[fd00::7]:8080'],
    ['evil.example', ''],
    ['evil.example:8081', ''],
    ['evil.example:8080@plant.local', ''],
    ['plant.local:8080/evil', ''],
    ['plant.local:8080?x', ''],
    ['', ''],
  ])('Host %j gives the package address %j', async (host, base) => {
    const apk = packageIn(tmp(), crypto.randomBytes(10))
    const s = await testService({ updateFile: apk, updateBuild: 11, port: 8080 })
    const res = await s.call('GET', '/v1/app/config', { headers: { host } })
    const { url } = res.json().data.apps.stanok
    expect(url).toBe(base ? `${base}/downloads/orvane-stanok-1.1.0.apk` : '')
    await s.app.close()
  })

  test('the port checked is the one listened on; a refused Host is logged once', async () => {
    const log = logSink()
    const apk = packageIn(tmp(), crypto.randomBytes(10))
    // The level matters to the last check: request lines are written at info level and include the
    // host, so at "info" the refused name would be in the log through them.
    const s = await testService(
      { updateFile: apk, updateBuild: 11, port: 0, logLevel: 'warn' },
      { logStream: log.stream },
    )
    // Port 0 lets the system pick a free port, which is known after listening has begun. The
    // setting stays 0, so an accepted Host shows that the real port was compared.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (s.app.server.address() as AddressInfo).port
    const urlFor = async (host: string) =>
      (await s.call('GET', '/v1/app/config', { headers: { host } })).json().data.apps.stanok.url
    expect(await urlFor(`plant.local:${port}`)).toMatch(`http://plant.local:${port}/downloads/`)
    expect(await urlFor('evil.example')).toBe('')
    expect(await urlFor('evil.example:1')).toBe('')
    await s.app.close()
    // Two Hosts were refused but one line is expected. With no such line match gives null, which
    // fails here as well.
    expect(log.text().match(/No update offered/g)).toHaveLength(1)
    expect(log.text()).not.toContain('evil.example')
  })
})

describe('the web build', () => {
  let s: TestService
  beforeAll(async () => {
    // The files must be there before testService runs: buildService looks for index.html once, and
    // without it page addresses would get 404 for the life of the service.
    const dir = tmp()
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Stanok</title>')
    fs.mkdirSync(path.join(dir, '_expo'))
    fs.writeFileSync(path.join(dir, '_expo', 'app.js'), 'console.log(1)')
    s = await testService({ webDir: dir })
  })
  afterAll(() => s.app.close())

  // The second and third addresses name no file and reach index.html through the not-found
  // handler, the third with a query; the last is a real file and must come back as itself.
  test.each([
    ['/', /<title>Stanok/],
    ['/board', /<title>Stanok/],
    ['/profile/edit?x=1', /<title>Stanok/],
    ['/_expo/app.js', /console\.log/],
  ])('GET %s is served from the build (unknown pages get index.html)', async (url, body) => {
    const res = await s.call('GET', url)
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(body)
  })

  // The first two are service addresses, the bare "/v1" included; the third is a page address with
  // a method other than GET or HEAD. No token is sent, and the answer is still 404 rather than
  // 401, because the bearer check hangs on registered routes and not on the address prefix.
  test.each([
    ['GET', '/v1/unknown'],
    ['GET', '/v1'],
    ['POST', '/board'],
  ])('%s %s never falls back to the app', async (method, url) => {
    const res = await s.call(method as 'GET', url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/json/)
  })
})

describe('requests', () => {
  test('malformed JSON and a body of another type get 400 with a message, never 500', async () => {
    const s = await testService()
    // The JSON breaks off after a comma. It goes in as a string so that the parser sees exactly
    // this text.
    const bad = await s.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"login": "operator", ',
    })
    expect(bad.statusCode).toBe(400)
    expect(bad.json().error.message).toMatch(/JSON/)
    const text = await s.app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': 'text/plain' },
      payload: 'login=operator',
    })
    expect(text.statusCode).toBe(400)
    expect(text.json().error.message).toMatch(/\S/)
    // A command with a JSON content type and no body at all is accepted as an empty one.
    const token = await s.tokenFor('operator')
    const pause = await s.app.inject({
      method: 'POST',
      url: '/v1/stanok/jobs/1/pause',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    // Job 1 is the paused first stage of ZK-1003: refused for its status, not for its body.
    expect(pause.statusCode).toBe(409)
    await s.app.close()
  })

  // The bodies are written as text because "__proto__" in an object literal sets the prototype and
  // JSON.stringify would then drop it. The second case sits inside an array, so a look at the top
  // level is not enough. The third is over the general body limit of 65,536 bytes, and 400 instead
  // of 413 shows that this route reads larger bodies.
  test.each([
    ['__proto__', '{"login": "a", "password": "b", "__proto__": {"isAdmin": true}}'],
    ['a nested constructor.prototype', '{"login": "a", "x": [{"constructor": {"prototype": {}}}]}'],
    ['__proto__ in a large body', `{"photo": "${'A'.repeat(100_000)}", "__proto__": {"a": 1}}`],
  ])('a body with %s is refused with 400 before any route reads it', async (_, payload) => {
    const s = await testService()
    // A valid token is needed: the bearer check runs before the body is read, so without one the
    // answer would be 401 and the parser would not be tested.
    const res = await s.app.inject({
      method: 'POST',
      url: '/v1/me/avatar',
      headers: {
        authorization: `Bearer ${await s.tokenFor('operator')}`,
        'content-type': 'application/json',
      },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().error.message).toMatch(/JSON/)
    await s.app.close()
  })

  // "%ZZ" is no valid percent-encoding, and 120 digits are too long for one path segment. Such
  // errors arise in the router and reach handleError through frameworkErrors.
  test.each([
    ['an address that does not decode', 'POST', '/v1/iot/devices/%ZZ/session-stops', 400],
    ['an id beyond the router bound', 'GET', `/v1/stanok/orders/${'9'.repeat(120)}/route`, 414],
  ])("%s gets the service's own error shape in Uzbek", async (_, method, url, status) => {
    const s = await testService()
    const res = await s.call(method as 'GET', url, { token: await s.tokenFor('operator') })
    expect(res.statusCode).toBe(status)
    // The exact comparison also rules out extra fields of the framework's own error. The message
    // stands at the top level here, while the login and avatar refusals above carry it under
    // "error".
    expect(res.json()).toEqual({ message: "So'rov noto'g'ri" })
    await s.app.close()
  })

  test('CORS is off unless an origin is configured, then only that origin is allowed', async () => {
    const off = await testService()
    const plain = await off.call('GET', '/v1/app/config', {
      headers: { origin: 'http://localhost:8081' },
    })
    expect(plain.headers['access-control-allow-origin']).toBeUndefined()
    await off.app.close()

    const on = await testService({ corsOrigin: 'http://localhost:8081' })
    // Sent without a token, as browsers send a preflight: the onRequest hook of the app answers it
    // before any route is reached.
    const preflight = await on.call('OPTIONS', '/v1/stanok/board', {
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'authorization',
      },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081')
    expect(preflight.headers['access-control-allow-headers']).toMatch(/Authorization/)
    // Another origin is still answered, but without the allowing header, so a browser withholds
    // the answer from that page.
    const stranger = await on.call('GET', '/v1/app/config', {
      headers: { origin: 'http://evil.example' },
    })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
    await on.app.close()
  })

  test('every kind of answer of the service carries its headers, CORS included', async () => {
    const origin = 'http://localhost:8081'
    const s = await testService({ corsOrigin: origin })
    const token = await s.tokenFor('operator')
    // Fetched first because the 304 case has to send back the tag of the board as it stands.
    const etag = String((await s.call('GET', '/v1/stanok/board', { token })).headers.etag)
    // In order: label, expected status, method, address, token and extra headers. The unknown
    // token has 43 allowed characters, within the 20 to 200 that authenticate accepts, so it is
    // refused by the lookup and not for its form.
    const cases: [string, number, 'GET' | 'POST', string, string | null, object][] = [
      ['the board', 200, 'GET', '/v1/stanok/board', token, {}],
      ['the board unchanged', 304, 'GET', '/v1/stanok/board', token, { 'if-none-match': etag }],
      ['no token', 401, 'GET', '/v1/stanok/board', null, {}],
      ['an unknown token', 401, 'GET', '/v1/stanok/board', 'x'.repeat(43), {}],
      ['an unknown address', 404, 'GET', '/v1/nothing', token, {}],
      [
        'a body that is no JSON',
        400,
        'POST',
        '/v1/auth/login',
        null,
        { 'content-type': 'text/plain' },
      ],
    ]
    for (const [what, status, method, url, bearer, headers] of cases) {
      const res = await s.app.inject({
        method,
        url,
        headers: { origin, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...headers },
        ...(method === 'POST' ? { payload: 'login=operator' } : {}),
      })
      expect([what, res.statusCode]).toEqual([what, status])
      expect([what, res.headers]).toEqual([
        what,
        expect.objectContaining({
          'x-content-type-options': 'nosniff',
          'referrer-policy': 'no-referrer',
          'cache-control': 'no-store',
          'access-control-allow-origin': origin,
        }),
      ])
    }
    await s.app.close()
  })

  test('the log carries no password, token or avatar bytes', async () => {
    const log = logSink()
    // Trace is the most talkative level, so whatever the service can log about these requests is
    // searched below.
    const s = await testService({ logLevel: 'trace' }, { logStream: log.stream })
    const token = await s.tokenFor('operator')
    await s.call('GET', '/v1/stanok/board', { token })
    await s.call('POST', '/v1/me/avatar', {
      token,
      body: { photo: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' },
    })
    await s.call('POST', '/v1/auth/login', {
      body: { login: 'operator', password: 'wrong-password-xyz' },
    })
    await s.app.close()
    // Proves that requests were logged at all; with an empty log the checks after it would pass
    // without testing anything.
    expect(log.text()).toContain('/v1/stanok/board')
    for (const secret of [TEST_PASSWORD, 'wrong-password-xyz', token, 'iVBORw0KGgo']) {
      expect(log.text()).not.toContain(secret)
    }
  })

  test('test hooks exist only when switched on', async () => {
    const off = await testService()
    expect((await off.call('POST', '/__test/reset')).statusCode).toBe(404)
    await off.app.close()

    const on = await testService({ testHooks: true })
    const token = await on.tokenFor('operator')
    // Gives the reset something to undo: the last check expects the seeded name again, not this
    // one.
    await on.call('PUT', '/v1/me/profile', { token, body: { full_name: 'Boshqa Ism' } })
    const before = (await on.call('GET', '/v1/stanok/board', { token })).json()
    const ticked = await on.call('POST', '/__test/tick', { body: { n: 3 } })
    expect(ticked.json()).toEqual({ ok: true, ticks: 3 })
    const after = (await on.call('GET', '/v1/stanok/board', { token })).json()
    expect(after[0].current_job.produced_qty).toBeGreaterThan(before[0].current_job.produced_qty)

    // The token was checked a moment ago and could be held for up to VERIFIED_TOKEN_MS (5
    // seconds), so the 401 that follows also shows that the reset made the service forget it.
    expect((await on.call('POST', '/__test/reset')).statusCode).toBe(200)
    // Tokens went with the reset; the seeded plant and accounts are back.
    expect((await on.call('GET', '/v1/me', { token })).statusCode).toBe(401)
    const fresh = await on.call('POST', '/v1/auth/login', {
      body: { login: 'operator', password: TEST_PASSWORD },
    })
    expect(fresh.json().data.user.full_name).toBe('Aziz Karimov')
    await on.app.close()
  })
})
