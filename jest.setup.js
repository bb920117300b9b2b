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
// Screen tests fake the service at Api.instance.request: snapshot reads go through that fake too.
jest.mock('@/api/apiClient', () =>
  require('./src/testing/snapshotFake').withSnapshotFake(jest.requireActual('@/api/apiClient')),
)
// The alarm beep: no test plays a sound; the ones that count beeps read the fake's controls.
jest.mock('@/platform/alarmSound')
