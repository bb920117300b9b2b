/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
)
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
)
// Android-only module: jest-expo has no automatic mock and importing it throws without this.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ActivityAction: {},
  ResultCode: { Success: -1, Canceled: 0 },
}))
// Whether the app is in front: the tests say when it is not.
jest.mock('./src/platform/appActivity')
// The icon font counts as loaded: an icon drawn in a test is drawn at once, not after a font load
// that would land outside the test's act().
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }))
// The alarm beep: no test plays a sound; the ones that count beeps read the fake's controls.
jest.mock('@/platform/alarmSound')
// The test preset's native constants say React Native 1000.0.0; the board's drawer library takes
// that for a version it does not know and reaches for the deprecated InteractionManager (printing
// its warning), which it leaves alone from 0.82 on. The tests report the version the app runs on,
// so that the drawer behaves as in the app.
Object.assign(
  require('react-native').Platform.constants.reactNativeVersion,
  require('react-native/Libraries/Core/ReactNativeVersion').version,
)
