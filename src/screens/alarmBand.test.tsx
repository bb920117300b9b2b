// The alarm band on the screens: the session's monitor, whatever screen is open or drawn again.
import { StyleSheet } from 'react-native'

import { act, fireEvent, screen, within } from '@testing-library/react-native'

import { alarmCenter } from '@/alarms/alarmCenter'
import { alarmSoundFake } from '@/testing/fakes/alarmSoundFake'
import { currentRoute, navigationRef, renderApp } from '@/testing/renderApp'
import { advance, flush, request, serve } from '@/testing/serviceFake'
import { OPERATOR, signIn } from '@/testing/signedIn'

jest.mock('@/platform/alarmSound')
jest.mock('@/platform/keepAwake')
jest.mock('@/platform/secureStore')

const BOARD = 'GET /v1/stanok/board'

/** A machine of mine running job `n`, its count still unless `total` moves it. */
const mine = (n: number, total = 100) => ({
  device_id: `M${n}`,
  name: `Stanok ${n}`,
  online: true,
  power_relay: true,
  session: { user_id: OPERATOR.id, operator: 'Ali Valiyev' },
  current_job: { id: n, order_number: `Z-${n}`, status: 'running', produced_qty: 90 },
  counters: { total },
  queue: [],
})

const band = (on: string) => screen.getByTestId(`${on}.alarms`)

// The fake's play count is shared between tests and has to be cleared, because one test compares
// it before and after.
beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  alarmSoundFake.clear()
  signIn()
})

// The alarm centre is a single object that outlives the rendered app, so it is stopped here, while
// the fake clock is still in place.
afterEach(() => {
  alarmCenter.stop()
  jest.useRealTimers()
})

/**
 * The answers are set before the centre starts and the screen is drawn. The board is served for
 * the profile too: the machines under watch come from it, not from the profile's answer. The app
 * is returned so that a test can unmount it.
 */
async function open(route: 'Board' | 'Profile', machines: unknown[]) {
  serve({
    [BOARD]: machines,
    'GET /v1/stanok/profile': { full_name: 'Ali Valiyev', username: 'ali' },
  })
  alarmCenter.start(OPERATOR.id)
  const app = renderApp({ route })
  await flush()
  return app
}

describe('the alarm band', () => {
  it('stands, neutral, while my machine runs, and an alarm takes its place without moving anything', async () => {
    await open('Board', [mine(1)])
    expect(within(band('board')).getByText('Signal kuzatuvi: 1 ta stanok')).toBeTruthy()
    const heightOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).height
    // Read before the clock moves, since the neutral text is gone once the alarm shows.
    const neutral = heightOf('alarm.watching')
    // One second past the full minute without a count, which the alarm text reports as 1 minute.
    await advance(61_000)
    const line = within(band('board')).getByTestId('alarm.line.M1')
    expect(within(line).getByText("Stanok 1: 1 daqiqadan beri sanoq yo'q")).toBeTruthy()
    expect(screen.queryByTestId('alarm.watching')).toBeNull()
    // One band, one height: the line takes the neutral text's place.
    expect([neutral, heightOf('alarm.active')]).toEqual([56, 56])
    // The card of the machine carries the line's text.
    expect(screen.getByTestId('board.machine.M1.alarm').props.children).toBe(
      "Stanok 1: 1 daqiqadan beri sanoq yo'q",
    )
  })

  it('shows the newest of six alarms and "Yana 5 ta signal", whose dialog lists all six', async () => {
    await open(
      'Board',
      [1, 2, 3, 4, 5, 6].map((n) => mine(n)),
    )
    // All six counts stand still, so six alarms are due together: one line in the band and 6 - 1 =
    // 5 behind the button.
    await advance(61_000)
    expect(within(band('board')).getAllByTestId(/^alarm\.line\.M\d$/)).toHaveLength(1)
    fireEvent.press(within(band('board')).getByText('Yana 5 ta signal'))
    const list = screen.getByTestId('alarm.list')
    expect(within(list).getAllByTestId(/^alarm\.line\.M\d$/)).toHaveLength(6)
    fireEvent.press(within(list).getByTestId('alarm.line.M3.ack'))
    expect(
      within(screen.getByTestId('alarm.list')).getAllByTestId(/^alarm\.line\.M\d$/),
    ).toHaveLength(5)
  })

  it('keeps an acknowledged alarm acknowledged when the board is drawn again', async () => {
    const first = await open('Board', [mine(1)])
    await advance(61_000)
    fireEvent.press(screen.getByTestId('alarm.line.M1.ack'))
    // Noted after the acknowledgement, so any later beep would show as a difference.
    const beeps = alarmSoundFake.plays
    // Only the screen goes away; the alarm centre runs on, and the acknowledgement must survive in
    // it.
    first.unmount()
    renderApp({ route: 'Board' })
    await advance(30_000)
    expect(screen.queryByTestId('alarm.line.M1')).toBeNull()
    expect(alarmSoundFake.plays).toBe(beeps)
  })

  it("shows its line on the profile, and the line's tap opens that machine's job", async () => {
    await open('Profile', [mine(1), mine(2, 100)])
    expect(within(band('profile')).getByText('Signal kuzatuvi: 2 ta stanok')).toBeTruthy()
    await advance(61_000)
    // Either machine may supply the line, so the pattern accepts both and the opened job is
    // compared with the line's own id.
    const line = within(band('profile')).getByTestId(/^alarm\.line\.M\d$/)
    fireEvent.press(within(line).getByText(/1 daqiqadan beri sanoq yo'q/))
    await flush()
    expect(currentRoute()).toBe('JobDetail')
    const params = navigationRef.getCurrentRoute()?.params as { deviceId: string; jobId: number }
    expect(`alarm.line.${params.deviceId}`).toBe(line.props.testID)
    await act(async () => navigationRef.goBack())
  })
})
