import http from 'node:http'
import { type AddressInfo } from 'node:net'

import { Api, ApiException, RECEIVE_TIMEOUT_MS, requestUrl, type FetchFn } from '@/api/apiClient'
import { AppConfig } from '@/config'
import { secureStoreFake } from '@/platform/fakes/secureStoreFake'

jest.mock('@/platform/secureStore')

const CONNECTION = "Internet aloqasi yo'q yoki server javob bermayapti"

type Reply = { status: number; type?: string; body?: string }
type Seen = { method?: string; url?: string; auth?: string; contentType?: string; body: string }

let server: http.Server
let base: string
let reply: Reply
const seen: Seen[] = []

const nodeFetch = (globalThis as unknown as { originalfetch: FetchFn }).originalfetch
const expoFetch = Api.fetchFn

beforeAll(async () => {
  Api.fetchFn = nodeFetch
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        auth: req.headers.authorization,
        contentType: req.headers['content-type'],
        body,
      })
      res.writeHead(reply.status, reply.type ? { 'Content-Type': reply.type } : {})
      res.end(reply.body ?? '')
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  Api.fetchFn = expoFetch
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

beforeEach(() => {
  seen.length = 0
  AppConfig.apiBase = base
  Api.instance.reset()
  Api.instance.token = null
  secureStoreFake.clear()
})

const json = (status: number, value: unknown): Reply => ({
  status,
  type: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
})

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
    reply = { status: 204, type: 'application/json' }
    await expect(Api.instance.request('GET', '/v1/x')).resolves.toBeNull()
  })
})

describe('refusals and failures', () => {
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
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    try {
      const pending = failure()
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
    await expect(Api.instance.request('POST', '/v1/x', circular)).rejects.toBeInstanceOf(TypeError)
  })
})

describe('headers, body and address', () => {
  it('sends the bearer token only when one is held, and picks up a new token at once', async () => {
    reply = json(200, {})
    await Api.instance.request('GET', '/v1/a')
    Api.instance.token = ''
    await Api.instance.request('GET', '/v1/a')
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
    Api.instance.token = null
    await Api.instance.loadToken()
    expect(Api.instance.hasToken).toBe(true)
    await Api.instance.setToken(null)
    expect(secureStoreFake.entries.has('token')).toBe(false)
    expect(Api.instance.hasToken).toBe(false)
  })

  it('changes the token in memory even when the store fails', async () => {
    secureStoreFake.failNext()
    await expect(Api.instance.setToken('xyz')).rejects.toThrow()
    expect(Api.instance.token).toBe('xyz')
  })
})
