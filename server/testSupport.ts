// A fresh service on an in-memory database for each test file or test, driven in-process with
// fastify.inject (no port). Only tests import this.
import { Writable } from 'node:stream'

import { type InjectOptions, type LightMyRequestResponse } from 'fastify'

import { buildService, type BuildOptions, type Service } from './app'
import { type Settings } from './config'
import { type Db } from './db'

export const TEST_PASSWORD = 'test-demo-password'

export type TestService = Service & {
  /** Signs a demo user in and returns the bearer token. */
  tokenFor(username: string): Promise<string>
  call(
    method: InjectOptions['method'],
    url: string,
    options?: {
      token?: string
      body?: unknown
      headers?: Record<string, string>
      /** The client's address (127.0.0.1 by default). */
      address?: string
    },
  ): Promise<LightMyRequestResponse>
}

export async function testService(
  settings: Partial<Settings> = {},
  options: Omit<BuildOptions, 'settings'> = {},
): Promise<TestService> {
  const service = await buildService({
    env: {},
    ...options,
    settings: {
      dbPath: ':memory:',
      demoPassword: TEST_PASSWORD,
      simEnabled: false,
      simSeed: 42,
      webDir: '/nonexistent-web-build',
      ...settings,
    },
  })
  const call: TestService['call'] = (method, url, { token, body, headers, address } = {}) =>
    service.app.inject({
      method,
      url,
      ...(address ? { remoteAddress: address } : {}),
      headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers },
      ...(body === undefined ? {} : { payload: body as InjectOptions['payload'] }),
    })
  const tokens = new Map<string, string>()
  return {
    ...service,
    call,
    async tokenFor(username) {
      const cached = tokens.get(username)
      if (cached) return cached
      const res = await call('POST', '/v1/auth/login', {
        body: { login: username, password: TEST_PASSWORD, client: 'mobile' },
      })
      if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.body}`)
      const token = res.json().data.token as string
      tokens.set(username, token)
      return token
    },
  }
}

/** The board's machine entry of a device, from an answer of GET /v1/stanok/board. */
export function machine(board: unknown, deviceId: string): Record<string, any> {
  const found = (board as Record<string, any>[]).find((m) => m.device_id === deviceId)
  if (!found) throw new Error(`no machine ${deviceId} on the board`)
  return found
}

/** A log stream for BuildOptions.logStream that keeps everything written to it. */
export function logSink(): { stream: Writable; text(): string } {
  let log = ''
  const stream = new Writable({
    write(chunk, _enc, done) {
      log += chunk.toString()
      done()
    },
  })
  return { stream, text: () => log }
}

/** The id of an order's job at a stage, by the order's number. */
export function jobIdOf(db: Db, orderNumber: string, stage: number): number {
  return db
    .prepare(
      'SELECT j.id FROM jobs j JOIN orders o ON o.id = j.order_id WHERE o.number = ? AND j.stage_seq = ?',
    )
    .pluck()
    .get(orderNumber, stage) as number
}
