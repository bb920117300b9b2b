// What the hook draws: an answer that is the one read last renders nothing; answers are applied
// in the order their requests went out.
import { Text } from 'react-native'

import { act, render, screen } from '@testing-library/react-native'

import { ApiException } from '@/api/apiClient'
import { endpoint } from '@/api/endpoints'
import { useSnapshot, type Snapshot } from '@/hooks/useSnapshot'
import { advance, flush, later, request, serve, serviceOptions } from '@/testing/serviceFake'

const PATH = '/v1/things'
const GET = `GET ${PATH}`

// What the screen shows of an answer: its names, read by `read`.
type Thing = { name: string }
const read = jest.fn((answer: unknown) => (answer as Thing[]).map((t) => t.name).join(','))
const THINGS = endpoint(PATH, (answer) => read(answer))

// Called on every render with the hook's snapshot.
const rendered = jest.fn((_snapshot: Snapshot<string | null>) => {})
let rendersBefore = 0
const renders = () => rendered.mock.calls.length - rendersBefore
const reload = () => act(() => (rendered.mock.lastCall?.[0] as Snapshot<unknown>).reload())

function Screen() {
  const snapshot = useSnapshot(THINGS, { pollMs: 3_000 })
  rendered(snapshot)
  const { value, isLoading, error } = snapshot
  return <Text testID="shown">{isLoading ? 'loading' : (error ?? value)}</Text>
}

const shown = () => screen.getByTestId('shown').props.children

beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  read.mockClear()
  rendered.mockClear()
})

afterEach(() => jest.useRealTimers())

async function open(answer: unknown) {
  serve({ [GET]: answer })
  render(<Screen />)
  await flush()
  rendersBefore = rendered.mock.calls.length
  read.mockClear()
}

// The client knows an answer again by the service's ETag (a 304) or, without one, by its bytes.
describe.each([
  ['as a 304 to its ETag', true],
  ['byte for byte, without an ETag', false],
])('an answer that comes again %s', (_how, etags) => {
  beforeEach(() => {
    serviceOptions.etags = etags
  })

  it('is not read and renders nothing on a poll; a changed one is read and renders once', async () => {
    await open([{ name: 'a' }])
    serve({ [GET]: [{ name: 'a' }] })
    await advance()
    expect([renders(), read.mock.calls.length]).toEqual([0, 0])
    serve({ [GET]: [{ name: 'b' }] })
    await advance()
    expect([renders(), read.mock.calls.length, shown()]).toEqual([1, 1, 'b'])
  })

  it('still ends the loading state of a reload and clears a failure text', async () => {
    await open([{ name: 'a' }])
    serve({ [GET]: new ApiException('Band', 409) })
    await reload()
    expect(shown()).toBe('Band')
    serve({ [GET]: [{ name: 'a' }] })
    await reload()
    expect(shown()).toBe('a')
    expect(read).not.toHaveBeenCalled()
  })

  it('holds the next poll while one is out, and applies the answers in the order they were asked', async () => {
    await open([{ name: 'a' }])
    const slow = later()
    serve({ [GET]: slow.promise })
    await advance()
    serve({ [GET]: [{ name: 'b' }] })
    await advance()
    expect(request).toHaveBeenCalledTimes(2)
    // The slow poll was asked first and answers what was there then; "b" comes after it.
    slow.resolve([{ name: 'a' }])
    await flush()
    expect(shown()).toBe('a')
    await advance()
    expect(shown()).toBe('b')
  })
})
