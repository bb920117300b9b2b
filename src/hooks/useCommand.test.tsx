// The command helper over the real client and store: the reloads of every endpoint a command
// changed, for screens that follow nothing, the busy flag held for them, and commands that overlap
// only when the screen says they may.
import { act, renderHook } from '@testing-library/react-native'

import { Api } from '@/api/apiClient'
import { endpoint } from '@/api/endpoints'
import { calls, flush, later, request, serve } from '@/testing/serviceFake'

import { useCommand, type CommandOptions } from './useCommand'
import { useSnapshot } from './useSnapshot'

const LIST = endpoint('/v1/list', (answer) => answer as number[])
const COUNT = endpoint('/v1/count', (answer) => answer as number)

/** Two screens' views that follow nothing, and the command helper beside them. */
function screen(options?: CommandOptions) {
  return renderHook(() => ({
    list: useSnapshot(LIST),
    count: useSnapshot(COUNT),
    command: useCommand(options),
  }))
}

const send = () => Api.instance.request('POST', '/v1/do').then(() => undefined)

beforeEach(() => {
  request.mockReset()
})

describe('reloads', () => {
  it('loads every listed endpoint again for screens that follow nothing, and waits for them', async () => {
    const count = later<number>()
    let counted = 0
    serve({
      'GET /v1/list': [1],
      'GET /v1/count': () => (++counted === 1 ? 1 : count.promise),
      'POST /v1/do': {},
    })
    const { result } = screen()
    await flush()
    serve({ 'GET /v1/list': [1, 2], 'GET /v1/count': () => count.promise, 'POST /v1/do': {} })

    let done = false
    act(() => {
      void result.current.command
        .run({ send, reloads: [LIST, COUNT], waits: true })
        .then(() => (done = true))
    })
    await flush()
    expect(result.current.list.value).toEqual([1, 2])
    // One answer is still out: the command is in flight until it is on screen.
    expect(result.current.command.isBusy).toBe(true)
    expect(done).toBe(false)

    count.resolve(2)
    await flush()
    expect(result.current.count.value).toBe(2)
    expect(result.current.command.isBusy).toBe(false)
    expect(done).toBe(true)
  })

  it('reloads nothing after a refused command', async () => {
    serve({ 'GET /v1/list': [1], 'GET /v1/count': 1 })
    const { result } = screen()
    await flush()
    await act(() => result.current.command.run({ send, reloads: [LIST, COUNT], waits: true }))
    expect(calls('GET', '/v1/list')).toBe(1)
    expect(calls('GET', '/v1/count')).toBe(1)
  })
})

describe.each([
  ['one at a time', undefined, 1],
  ['overlapping', { overlapping: true }, 2],
])('a second command while one is in flight, %s', (_name, options, sent) => {
  it(`sends ${sent}; the busy flag stays up until every one has ended`, async () => {
    const answers = [later(), later()]
    let n = 0
    serve({ 'GET /v1/list': [1], 'GET /v1/count': 1, 'POST /v1/do': () => answers[n++].promise })
    const { result } = screen(options)
    await flush()
    act(() => {
      void result.current.command.run({ send })
      void result.current.command.run({ send })
    })
    await flush()
    expect(calls('POST', '/v1/do')).toBe(sent)
    answers[0].resolve({})
    await flush()
    expect(result.current.command.isBusy).toBe(sent === 2)
    answers[1].resolve({})
    await flush()
    expect(result.current.command.isBusy).toBe(false)
  })
})
