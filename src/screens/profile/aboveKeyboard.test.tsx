/*
 * Mounts each of the two profile dialogs under fixed safe-area insets, fakes the keyboard events
 * on the device event emitter and reads the style of the dialog's surface after each one. The same
 * test body runs for both dialogs, so both must lift and shrink by the same rule.
 */
import { act, render, screen } from '@testing-library/react-native'
import { DeviceEventEmitter, Dimensions, StyleSheet } from 'react-native'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { buildOrvaneTheme } from '@/theme'

import { ApiBaseDialog } from './ApiBaseDialog'
import { EditProfileDialog } from './EditProfileDialog'

const INSETS = { top: 24, bottom: 48, left: 0, right: 0 }

function mount(dialog: React.ReactElement) {
  const { width, height } = Dimensions.get('window')
  render(
    <SafeAreaProvider initialMetrics={{ insets: INSETS, frame: { x: 0, y: 0, width, height } }}>
      <PaperProvider theme={buildOrvaneTheme()}>{dialog}</PaperProvider>
    </SafeAreaProvider>,
  )
}

/** Android's report of the keyboard, and what the dialog's menu makes of it. */
async function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', height = 0) {
  const { width, height: window } = Dimensions.get('window')
  await act(async () => {
    // `screenY` is the keyboard's top edge: in a window 800 high, a 300 keyboard starts at 500,
    // and the hide event's default height of 0 puts it at 800.
    DeviceEventEmitter.emit(event, {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: window - height, width, height },
    })
  })
}

const surface = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}-surface`).props.style)

describe.each([
  ['profile.apiBase', () => <ApiBaseDialog start="https://plant.uz" onClose={() => {}} />],
  [
    'profile.edit',
    () => (
      <EditProfileDialog
        start={{ fullName: 'Ali', birthday: null, gender: null }}
        onClose={() => {}}
      />
    ),
  ],
])('%s with the keyboard', (id, dialog) => {
  it('rises above the keyboard and fits the space left, and comes back down', async () => {
    mount(dialog())
    // An empty async act lets updates still pending from mounting settle before the resting
    // position is read.
    await act(async () => {})
    expect(surface(id).marginBottom ?? 0).toBe(0)
    await keyboard('keyboardDidShow', 300)
    const window = Dimensions.get('window').height
    // In a window 800 high the limit is 800 - 24 - 48 - 300 - 48 = 380.
    expect(surface(id)).toMatchObject({
      marginBottom: 300,
      maxHeight: window - INSETS.top - INSETS.bottom - 300 - 48,
    })
    await keyboard('keyboardDidHide')
    expect(surface(id).marginBottom ?? 0).toBe(0)
    expect(surface(id).maxHeight).toBeUndefined()
  })
})
