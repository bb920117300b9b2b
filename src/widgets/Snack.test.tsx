/*
 * Checks how far the snack is lifted from the window's bottom edge, first as the plain result of
 * snackLift, then as the padding SnackHost ends up with when components claim bands through
 * useSnackKeepClear. The host tests mount claimers beside the host, show a snack inside `act`,
 * then rerender to change the claims.
 */
import { StyleSheet } from 'react-native'

import { act, render, screen } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import {
  SnackHost,
  showSnack,
  snackLift,
  useSnackKeepClear,
  type KeepClearBand,
} from '@/widgets/Snack'

describe('snackLift', () => {
  // a snack of one line (48) over a 24 px navigation bar reaches up to 24 + 8 + 48 = 80
  test.each([
    ['no band', null, null],
    ['a pinned row at the bottom', { bottom: 0, top: 120 }, 120],
    ['a row whose bottom the snack would reach', { bottom: 70, top: 118 }, 118],
    ['a row just above the snack', { bottom: 80, top: 128 }, null],
    ['a row in the middle of the window', { bottom: 400, top: 448 }, null],
  ])('%s', (_name, band: KeepClearBand | null, lift) => {
    // A band counts when its bottom lies below the snack's top edge at 80: 70 lifts the snack to
    // the band's top, 118, while 80 merely touches and gives null.
    expect(snackLift(band, 24, 48)).toBe(lift)
  })
})

describe('SnackHost', () => {
  function Claimer({ band }: { band: KeepClearBand | null }) {
    useSnackKeepClear(band)
    return null
  }
  // An undefined `first` leaves its claimer unmounted, while null keeps it mounted without a band;
  // the tests let go in both ways.
  function Root({ first, second }: { first?: KeepClearBand | null; second?: KeepClearBand }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top: 24, bottom: 24, left: 0, right: 0 },
        }}
      >
        <PaperProvider>
          {first !== undefined ? <Claimer band={first} /> : null}
          {second !== undefined ? <Claimer band={second} /> : null}
          <SnackHost />
        </PaperProvider>
      </SafeAreaProvider>
    )
  }
  const padding = () => {
    // The padding sits on an absolutely positioned ancestor, so the search climbs from the snack
    // until it finds one.
    let node = screen.getByTestId('snack').parent
    while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent
    return node ? StyleSheet.flatten(node.props.style).paddingBottom : undefined
  }
  const ROW = { bottom: 0, top: 100 }
  const OTHER = { bottom: 0, top: 130 }

  it('stands above a claimed band, and back on the inset once it is let go', () => {
    const view = render(<Root first={ROW} />)
    act(() => showSnack('Pauza'))
    expect(padding()).toBe(100)
    view.rerender(<Root first={null} />)
    expect(padding()).toBe(24)
  })

  it('keeps the last claim when an earlier claimer lets go', () => {
    const view = render(<Root first={ROW} second={OTHER} />)
    act(() => showSnack('Pauza'))
    expect(padding()).toBe(130)
    // Dropping `first` unmounts that claimer; its release must not take the later claim of 130
    // with it.
    view.rerender(<Root second={OTHER} />)
    expect(padding()).toBe(130)
  })
})
