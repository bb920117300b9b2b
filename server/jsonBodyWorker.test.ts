// Large request bodies are parsed off the service's thread: the worker must really take them, and
// what it sends back must be held to the same rules as a small body parsed in place.
import * as workerThreads from 'node:worker_threads'

import { JsonBodyError, JsonBodyParser } from './jsonBody'

jest.mock('node:worker_threads', () => {
  const actual = jest.requireActual('node:worker_threads')
  // The real worker, counted as it starts.
  class CountedWorker extends actual.Worker {
    static started = 0
    constructor(...args: ConstructorParameters<typeof actual.Worker>) {
      super(...args)
      CountedWorker.started += 1
    }
  }
  return { ...actual, Worker: CountedWorker }
})

const started = () => (workerThreads.Worker as unknown as { started: number }).started

/** A JSON object whose text is about `kb` kilobytes. */
const bigObject = (kb: number) => ({ photo: 'x'.repeat(kb * 1024), note: 'avatar' })

let parser: JsonBodyParser
beforeEach(() => {
  parser = new JsonBodyParser()
})
afterEach(() => parser.close())

describe('a large body', () => {
  it('is parsed on the worker, and a small one in place', async () => {
    const before = started()
    await expect(parser.parse(Buffer.from('{"a":1}'))).resolves.toEqual({ a: 1 })
    expect(started()).toBe(before)
    const value = bigObject(200)
    await expect(parser.parse(Buffer.from(JSON.stringify(value)))).resolves.toEqual(value)
    expect(started()).toBe(before + 1)
  })

  it.each([
    ['text that is not JSON', `{"photo":"${'x'.repeat(100 * 1024)}"`],
    ['a prototype key', `{"__proto__":{"admin":true},"photo":"${'x'.repeat(100 * 1024)}"}`],
  ])('with %s is refused as a bad body', async (_name, text) => {
    const before = started()
    await expect(parser.parse(Buffer.from(text))).rejects.toBeInstanceOf(JsonBodyError)
    expect(started()).toBe(before + 1)
  })

  it('keeps its parse when sent with a byte order mark', async () => {
    const value = bigObject(100)
    const body = Buffer.concat([
      Buffer.from([0xef, 0xbb, 0xbf]),
      Buffer.from(JSON.stringify(value)),
    ])
    await expect(parser.parse(body)).resolves.toEqual(value)
  })
})
