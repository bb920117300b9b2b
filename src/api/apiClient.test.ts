/*
 * Drives the real client over loopback HTTP, so headers, status rules, time-outs and body pieces
 * pass through an actual connection. A test puts the wanted answer into `reply`, calls the client,
 * then checks the outcome and what the server noted in `seen`. Before each test `seen` is emptied,
 * the client is reset without a token and the fake store is cleared; `reply` carries over, so a
 * test sets it before it needs an answer. The fetch function and the server are shared too: a test
 * that swaps or closes one puts it back in a `finally`.
 */
import http from 'node:http'
import { type AddressInfo } from 'node:net'

import { Api, ApiException, RECEIVE_TIMEOUT_MS, requestUrl, type FetchFn } from '@/api/apiClient'
import { AppConfig } from '@/config'
import { secureStoreFake } from '@/testing/fakes/secureStoreFake'

jest.mock('@/platform/secureStore')

/**
 * Written out here instead of imported from the client, so a changed wording there fails these
 * tests.
 */
const CONNECTION = "Internet aloqasi yo'q yoki server javob bermayapti"

// `etag`: sent with the answer, and a 304 comes back to a request that asks with it. `chunks`: the
// body written piece by piece. `hold`: the answer waits for it.
type Reply = {
  status: number
  type?: string
  body?: string
  etag?: string
  chunks?: string[]
  hold?: Promise<void>
  retryAfter?: string
}
/**
 * One request as the server received it. A header the client did not send stays undefined, which
 * is how tests prove that no token or ETag went out.
 */
type Seen = {
  method?: string
  url?: string
  auth?: string
  contentType?: string
  ifNoneMatch?: string
  body: string
}

let server: http.Server
let port: number
let base: string
let reply: Reply
const seen: Seen[] = []

const nodeFetch = (globalThis as unknown as { originalfetch: FetchFn }).originalfetch
/**
 * Taken while the module loads, before `beforeAll` replaces it, so that `afterAll` can put it
 * back.
 */
const expoFetch = Api.fetchFn

beforeAll(async () => {
  // A client takes the fetch function when it is built, so a swap counts only for clients built
  // after it; tests that swap it later also reset the client.
  Api.fetchFn = nodeFetch
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', async () => {
      // Taken once, before the wait on `hold`: a test may put another answer into `reply` while
      // this one is held, and the held request must still get its own.
      const r = reply
      const ifNoneMatch = req.headers['if-none-match']
      // Noted before the wait, so a test can watch the length of `seen` to learn that a held
      // request has arrived and already has its answer.
      seen.push({
        method: req.method,
        url: req.url,
        auth: req.headers.authorization,
        contentType: req.headers['content-type'],
        ifNoneMatch,
        body,
      })
      await r.hold
      const headers: Record<string, string> = r.type ? { 'Content-Type': r.type } : {}
      if (r.etag) headers.ETag = r.etag
      if (r.retryAfter) headers['Retry-After'] = r.retryAfter
      // The tags are compared as plain text, so a weak tag must come back with its W/ prefix. A
      // reply without `etag` skips this and goes out with its own status even when the request
      // asks with a tag.
      if (r.etag && ifNoneMatch === r.etag) return void res.writeHead(304, headers).end()
      res.writeHead(r.status, headers)
      if (!r.chunks) return void res.end(r.body ?? '')
      for (const chunk of r.chunks) {
        res.write(chunk)
        // Gives the event loop a turn between writes, so the pieces can reach the client as
        // separate reads.
        await new Promise((done) => setImmediate(done))
      }
      res.end()
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  // Port 0 lets the system choose a free port. The number is kept because one test closes the
  // server and must reopen it where the client still expects it.
  port = (server.address() as AddressInfo).port
  base = `http://127.0.0.1:${port}`
})

afterAll(async () => {
  Api.fetchFn = expoFetch
  // Kept-alive connections would otherwise hold back the callback of `close`, and with it the end
  // of the run.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

beforeEach(() => {
  seen.length = 0
  AppConfig.apiBase = base
  // `Api.instance` is one object for the whole file. Without this, the previous test's base
  // address and remembered snapshots would leak into the next.
  Api.instance.reset()
  Api.instance.token = null
  secureStoreFake.clear()
})

const json = (status: number, value: unknown): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
})

