/*
 * Checks that the palette flag follows either source, the device's setting or the stored switch,
 * with both platform modules faked. One ContrastService instance serves the whole file, so the
 * setup before each test has to undo what the last one left: state, listeners, device subscription
 * and stored key. Tests then call init, which subscribes to the fake, and read the outcome through
 * isHighContrast.
 */
import { isHighContrast } from '@/contrast'
import { preferences } from '@/platform/preferences'
import { ContrastService } from '@/services/contrastService'

jest.mock('@/platform/contrastSetting')
jest.mock('@/platform/preferences')

const { contrastSettingFake } = jest.requireMock<
  typeof import('@/platform/__mocks__/contrastSetting')
>('@/platform/contrastSetting')
const service = ContrastService.instance

beforeEach(async () => {
  service.reset()
  contrastSettingFake.reset()
  await preferences.remove('high_contrast')
})

test.each([
  ['neither asks', false, false, null],
  ['the device asks', true, true, null],
  ['the operator chose it on an earlier start', true, false, '1'],
  ['both ask', true, true, '1'],
  ['a stored value of another kind', false, false, 'yes'],
])('at start-up, when %s, high contrast is %p', async (_, expected, device, stored) => {
  contrastSettingFake.set(device)
  if (stored !== null) await preferences.setString('high_contrast', stored)
  await service.init()
  expect(isHighContrast()).toBe(expected)
})

test("the device's setting is followed live, and the operator's switch is kept on the device", async () => {
  await service.init()
  const changes = jest.fn()
  service.subscribe(changes)

  contrastSettingFake.set(true)
  expect(isHighContrast()).toBe(true)
  expect(service.state).toEqual({ isAskedByDevice: true, isChosen: false })
  contrastSettingFake.set(false)
  expect(isHighContrast()).toBe(false)

  await service.choose(true)
  expect(isHighContrast()).toBe(true)
  expect(await preferences.getString('high_contrast')).toBe('1')
  await service.choose(false)
  expect(isHighContrast()).toBe(false)
  expect(await preferences.getString('high_contrast')).toBeNull()
  // The four calls are device on, device off, switch on and switch off; init ran before the
  // subscription, so it adds none.
  expect(changes).toHaveBeenCalledTimes(4)
})
