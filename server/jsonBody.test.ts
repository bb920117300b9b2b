/*
 * Runs hostile and oversized JSON bodies through `JsonBodyParser`, alone and behind the service's
 * HTTP routes. The shape cases go to the service's thread and to the worker, since `largeBody`
 * picks the path and both must refuse the same texts. The HTTP cases add a sign-in after the
 * refused body, which shows that the process still answers. The last group makes the worker die or
 * stall while it holds a body, and then parses a further one with the same parser.
 */
import { Worker } from 'node:worker_threads'

import { JsonBodyError, JsonBodyParser } from './jsonBody'
import { MAX_DEPTH, MAX_VALUES } from './jsonText'
import { TEST_PASSWORD, testService } from './testSupport'

/** {"photo":"x","d":[[[…]]]}, nested `depth` levels below the top object. */
const nested = (depth: number) => `{"photo":"x","d":${'['.repeat(depth)}${']'.repeat(depth)}}`
/** {"photo":"x","0":0,"1":0,…} */
const keyed = (keys: number) =>
  `{"photo":"x"${Array.from({ length: keys }, (_, i) => `,"${i.toString(36)}":0`).join('')}}`

describe('body shapes', () => {
  // The top object counts as one level, so MAX_DEPTH - 1 arrays inside it reach exactly 64 and one
  // more makes 65. Values are counted as opening brackets plus commas: `keyed(998)` gives 1 + 998
  // = 999 and passes, `keyed(1000)` gives 1001 and is refused.
  test.each([
    ['nested to the bound', `{"a":${'['.repeat(MAX_DEPTH - 1)}${']'.repeat(MAX_DEPTH - 1)}}`, true],
    ['nested one beyond', `{"a":${'['.repeat(MAX_DEPTH)}${']'.repeat(MAX_DEPTH)}}`, false],
    ['brackets inside a text', `{"a":"${'[{'.repeat(5000)}\\"["}`, true],
    ['values up to the bound', keyed(MAX_VALUES - 2), true],
    ['values beyond the bound', keyed(MAX_VALUES), false],
  ])('%s', async (_, text, accepted) => {
    // Both paths: the service's thread and the worker.
    for (const parser of [new JsonBodyParser(), new JsonBodyParser({ largeBody: 0 })]) {
      // With `largeBody: 0` every text here is longer than the limit and takes the worker path.
      const parsed = parser.parse(Buffer.from(text))
      if (accepted) await expect(parsed).resolves.toEqual(JSON.parse(text))
      else await expect(parsed).rejects.toBeInstanceOf(JsonBodyError)
      await parser.close()
    }
  })

  // The text is about 200 KB, above 64 KB, so the first limit sends it to the worker, while
  // `Infinity` keeps it in place. Either way the scan stops at the 65th open bracket, before
  // `JSON.parse` sees the text.
  test.each([
    ['on the worker', { largeBody: 64 * 1024 }],
    ["on the service's thread", { largeBody: Infinity }],
  ])('a body nested 100,000 deep is refused %s', async (_, options) => {
    const parser = new JsonBodyParser(options)
    await expect(parser.parse(Buffer.from(nested(100_000)))).rejects.toBeInstanceOf(JsonBodyError)
    await parser.close()
  })

  test.each([
    // 200 KB: read on the worker.
    ['an upload nested 100,000 deep', 'guest', '/v1/me/avatar', nested(100_000)],
    // 60 KB: read on the service's thread.
    [
      'a sign-in nested 30,000 deep',
      null,
      '/v1/auth/login',
      `{"login":"operator","password":"x","d":${'['.repeat(30_000)}${']'.repeat(30_000)}}`,
    ],
    ['an upload of 260,000 keys', 'operator', '/v1/me/avatar', keyed(260_000)],
  ])('%s gets 400 and the service goes on signing in', async (_, user, url, payload) => {
    const s = await testService()
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: {
        ...(user ? { authorization: `Bearer ${await s.tokenFor(user)}` } : {}),
        'content-type': 'application/json',
      },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().error.message).toMatch(/JSON/)
    const signIn = await s.call('POST', '/v1/auth/login', {
      body: { login: 'operator2', password: TEST_PASSWORD, client: 'mobile' },
    })
    expect(signIn.statusCode).toBe(200)
    await s.app.close()
  })
})

describe('the body worker', () => {
  const large = Buffer.from(`{"photo":"${'A'.repeat(200_000)}"}`)

  // The thread ends while it holds the body, as one does that crashes or runs out of memory.
  const dieOnFirstBody = () =>
    jest.spyOn(Worker.prototype, 'postMessage').mockImplementationOnce(function (this: Worker) {
      // The body is dropped and the thread's `exit` event makes the parser settle it with null,
      // which becomes the 503. Only the first call is replaced, and it needs a `function` because
      // `this` is the worker.
      void this.terminate()
    })

  // At 13 bytes this stays under the 1024 limit and is parsed in place, so the 1 ms worker timeout
  // cannot refuse it.
  const small = Buffer.from('{"login":"a"}')
  type Options = ConstructorParameters<typeof JsonBodyParser>[0]
  test.each<[string, Options, () => unknown, Buffer, unknown]>([
    // A new worker takes the next large body.
    ['dies', { largeBody: 1024 }, dieOnFirstBody, large, { photo: 'A'.repeat(200_000) }],
    // Never answers within its time.
    ['stalls', { largeBody: 1024, workerTimeoutMs: 1 }, () => undefined, small, { login: 'a' }],
  ])(
    'a worker that %s refuses the body with 503, and the next body is read',
    async (_, options, arrange, next, read) => {
      const parser = new JsonBodyParser(options)
      arrange()
      await expect(parser.parse(large)).rejects.toMatchObject({ statusCode: 503 })
      jest.restoreAllMocks()
      await expect(parser.parse(next)).resolves.toEqual(read)
      await parser.close()
    },
  )
})