/**
 * Makes one request that has to fail and returns its ApiException. Another kind of error is thrown
 * on, and a request that succeeds ends in the last line's error, so neither can pass for the
 * expected failure.
 */
async function failure(): Promise<ApiException> {
  try {
    await Api.instance.request('GET', '/v1/x')
  } catch (e) {
    if (e instanceof ApiException) return e
    throw e
  }
  throw new Error('request did not fail')
}

describe('successful answers', () => {
  // Only null and undefined under "data" keep the envelope. False, 0 and empty text are answers in
  // themselves; a truthiness check while unwrapping would return `{ data: 0 }` instead of 0.
  it.each([
    ['wrapped object', { data: { a: 1 } }, { a: 1 }],
    ['data null keeps the envelope', { data: null, b: 2 }, { data: null, b: 2 }],
    ['bare object', { token: 't' }, { token: 't' }],
    ['array', [1, 2], [1, 2]],
    ['data false', { data: false }, false],
    ['data 0', { data: 0 }, 0],
    ['data empty text', { data: '' }, ''],
    ['data array', { data: [{ id: 1 }] }, [{ id: 1 }]],
  ])('%s', async (_name, body, expected) => {
    reply = json(200, body)
    await expect(Api.instance.request('GET', '/v1/x')).resolves.toEqual(expected)
  })

  it('delivers a non-JSON body as text and an empty JSON body as null', async () => {
    reply = { status: 200, type: 'text/plain', body: 'salom' }
    await expect(Api.instance.request('GET', '/v1/x')).resolves.toBe('salom')
    // Parsing an empty text as JSON throws, and inside the exchange that would turn into a
    // connection failure; the client has to answer null before it parses.
    reply = { status: 204, type: 'application/json' }
    await expect(Api.instance.request('GET', '/v1/x')).resolves.toBeNull()
  })
})

