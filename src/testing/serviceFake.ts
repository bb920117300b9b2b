// Test fixtures for screens: service answers per request, deferred answers, fake time.
import { act } from '@testing-library/react-native'

import { Api, ApiException } from '@/api/apiClient'

export const request = jest.spyOn(Api.instance, 'request')

type Routes = Record<string, unknown>

/**
 * Answers requests by "METHOD path" from `routes`, read at the time of each request, so a test
 * can change an answer between polls. A function is called with the body; an Error is thrown; a
 * promise is awaited. Unlisted requests fail with a 404.
 */
export function serve(routes: Routes) {
  request.mockImplementation(async (method: string, path: string, body?: unknown) => {
    const key = `${method} ${path}`
    if (!(key in routes)) throw new ApiException('Topilmadi', 404)
    let value = routes[key]
    if (typeof value === 'function') value = (value as (body: unknown) => unknown)(body)
    value = await value
    if (value instanceof Error) throw value
    return value
  })
}

/** How many requests went to "METHOD path". */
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
    for (let i = 0; i < 8; i += 1) await Promise.resolve()
  })
}

/** Moves fake time on (one 3-second poll by default) and lets its requests settle. */
export async function advance(ms = 3_000) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
  await flush()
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
