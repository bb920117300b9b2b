// A change of the contrast variant, the device's or the profile's, while an operator is in the
// middle of something: the app redraws in place, through its real root.
import { act, fireEvent, render, screen } from '@testing-library/react-native'

import { alarmCenter } from '@/alarms/alarmCenter'
import { highContrastColour } from '@/contrast'
import { OrvaneApp } from '@/main'
import { ContrastService } from '@/services/contrastService'
import { alarmSoundFake } from '@/testing/fakes/alarmSoundFake'
import { advance, flush, request, serve } from '@/testing/serviceFake'
import { OPERATOR, signIn } from '@/testing/signedIn'
import { Palette } from '@/theme'

jest.mock('@/platform/secureStore')
jest.mock('@/platform/preferences')
jest.mock('@/platform/contrastSetting')
jest.mock('@/platform/alarmSound')
jest.mock('@/platform/keepAwake')

const { contrastSettingFake } = jest.requireMock<
  typeof import('@/platform/__mocks__/contrastSetting')
>('@/platform/contrastSetting')

const hidden = { includeHiddenElements: true }

beforeEach(async () => {
  jest.useFakeTimers()
  request.mockReset()
  signIn()
  serve({
    'GET /v1/me': { id: 7, full_name: 'Ali Valiyev', username: 'ali' },
    // A machine of mine whose count stands still: an alarm after a minute.
    'GET /v1/stanok/board': [
      {
        device_id: 'M1',
        name: 'Heidelberg',
        online: true,
        power_relay: true,
        session: { user_id: OPERATOR.id, operator: 'Ali Valiyev' },
        current_job: { id: 1, order_number: 'Z-1', status: 'running', produced_qty: 90 },
        counters: { total: 100 },
        queue: [],
      },
    ],
    'GET /v1/me/profile': { full_name: 'Ali Valiyev' },
  })
  await ContrastService.instance.init()
})

afterEach(() => {
  alarmCenter.stop()
  ContrastService.instance.reset()
  contrastSettingFake.reset()
  jest.useRealTimers()
})

/**
 * Signs in through the splash, acknowledges the alarm of a stalled machine, opens the profile from
 * the board's drawer, then the editor.
 */
async function typeNameInEditor(name: string) {
  alarmCenter.start(OPERATOR.id)
  render(<OrvaneApp />)
  await flush()
  await advance(61_000)
  fireEvent.press(screen.getByTestId('alarm.line.M1.ack'))
  await flush()
  expect(screen.queryByTestId('alarm.line.M1')).toBeNull()
  alarmSoundFake.clear()
  fireEvent.press(await screen.findByTestId('board.menu'))
  fireEvent.press(screen.getByTestId('board.drawer.profile', hidden))
  await flush()
  fireEvent.press(await screen.findByTestId('profile.edit.open'))
  await screen.findByTestId('profile.edit')
  fireEvent.changeText(screen.getByTestId('profile.edit.name'), name)
}

const cancelColour = () => {
  const label = screen.getByText('Bekor qilish')
  return [label.props.style].flat(Infinity).reduce((c, s) => s?.color ?? c, undefined)
}

test.each([
  ['the device asks for more contrast', () => contrastSettingFake.set(true)],
  [
    'the profile\'s "Yuqori kontrast" switch is turned on',
    () => fireEvent(screen.getByTestId('profile.contrast.switch', hidden), 'valueChange', true),
  ],
])(
  'when %s, the open editor stays with what was typed, nothing is asked again and no acknowledged alarm returns',
  async (_, turnOn) => {
    await typeNameInEditor('Vali Aliyev')
    expect(cancelColour()).toBe(Palette.textSecondary)
    const sent = request.mock.calls.length

    await act(async () => turnOn())
    await flush()

    expect(screen.getByTestId('profile.edit')).toBeTruthy()
    expect(screen.getByTestId('profile.edit.name').props.value).toBe('Vali Aliyev')
    // Redrawn in place, in the variant's colours.
    expect(cancelColour()).toBe(highContrastColour(Palette.textSecondary))
    expect(cancelColour()).not.toBe(Palette.textSecondary)
    expect(request.mock.calls.slice(sent)).toEqual([])
    // The acknowledged alarm stays acknowledged, and silent.
    expect(screen.queryByTestId('alarm.line.M1')).toBeNull()
    expect(alarmSoundFake.plays).toBe(0)
  },
)
