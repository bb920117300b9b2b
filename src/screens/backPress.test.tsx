// Android's back, as React Native's activity hands it on from the system's back callback (the
// predictive gesture included): one "hardwareBackPress" event, taken by the last subscriber that
// answers true, else the app leaves. What lies on top takes it: a dialog, the drawer, a pushed
// screen; the board alone lets the app go.
// The test watches where React Native sends a press that nobody took, past the app's own seam.
// eslint-disable-next-line no-restricted-imports
import { BackHandler, DeviceEventEmitter } from 'react-native'

import { Drawer } from 'react-native-drawer-layout'
import { act, fireEvent, screen } from '@testing-library/react-native'

import { TEXT_CANCEL } from '@/texts'
import { navigationRef, renderApp, stackRoutes } from '@/testing/renderApp'
import { flush, request, serve } from '@/testing/serviceFake'
import { signIn } from '@/testing/signedIn'
import { confirm } from '@/widgets/ConfirmDialog'

const BOARD = 'GET /v1/stanok/board'
const JOB = { id: 7, order_number: 'Z-7', status: 'queued' }
const M1 = { device_id: 'M1', name: 'Heidelberg', online: true, queue: [JOB] }

// Where React Native sends a press that nobody took: Android's own back, which leaves the app.
const leaveApp = jest.spyOn(BackHandler, 'exitApp')

beforeEach(() => {
  jest.useFakeTimers()
  request.mockReset()
  leaveApp.mockReset().mockImplementation(() => {})
  signIn()
  serve({ [BOARD]: [M1] })
})

afterEach(() => jest.useRealTimers())

const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))
const drawerOpen = () => screen.UNSAFE_getByType(Drawer).props.open

it.each([
  [
    'the job screen goes back to the board',
    async () => {
      await act(async () =>
        navigationRef.navigate('JobDetail', {
          deviceId: 'M1',
          jobId: 7,
          job: JOB,
          readOnly: false,
        }),
      )
      await flush()
      expect(stackRoutes()).toEqual(['Board', 'JobDetail'])
    },
    () => expect(stackRoutes()).toEqual(['Board']),
  ],
  [
    'the drawer closes over the board',
    async () => {
      fireEvent.press(screen.getByLabelText('Menyu'))
      expect(drawerOpen()).toBe(true)
    },
    () => expect(drawerOpen()).toBe(false),
  ],
  [
    'a confirmation closes with "no"',
    async () => {
      let answer: boolean | null = null
      await act(async () => {
        void confirm({ title: 'Savol', text: 'Rostmi?', action: 'Ha' }).then(
          (yes) => (answer = yes),
        )
      })
      await flush()
      expect(screen.getByText(TEXT_CANCEL)).toBeTruthy()
      return () => expect(answer).toBe(false)
    },
    () => expect(screen.queryByTestId('confirm.dialog')).toBeNull(),
  ],
])('Android back: %s', async (_name, arrange, expectTaken) => {
  renderApp({ route: 'Board' })
  await flush()
  const more = await arrange()
  await back()
  await flush()
  expectTaken()
  more?.()
  expect(stackRoutes()).toEqual(['Board'])
  expect(leaveApp).not.toHaveBeenCalled()
})

it('Android back on the board alone leaves the app', async () => {
  renderApp({ route: 'Board' })
  await flush()
  await back()
  expect(leaveApp).toHaveBeenCalledTimes(1)
  expect(stackRoutes()).toEqual(['Board'])
})
