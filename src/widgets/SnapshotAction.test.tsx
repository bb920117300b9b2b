/*
 * Renders SnapshotAction inside a PaperProvider, whose portal host the hint bubble needs, and
 * checks what appears below and from three failures in a row. Each test goes through `show`, which
 * hands back the press mock, and then queries the shared `screen`. The hint test also needs fake
 * timers and a stubbed measurement, because the bubble appears only once `measureInWindow` calls
 * back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'

import { Palette } from '@/theme'

import { SnapshotAction } from './SnapshotAction'

type Measurable = { measureInWindow: jest.Mock }

/**
 * Built from local date parts (month 0 is January), so the expected 14:03:27 does not depend on
 * the machine's time zone.
 */
const LAST_GOOD = new Date(2026, 0, 5, 14, 3, 27).getTime()

async function show(consecutiveFailures: number, offersRefresh: boolean) {
  const onPress = jest.fn()
  render(
    <PaperProvider>
      <SnapshotAction
        consecutiveFailures={consecutiveFailures}
        lastGoodAt={LAST_GOOD}
        onPress={onPress}
        testID="bar.snapshot"
        offersRefresh={offersRefresh}
      />
    </PaperProvider>,
  )
  // The icon font settles after the first render.
  await act(async () => {})
  return onPress
}

describe('the snapshot mark of an app bar', () => {
  it.each([
    [0, true, 'Yangilash'],
    [2, true, 'Yangilash'],
    [3, true, "Aloqa yo'q"],
    [7, true, "Aloqa yo'q"],
    [3, false, "Aloqa yo'q"],
  ])(
    'after %i failures (refresh offered: %s) is %j and reloads',
    async (failures, offers, label) => {
      const onPress = await show(failures, offers)
      fireEvent.press(screen.getByLabelText(label))
      expect(onPress).toHaveBeenCalledTimes(1)
    },
  )

  it('says when the figures were last good, in local time, by the warning-coloured cloud', async () => {
    await show(3, true)
    expect(screen.UNSAFE_getByProps({ name: 'cloud-off-outline' }).props.color).toBe(
      Palette.warning,
    )
    expect(screen.getByTestId('bar.snapshot').props.accessibilityHint).toBe(
      'Oxirgi yangilanish: 14:03:27',
    )
  })

  it('shows the hint while held and a moment after', async () => {
    jest.useFakeTimers()
    await show(3, false)
    const mark = screen.getByLabelText("Aloqa yo'q")
    // The test renderer does not lay out: the view under the mark says where it sits.
    let view = screen.getByTestId('bar.snapshot-container').parent
    // Climbs until an instance offers `measureInWindow`; the optional chaining steps over parents
    // that have no instance.
    while (view && !(view.instance as Measurable | null)?.measureInWindow) view = view.parent
    const place = view?.instance as Measurable
    // Answers at once with x, y, width and height, so the anchor's top is 10 + 48 = 58.
    place.measureInWindow.mockImplementation((at) => at(380, 10, 48, 48))
    fireEvent(mark, 'longPress')
    expect(screen.getByText('Oxirgi yangilanish: 14:03:27')).toBeTruthy()
    fireEvent(mark, 'pressOut')
    // 1,000 ms of the 1,500 ms linger leave the hint up; the next 500 ms reach the timer and clear
    // it.
    await act(async () => jest.advanceTimersByTime(1_000))
    expect(screen.getByText('Oxirgi yangilanish: 14:03:27')).toBeTruthy()
    await act(async () => jest.advanceTimersByTime(500))
    expect(screen.queryByText(/Oxirgi yangilanish/)).toBeNull()
    jest.useRealTimers()
  })

  it('shows nothing while current where no refresh is offered', async () => {
    await show(2, false)
    expect(screen.queryByTestId('bar.snapshot')).toBeNull()
  })
})
