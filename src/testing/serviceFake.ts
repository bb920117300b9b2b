// The service for screen tests, behind the real API client: every request the app sends, through
// `Api.instance.request` or the snapshot reads of the store, reaches `request` below as
// ("METHOD", path, body) and its answer goes back over a fake HTTP exchange, so the client's own
// rules run: the "data" envelope, the error shapes, ETag and 304, a body that comes again byte for
// byte, the list elements kept from the answer before. `request` is a jest function: a test
// answers with `serve(routes)`, `mockResolvedValue`, `mockImplementation`; a thrown or rejected
// ApiException is sent as that refusal (no status: no connection; 500 and above: a server error;
// its `retryAfterMs` as a `Retry-After` in seconds).
import { act } from '@testing-library/react-native'

import { Api, ApiException, type FetchFn, type JsonObject } from '@/api/apiClient'
import { snapshotStore } from '@/store/snapshotStore'

/** The service: called once per request the app sends, with its answer as the result. */
export const request = jest.fn<
  Promise<unknown>,
  [method: string, path: string, body?: JsonObject]
>()

/** Whether answers carry an ETag (and so unchanged ones come as a 304); on unless a test says. */
export const serviceOptions = { etags: true }

// A small, stable tag of a body's text.
function tagOf(text: string): string {
  let h = 2166136261
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  return `"${(h >>> 0).toString(16)}-${text.length}"`
}

/** A response with a body read in two pieces, the way a network delivers it. */
function response(status: number, text: string | null, headers: Record<string, string>) {
  const bytes = text === null ? null : new TextEncoder().encode(text)
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
  const half = bytes === null ? 0 : Math.ceil(bytes.length / 2)
  const pieces = bytes === null ? [] : [bytes.subarray(0, half), bytes.subarray(half)]
  return {
    status,
    headers: { get: (name: string) => lower[name.toLowerCase()] ?? null },
    body: {
      getReader: () => ({
        read: async () => {
          const value = pieces.shift()
          return value === undefined ? { done: true, value: undefined } : { done: false, value }
        },
      }),
    },
    text: async () => text ?? '',
  } as unknown as Response
}

const fakeFetch: FetchFn = async (url, init) => {
  const path = url.slice(url.indexOf('/', url.indexOf('://') + 3))
  const method = init.method ?? 'GET'
  const body = typeof init.body === 'string' ? (JSON.parse(init.body) as JsonObject) : undefined
  let answer: unknown
  try {
    answer = await (body === undefined ? request(method, path) : request(method, path, body))
  } catch (e) {
    if (!(e instanceof ApiException)) throw e
    if (e.statusCode === null) throw new TypeError('Network request failed')
    const text = JSON.stringify({ error: { message: e.message } })
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (e.retryAfterMs !== null) headers['Retry-After'] = String(Math.ceil(e.retryAfterMs / 1000))
    return response(e.statusCode, text, headers)
  }
  if (answer instanceof Error) throw answer
  const text = answer === undefined ? '' : JSON.stringify(answer)
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' }
  if (serviceOptions.etags) {
    headers.ETag = tagOf(text)
    const asked = (init.headers as Record<string, string> | undefined)?.['If-None-Match']
    if (asked === headers.ETag) return response(304, null, headers)
  }
  return response(200, text, headers)
}

Api.fetchFn = fakeFetch
beforeEach(() => {
  // A new client and store, with no answers remembered and no request left out by another test.
  Api.instance.reset()
  snapshotStore.reset()
  serviceOptions.etags = true
})

type Routes = Record<string, unknown>

/**
 * Answers requests by "METHOD path" from `routes`, read at the time of each request, so a test
 * can change an answer between polls. A function is called with the body; an Error is thrown; a
 * promise is awaited. Unlisted requests fail with a 404.
 */
export function serve(routes: Routes) {
  request.mockImplementation(async (method, path, body) => {
    const key = `${method} ${path}`
    if (!(key in routes)) throw new ApiException('Topilmadi', 404)
    let value = routes[key]
    if (typeof value === 'function') value = (value as (body: unknown) => unknown)(body)
    value = await value
    if (value instanceof Error) throw value
    return value
  })
}

export function calls(method: string, path: string): number {
  return request.mock.calls.filter(([m, p]) => m === method && p === path).length
}

/** How many requests went to the board snapshot. */
export function boardRequests(): number {
  return calls('GET', '/v1/stanok/board')
}

/** Lets pending promises settle. */
export async function flush() {
  await act(async () => {
    // An answer crosses the client's exchange, the store and the screen's hook: a few dozen steps.
    for (let i = 0; i < 40; i += 1) await Promise.resolve()
  })
}

/**
 * Moves fake time on (one 3-second poll by default) and lets its requests settle, a second at a
 * time: a service that answers at once has answered each poll before the next tick.
 */
export async function advance(ms = 3_000) {
  for (let left = ms; left > 0; left -= 1_000) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(1_000, left))
    })
    await flush()
  }
}

/** A deferred answer: the test decides when it arrives. */
export function later<T = unknown>() {
  let resolve: (v: T) => void = () => {}
  let reject: (e: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}
