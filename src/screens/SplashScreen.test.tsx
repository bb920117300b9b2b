/*
 * Starts the whole app on the splash route and checks which screen is left on the stack for
 * different answers to the profile request. The secure store, the image picker and the request
 * function are fakes; they are emptied before a test together with the user and the token, which
 * sit on singletons that outlive a test. A signed-in start is prepared by filling the store and
 * running the service's init, so that must come before the render. The last group follows a
 * picture still waiting in the picker until it is uploaded or left where it is.
 */
import { screen, waitFor } from '@testing-library/react-native'

import { Api, ApiException } from '@/api/apiClient'
import { imagePickerFake } from '@/testing/fakes/imagePickerFake'
import { secureStoreFake } from '@/testing/fakes/secureStoreFake'
import { AuthService } from '@/services/authService'
import { currentRoute, renderApp, stackRoutes } from '@/testing/renderApp'
import { request } from '@/testing/serviceFake'

jest.mock('@/platform/secureStore')
jest.mock('@/platform/imagePicker')

const ME = { id: 7, full_name: 'Ali Valiyev', username: 'ali', roles: [] }

beforeEach(async () => {
  // The login screen's fields set timers of their own; they run inside act as the test waits.
  jest.useFakeTimers()
  secureStoreFake.clear()
  imagePickerFake.reset()
  request.mockReset()
  AuthService.instance.user = null
  Api.instance.token = null
})

afterEach(() => jest.useRealTimers())

/**
 * Await this before rendering: the splash asks whether someone is logged in as soon as it mounts,
 * and without a loaded token it would go straight to sign-in.
 */
async function withStoredToken() {
  secureStoreFake.entries.set('token', 'stored-token')
  secureStoreFake.entries.set('user', JSON.stringify({ id: 7, full_name: 'Ali Valiyev' }))
  await AuthService.instance.init()
}

describe('splash', () => {
  it('goes to sign-in without any request when no token is stored', async () => {
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(currentRoute()).toBe('Login'))
    expect(request).not.toHaveBeenCalledWith('GET', '/v1/me')
    expect(stackRoutes()).toEqual(['Login'])
  })

  it('drops a refused token and goes to sign-in, keeping the stored user', async () => {
    await withStoredToken()
    request.mockRejectedValue(new ApiException('Unauthorized', 401))
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(currentRoute()).toBe('Login'))
    expect(request).toHaveBeenCalledWith('GET', '/v1/me')
    expect(secureStoreFake.entries.has('token')).toBe(false)
    expect(Api.instance.hasToken).toBe(false)
    expect(secureStoreFake.entries.has('user')).toBe(true)
    expect(AuthService.instance.user?.fullName).toBe('Ali Valiyev')
  })

  // Only a 401 sends a logged-in user to sign-in. With other failures the token stays, so a start
  // without a network still reaches the board.
  it.each([
    ['unreachable service', new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")],
    ['403', new ApiException('Taqiqlangan', 403)],
    ['404', new ApiException('Topilmadi', 404)],
  ])('opens the board with the stored user on %s', async (_name, failure) => {
    await withStoredToken()
    request.mockRejectedValue(failure)
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(currentRoute()).toBe('Board'))
    expect(stackRoutes()).toEqual(['Board'])
    expect(AuthService.instance.user?.id).toBe(7)
    expect(secureStoreFake.entries.get('token')).toBe('stored-token')
  })

  it('opens the board with the refreshed user when the token is accepted', async () => {
    await withStoredToken()
    // This one answer serves the board's own loads too, so the test looks only at the user and a
    // text of the board.
    request.mockResolvedValue({ ...ME, full_name: 'Ali Valiyev Jr' })
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(currentRoute()).toBe('Board'))
    expect(AuthService.instance.user?.fullName).toBe('Ali Valiyev Jr')
    expect(screen.getByText('Stanoklar')).toBeTruthy()
  })
})

describe('a picture picked while Android had stopped the app', () => {
  const avatarCalls = () => request.mock.calls.filter(([, path]) => path === '/v1/me/avatar')

  it.each([
    ['is uploaded once the board opens', () => ({}), 'Rasm saqlandi'],
    [
      'reports a refused upload',
      () => {
        throw new ApiException('Rasm juda katta', 422)
      },
      'Rasm juda katta',
    ],
  ])('%s', async (_name, answer, text) => {
    await withStoredToken()
    imagePickerFake.pending = 'UEVORA'
    // The answer is a function called inside the async mock, so the throw of the second case
    // becomes a rejected request.
    request.mockImplementation(async (method, path) => {
      if (method === 'POST' && path === '/v1/me/avatar') return answer()
      if (path === '/v1/me') return ME
      throw new ApiException('Topilmadi', 404)
    })
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent(text))
    expect(currentRoute()).toBe('Board')
    expect(avatarCalls()).toEqual([
      ['POST', '/v1/me/avatar', { photo: 'data:image/jpeg;base64,UEVORA' }],
    ])
    // The picture came from the pending result, so no new pick was made.
    expect(imagePickerFake.picks).toHaveLength(0)
  })

  it('waits for a sign-in when no one is signed in', async () => {
    imagePickerFake.pending = 'UEVORA'
    renderApp({ route: 'Splash' })
    await waitFor(() => expect(currentRoute()).toBe('Login'))
    expect(avatarCalls()).toHaveLength(0)
    // The picture is not consumed, so it is still there after a sign-in.
    expect(imagePickerFake.pending).toBe('UEVORA')
  })
})