describe('refusals and failures', () => {
  // An `error` object decides alone: with no message in it the text falls back to the one with the
  // status, and with one, "Xato" wins over "top". When `error` is plain text it is passed over and
  // the top-level message is used.
  it.each([
    [
      'error object with message',
      json(422, { error: { message: 'Xato' }, message: 'top' }),
      'Xato',
      422,
    ],
    [
      'error object without message',
      json(403, { error: { code: 'x' } }),
      'Xatolik yuz berdi (403)',
      403,
    ],
    [
      'error as text, top-level message',
      json(400, { error: 'bad', message: 'Yomon' }),
      'Yomon',
      400,
    ],
    ['top-level message only', json(409, { message: 'Band' }), 'Band', 409],
    ['numeric message rendered as text', json(409, { message: 42 }), '42', 409],
    [
      'HTML page',
      { status: 404, type: 'text/html', body: '<h1>Not found</h1>' },
      'Xatolik yuz berdi (404)',
      404,
    ],
    ['object with neither', json(401, { detail: 'x' }), 'Xatolik yuz berdi (401)', 401],
    ['JSON array body', json(400, ['x']), 'Xatolik yuz berdi (400)', 400],
  ])('%s', async (_name, r, message, status) => {
    reply = r
    const e = await failure()
    expect(e.message).toBe(message)
    expect(e.statusCode).toBe(status)
  })

  // The last column is the accepted range in milliseconds. The date is made when the table is
  // built, before the tests run, and its text drops the milliseconds, so slightly less than 120
  // 000 remains when the client reads it; 110 000 leaves room for that.
  it.each<[string, string | undefined, [number, number] | null]>([
    ['in seconds', '300', [300_000, 300_000]],
    ['as a date', new Date(Date.now() + 120_000).toUTCString(), [110_000, 120_000]],
    ['unreadable', 'soon', null],
    ['absent', undefined, null],
  ])(
    'carries a Retry-After %s with a 429, on a request and on a snapshot read',
    async (_, h, ms) => {
      const read = async (send: () => Promise<unknown>) => {
        reply = { ...json(429, { error: { message: 'Kuting' } }), retryAfter: h }
        const e = await send().then(
          () => null,
          (x: unknown) => x as ApiException,
        )
        return e?.retryAfterMs ?? null
      }
      for (const waited of [
        await read(() => Api.instance.request('GET', '/v1/x')),
        await read(() => Api.instance.readSnapshot('/v1/y')),
      ]) {
        if (ms === null) expect(waited).toBeNull()
        else expect(waited).toBeGreaterThanOrEqual(ms[0])
        if (ms !== null) expect(waited).toBeLessThanOrEqual(ms[1])
      }
    },
  )

  // From 500 up the client stops before reading the body, so the text "down" does not reach the
  // operator and the status is dropped.
  it.each([500, 502, 503])('%i is a connection failure without status', async (status) => {
    reply = json(status, { message: 'down' })
    const e = await failure()
    expect(e.message).toBe(CONNECTION)
    expect(e.statusCode).toBeNull()
  })

  it('treats an undecodable JSON body as a connection failure', async () => {
    reply = { status: 200, type: 'application/json', body: '{oops' }
    expect((await failure()).message).toBe(CONNECTION)
  })

  it('reports a refused connection as a connection failure', async () => {
    // Listening and then closing yields a port number on which nothing answers any more.
    const closed = http.createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    AppConfig.apiBase = `http://127.0.0.1:${port}`
    Api.instance.reset()
    const e = await failure()
    expect(e).toBeInstanceOf(ApiException)
    expect([e.message, e.statusCode]).toEqual([CONNECTION, null])
  })

  it('gives up on a service that accepts the request but never answers', async () => {
    const silent = http.createServer(() => {})
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r))
    AppConfig.apiBase = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`
    Api.instance.reset()
    // The client's time-out must run on the fake clock, while Node's networking still needs these
    // three real ones to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const pending = failure()
      // The request runs without a pause up to arming its timer, so the timer exists before the
      // clock moves. Going 100 ms beyond the limit then fires the abort.
      await jest.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS + 100)
      const e = await pending
      expect([e.message, e.statusCode]).toEqual([CONNECTION, null])
    } finally {
      jest.useRealTimers()
      silent.closeAllConnections()
      await new Promise((r) => silent.close(r))
    }
  })

  it('lets failures from outside the exchange pass through', async () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    // The body is turned into JSON before the exchange starts, so the TypeError for a circular
    // object is not converted into a connection failure.
    await expect(Api.instance.request('POST', '/v1/x', circular)).rejects.toBeInstanceOf(TypeError)
  })
})

describe('headers, body and address', () => {
  it('sends the bearer token only when one is held, and picks up a new token at once', async () => {
    reply = json(200, {})
    await Api.instance.request('GET', '/v1/a')
    // An empty token counts as none; otherwise a bare "Bearer " would be sent.
    Api.instance.token = ''
    await Api.instance.request('GET', '/v1/a')
    // No reset follows: headers are built for each request, so the same client must send the new
    // token.
    await Api.instance.setToken('tok-1')
    await Api.instance.request('GET', '/v1/a')
    expect(seen.map((s) => s.auth)).toEqual([undefined, undefined, 'Bearer tok-1'])
  })

  it('sends a JSON body with its content type', async () => {
    reply = json(200, {})
    await Api.instance.request('POST', '/v1/b', { login: 'ali', n: 1 })
    expect(seen[0]).toMatchObject({ method: 'POST', contentType: 'application/json' })
    expect(JSON.parse(seen[0].body)).toEqual({ login: 'ali', n: 1 })
  })

  it('keeps its address until reset', async () => {
    reply = json(200, {})
    await Api.instance.request('GET', '/v1/one')
    // A request to this address would not arrive at the test server, so "/v1/two" in `seen` proves
    // that the client kept the base it was built with.
    AppConfig.apiBase = 'http://127.0.0.1:1'
    await Api.instance.request('GET', '/v1/two')
    expect(seen.map((s) => s.url)).toEqual(['/v1/one', '/v1/two'])
    AppConfig.apiBase = `${base}/prefix`
    Api.instance.reset()
    await Api.instance.request('GET', '/v1/three')
    expect(seen[2].url).toBe('/prefix/v1/three')
  })

  it.each([
    ['https://h.uz', '/v1/me', 'https://h.uz/v1/me'],
    ['https://h.uz/', '/v1/me', 'https://h.uz/v1/me'],
    ['https://h.uz/api/', '/v1/me', 'https://h.uz/api/v1/me'],
    ['http://h.uz:8080', '/v1/me', 'http://h.uz:8080/v1/me'],
  ])('joins %s and %s', (b, p, expected) => {
    expect(requestUrl(b, p)).toBe(expected)
  })
})

describe('token storage', () => {
  it('stores, restores and deletes the token', async () => {
    await Api.instance.setToken('abc')
    expect(secureStoreFake.entries.get('token')).toBe('abc')
    // Clears only the copy in memory, so the token found after `loadToken` can have come only from
    // the store.
    Api.instance.token = null
    await Api.instance.loadToken()
    expect(Api.instance.hasToken).toBe(true)
    await Api.instance.setToken(null)
    expect(secureStoreFake.entries.has('token')).toBe(false)
    expect(Api.instance.hasToken).toBe(false)
  })

  it('changes the token in memory even when the store fails', async () => {
    // The token is set in memory before the store is awaited. The caller still sees the rejection,
    // but requests already use the new token.
    secureStoreFake.failNext()
    await expect(Api.instance.setToken('xyz')).rejects.toThrow()
    expect(Api.instance.token).toBe('xyz')
  })
})

describe('snapshot reads', () => {
  const PATH = '/v1/stanok/board'
  const read = () => Api.instance.readSnapshot(PATH)

  // About 40 KB; `produced` changes one number near the end.
  const board = (produced: number) => ({
    data: Array.from({ length: 400 }, (_, i) => ({
      device_id: `ST-${i}`,
      name: `Stanok ${i} — qog‘oz`,
      produced_qty: i === 399 ? produced : i,
    })),
  })
  // Builds a 200 answer whose JSON is cut into `pieces` chunks. Rounding the size up keeps the
  // tail: 10 characters in 4 pieces give a size of 3 and chunks of 3, 3, 3 and 1. The number of
  // pieces moves the cuts but leaves the bytes of the whole body alone.
  const snapshot = (value: unknown, pieces: number, extra: Partial<Reply> = {}): Reply => {
    const body = JSON.stringify(value)
    const size = Math.ceil(body.length / pieces)
    const chunks = Array.from({ length: pieces }, (_, k) => body.slice(k * size, (k + 1) * size))
    return { status: 200, type: 'application/json; charset=utf-8', chunks, ...extra }
  }
  const refusal = (e: unknown) => {
    if (!(e instanceof ApiException)) throw e
    return [e.message, e.statusCode]
  }

  it.each(['"b-1"', 'W/"b-1"'])(
    'asks with the ETag %s and keeps the value on a 304',
    async (etag) => {
      reply = snapshot(board(1), 4, { etag })
      const first = await read()
      expect(first).toEqual({ value: board(1).data, unchanged: false })
      const second = await read()
      expect(second.unchanged).toBe(true)
      expect(second.value).toBe(first.value)
      reply = snapshot(board(2), 4, { etag: '"b-2"' })
      expect(await read()).toEqual({ value: board(2).data, unchanged: false })
      expect((await read()).unchanged).toBe(true)
      // The third read still asks with the first tag, since a 304 keeps the remembered answer. The
      // fourth asks with the tag of the answer that replaced it.
      expect(seen.map((s) => s.ifNoneMatch)).toEqual([undefined, etag, etag, '"b-2"'])
    },
  )

  it.each([
    ['nothing is remembered', []],
    ['the remembered answer had no ETag', [snapshot(board(1), 1)]],
  ])('refuses a 304 when %s', async (_name, before) => {
    for (const r of before) {
      reply = r
      await read()
    }
    // In both cases the client has no tag to ask with, so this 304 answers no question of its own
    // and is refused like other statuses outside 2xx.
    reply = { status: 304 }
    expect(await read().catch(refusal)).toEqual(['Xatolik yuz berdi (304)', 304])
  })

  // A fetch like React Native's own: no body stream, only the decoded text.
  const textOnlyFetch: FetchFn = async (input, init) => {
    const res = await nodeFetch(input, init)
    return {
      status: res.status,
      headers: res.headers,
      body: null,
      text: () => res.text(),
    } as Response
  }

  it.each([
    ['streamed', nodeFetch],
    ['text-only', textOnlyFetch],
  ])('recognises an unchanged %s body before parsing it', async (how, fetchFn) => {
    Api.fetchFn = fetchFn
    Api.instance.reset()
    try {
      reply = snapshot(board(1), 4)
      const first = await read()
      // The same bytes cut at other places, and no ETag: the comparison must not depend on where
      // the pieces end.
      reply = snapshot(board(1), 7)
      // Set up after the first read, which is free to decode and parse, so that only the work of
      // the repeated read is counted.
      const parse = jest.spyOn(JSON, 'parse')
      const decode = jest.spyOn(TextDecoder.prototype, 'decode')
      try {
        const second = await read()
        expect(second.unchanged).toBe(true)
        expect(second.value).toBe(first.value)
        expect(parse).not.toHaveBeenCalled()
        // Only a streamed body reaches the client undecoded.
        if (how === 'streamed') expect(decode).not.toHaveBeenCalled()
      } finally {
        parse.mockRestore()
        decode.mockRestore()
      }
      reply = snapshot(board(2), 4)
      const third = await read()
      expect(third).toEqual({ value: board(2).data, unchanged: false })
      expect((await read()).value).toBe(third.value)
      expect(seen.every((s) => s.ifNoneMatch === undefined)).toBe(true)
    } finally {
      Api.fetchFn = nodeFetch
    }
  })

  it.each([
    ['streamed', nodeFetch],
    ['text-only', textOnlyFetch],
  ])(
    'keeps the elements a changed %s list shares with the previous answer',
    async (_how, fetchFn) => {
      Api.fetchFn = fetchFn
      Api.instance.reset()
      try {
        reply = snapshot(board(1), 3)
        const first = (await read()).value as unknown[]
        reply = snapshot(board(2), 5)
        const second = await read()
        expect(second).toEqual({ value: board(2).data, unchanged: false })
        const list = second.value as unknown[]
        // The two boards differ only at index 399, so elements 0 to 398 must be the very objects
        // of the first answer. Identity is checked because an equal but newly decoded copy would
        // pass `toEqual`.
        expect(list.slice(0, 399).every((el, i) => el === first[i])).toBe(true)
        expect(list[399]).not.toBe(first[399])
      } finally {
        Api.fetchFn = nodeFetch
      }
    },
  )

  it.each([
    ['a new token', () => Api.instance.setToken('tok-2')],
    ['signing out', () => Api.instance.setToken(null)],
    ['reset', async () => Api.instance.reset()],
  ])('forgets the snapshots on %s', async (_name, forget) => {
    reply = snapshot(board(1), 2, { etag: '"b-1"' })
    const first = await read()
    // The server still holds the tag "b-1" and would send a 304 if asked with it, so a full, new
    // value shows that the client forgot both tag and value.
    await forget()
    const second = await read()
    expect(second.unchanged).toBe(false)
    expect(second.value).not.toBe(first.value)
    expect(seen[1].ifNoneMatch).toBeUndefined()
  })

  it.each([
    ['without', false],
    ['with', true],
  ])(
    'reads each of many changed answers %s ETags right while their blocks are reused',
    async (_name, etags) => {
      // Only the answer just before counts. The repeated 2 at index 4 is therefore the one
      // unchanged read, while the 2 at index 3 and the last 1 are changes although the same board
      // was read earlier.
      const values = [1, 2, 3, 2, 2, 4, 1]
      for (const [k, produced] of values.entries()) {
        const etag = etags ? { etag: `"b-${produced}"` } : {}
        // The pieces run 3, 4, 5, 3, 4, 5, 3, so bodies are gathered into reused blocks with
        // different cuts. Leftover bytes from an earlier board would show in the comparison below.
        reply = snapshot(board(produced), 3 + (k % 3), etag)
        const got = await read()
        expect(got).toEqual({ value: board(produced).data, unchanged: k === 4 })
      }
    },
  )

  it('reads two overlapping changed answers right, and the one after them', async () => {
    reply = snapshot(board(1), 4)
    await read()
    let release = () => {}
    reply = snapshot(board(2), 4, { hold: new Promise<void>((r) => (release = r)) })
    const slow = read()
    // The first read left one entry, so two mean that the slow request has arrived and taken board
    // 2. Only then may `reply` change.
    while (seen.length < 2) await new Promise((r) => setImmediate(r))
    reply = snapshot(board(3), 5)
    expect(await read()).toEqual({ value: board(3).data, unchanged: false })
    release()
    expect(await slow).toEqual({ value: board(2).data, unchanged: false })
    // The slow read finished last, so board 2 is now the remembered one. These two reads overlap
    // nothing, so they may recycle blocks again and must not pick up bytes from the overlapping
    // reads.
    for (const produced of [4, 5]) {
      reply = snapshot(board(produced), 3)
      expect(await read()).toEqual({ value: board(produced).data, unchanged: false })
    }
  })

  it('does not remember an answer that was on its way when the token changed', async () => {
    let release = () => {}
    const hold = new Promise<void>((r) => (release = r))
    reply = snapshot(board(1), 2, { etag: '"b-1"', hold })
    const pending = read()
    while (seen.length === 0) await new Promise((r) => setImmediate(r))
    // A read keeps the snapshot map it started with, and a new token replaces that map. The
    // pending answer is thus remembered only in the old one, and the next read starts with
    // nothing.
    await Api.instance.setToken('tok-2')
    release()
    await pending
    reply = snapshot(board(1), 2, { etag: '"b-1"' })
    expect((await read()).unchanged).toBe(false)
    expect(seen[1].ifNoneMatch).toBeUndefined()
  })

  it.each([
    ['a 503', CONNECTION, null],
    ['a 404 page', 'Xatolik yuz berdi (404)', 404],
    ['a refused connection', CONNECTION, null],
  ])('keeps the snapshot after %s', async (name, message, status) => {
    reply = snapshot(board(1), 2, { etag: '"b-1"' })
    const first = await read()
    if (name === 'a 503') reply = json(503, { message: 'down' })
    if (name === 'a 404 page') reply = { status: 404, type: 'text/html', body: '<h1>Yo‘q</h1>' }
    if (name === 'a refused connection') {
      // Open connections go as well as the listening socket; a kept-alive one could otherwise
      // still carry the next request.
      server.closeAllConnections()
      await new Promise((r) => server.close(r))
    }
    try {
      expect(await read().catch(refusal)).toEqual([message, status])
    } finally {
      // Reopened on the same port, which the client's base address names, and in `finally`, so a
      // failed expectation does not leave later tests without a server.
      if (!server.listening) await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
    }
    reply = snapshot(board(1), 2, { etag: '"b-1"' })
    const after = await read()
    expect(after.unchanged).toBe(true)
    expect(after.value).toBe(first.value)
  })

  it('keeps the snapshots of the last few paths read', async () => {
    reply = snapshot(board(1), 1, { etag: '"b-1"' })
    // Reads path number k and returns the tag that this read asked with; undefined means the
    // path's snapshot was no longer kept.
    const readAt = async (k: number) => {
      await Api.instance.readSnapshot(`/v1/p${k}`)
      return seen[seen.length - 1].ifNoneMatch
    }
    for (let k = 0; k < 8; k += 1) await readAt(k)
    // Paths 0 to 7 fill the eight places. Reading 0 again makes it the newest, so 1 is now the
    // oldest and path 8 pushes it out. Dropping by first arrival instead would have lost path 0.
    expect(await readAt(0)).toBe('"b-1"')
    await readAt(8)
    expect([await readAt(0), await readAt(1)]).toEqual(['"b-1"', undefined])
  })

  it.each([
    ['wrapped object', json(200, { data: { a: 1 } })],
    ['data null', json(200, { data: null, b: 2 })],
    ['data false', json(200, { data: false })],
    ['text', { status: 200, type: 'text/plain', body: 'salom' }],
    ['empty JSON', { status: 204, type: 'application/json' }],
    ['refusal', json(422, { error: { message: 'Xato' }, message: 'top' })],
    ['server error', json(502, {})],
    ['undecodable JSON', { status: 200, type: 'application/json', body: '{oops' }],
  ])('answers %s as request does', async (_name, r) => {
    reply = r
    // Turns either outcome into a plain value, so that answers and refusals can be compared alike.
    // An error other than ApiException is thrown on and fails the test.
    const settle = (p: Promise<unknown>) =>
      p.then(
        (value) => ({ value }),
        (e: unknown) => ({ refused: refusal(e) }),
      )
    // A plain request leaves no snapshot behind, so the read after it is a first read of the path
    // and has to decode the body itself.
    const viaRequest = await settle(Api.instance.request('GET', PATH))
    const viaSnapshot = await settle(read().then((s) => s.value))
    expect(viaSnapshot).toEqual(viaRequest)
  })
})
