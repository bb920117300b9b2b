// Screen tests fake the service at `Api.instance.request`. Where a test does, snapshot reads take
// the same road, with the client's rule for an answer that comes again: a body equal to the last
// one of its path gives the last value itself, any other body a freshly decoded value (a copy,
// never the fake's own object). Installed for every test by jest.setup.js; the client's own
// tests, which fake no request, read snapshots for real.
import type * as ApiClient from '@/api/apiClient'

type Remembered = { token: string | null; body: string | undefined; value: unknown }

export function withSnapshotFake(actual: typeof ApiClient): typeof ApiClient {
  const proto = actual.Api.prototype
  const real = proto.readSnapshot
  const memory = new WeakMap<ApiClient.Api, Map<string, Remembered>>()
  proto.readSnapshot = async function readSnapshot(this: ApiClient.Api, path: string) {
    if (!jest.isMockFunction(this.request)) return real.call(this, path)
    let paths = memory.get(this)
    if (!paths) memory.set(this, (paths = new Map()))
    const before = paths.get(path)
    const answer = await this.request('GET', path)
    const body = JSON.stringify(answer)
    if (before !== undefined && before.token === this.token && before.body === body) {
      paths.set(path, before)
      return { value: before.value, unchanged: true }
    }
    const value: unknown = body === undefined ? answer : JSON.parse(body)
    paths.set(path, { token: this.token, body, value })
    return { value, unchanged: false }
  }
  return actual
}
