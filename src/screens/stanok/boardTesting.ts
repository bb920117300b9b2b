// Test fixtures for the board: a signed-in operator and a service answer per path.
import { act } from '@testing-library/react-native'

import { Api, ApiException } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'

export const OPERATOR = User.fromJson({
  id: 7,
  full_name: 'Ali Valiyev',
  username: 'ali',
  position: 'Bosmachi',
})

export const request = jest.spyOn(Api.instance, 'request')

type Handler = (body: unknown) => unknown
type Routes = Record<string, unknown>

/**
 * Answers requests by "METHOD path": a value is returned (an ApiException or Error is thrown),
 * a function is called with the body. Unlisted requests fail with a 404.
 */
export function serve(routes: Routes) {
  request.mockImplementation(async (method: string, path: string, body?: unknown) => {
    const key = `${method} ${path}`
    if (!(key in routes)) throw new ApiException('Topilmadi', 404)
    let value = routes[key]
    if (typeof value === 'function') value = (value as Handler)(body)
    value = await value
    if (value instanceof Error) throw value
    return value
  })
}

export function boardRequests(): number {
  return request.mock.calls.filter(([m, p]) => m === 'GET' && p === '/v1/stanok/board').length
}

/** Lets pending promises settle. */
export async function flush() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve()
  })
}

/** Moves fake time on (one poll by default) and lets its requests settle. */
export async function advance(ms = 3_000) {
  await act(async () => {
    jest.advanceTimersByTime(ms)
  })
  await flush()
}

export function signIn(user: User | null = OPERATOR) {
  AuthService.instance.user = user
  Api.instance.token = user ? 'token' : null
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
