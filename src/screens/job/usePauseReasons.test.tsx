/*
 * Checks how a press on pause turns into a command, depending on the list of stop reasons. The
 * hook runs alone, with the API request replaced and a mock standing for the pause command. A
 * usable list must open the chooser first, while any other outcome must never keep the operator
 * from pausing.
 */
import { act, renderHook } from '@testing-library/react-native'

import { Api, ApiException } from '@/api/apiClient'
import { usePauseReasons } from '@/screens/job/usePauseReasons'

const request = jest.spyOn(Api.instance, 'request')
afterEach(() => {
  request.mockReset()
  jest.useRealTimers()
})

const LIST = [
  { code: 'makeready', label: 'Sozlash (priladka)' },
  { code: 'other', label: 'Boshqa sabab' },
]

/**
 * The empty `act` lets a settled answer reach the hook before the test presses anything.
 */
async function opened(answer: () => Promise<unknown>) {
  request.mockImplementation(answer)
  const pause = jest.fn()
  const hook = renderHook(() => usePauseReasons(true, pause))
  await act(async () => {})
  return { hook, pause }
}

test('with a list, "Pauza" opens the chooser; a reason pauses with its code', async () => {
  const { hook, pause } = await opened(async () => LIST)
  await act(async () => hook.result.current.onPause())
  expect(pause).not.toHaveBeenCalled()
  expect(hook.result.current.choosing).toEqual(LIST)
  act(() => hook.result.current.onChoose('makeready'))
  expect(pause).toHaveBeenCalledWith('makeready')
  expect(hook.result.current.choosing).toBeNull()
  // Cancel sends nothing.
  await act(async () => hook.result.current.onPause())
  act(() => hook.result.current.onCancel())
  expect(pause).toHaveBeenCalledTimes(1)
  // Read once, however many presses.
  expect(request).toHaveBeenCalledTimes(1)
})

test.each([
  ['a 404', () => Promise.reject(new ApiException('Topilmadi', 404))],
  ['a failure of another kind', () => Promise.reject(new TypeError('x'))],
  ['an unreadable answer', async () => ({ data: LIST })],
  ['an empty list', async () => []],
])('with %s, "Pauza" pauses at once without a reason', async (_, answer) => {
  const { hook, pause } = await opened(answer)
  await act(async () => hook.result.current.onPause())
  // Expects an empty argument list: no reason is passed on.
  expect(pause).toHaveBeenCalledWith()
  expect(hook.result.current.choosing).toBeNull()
})

test('a list still on its way is waited for a moment, then the pause goes without one', async () => {
  jest.useFakeTimers()
  // This promise never settles, so only the hook's own time limit can release the pause.
  const { hook, pause } = await opened(() => new Promise(() => {}))
  act(() => hook.result.current.onPause())
  await act(async () => jest.advanceTimersByTime(1_000))
  expect(pause).not.toHaveBeenCalled()
  // Nothing is sent after 1000 ms but the pause is out by 1600 ms, so the limit may lie anywhere
  // between.
  await act(async () => jest.advanceTimersByTime(600))
  expect(pause).toHaveBeenCalledWith()
})

test('a job opened from the history reads no list', async () => {
  const pause = jest.fn()
  // With false as the first argument the hook must not even send the request.
  renderHook(() => usePauseReasons(false, pause))
  await act(async () => {})
  expect(request).not.toHaveBeenCalled()
})
