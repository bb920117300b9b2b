/*
 * Drives the rendered app from its Login route against a mocked service and checks what the
 * operator sees, which requests go out and which screen ends up open. Each test first sets the
 * service's answers, then renders, types or presses, and lets pending promises settle before it
 * looks. Password sign-in, waits after a 429 and Google sign-in are covered in turn. The request
 * mock, the fakes and the signed-in session outlive a single test, so they are put back before
 * each one, and time runs on Jest's fake clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native'

import { Api, ApiException } from '@/api/apiClient'
import { googleSignInFake } from '@/testing/fakes/googleSignInFake'
import { secureStoreFake } from '@/testing/fakes/secureStoreFake'
import { AuthService } from '@/services/authService'
import { currentRoute, renderApp, stackRoutes } from '@/testing/renderApp'
import { flush, request } from '@/testing/serviceFake'

// babel-jest lifts these calls above the imports, so the app's modules load with the mocks in
// place although the imports stand first.
jest.mock('@/platform/secureStore')
jest.mock('@/platform/googleSignIn')

const USER = { id: 3, full_name: 'Operator Bir', roles: [] }

type Handler = (method: string, path: string, body?: unknown) => Promise<unknown>

/**
 * Answers the Google configuration request itself and passes every other request to the handler. A
 * handler that refuses or never settles therefore cannot hold up the configuration, and one that
 * counts its calls never sees it.
 */
function serve(handler: Handler, googleClientId: unknown = '') {
  request.mockImplementation(async (method, path, body) => {
    if (path === '/v1/auth/google/config') return { client_id: googleClientId }
    return handler(method, path, body)
  })
}

beforeEach(() => {
  // The fields' own timers (Paper's placeholder) run when the test moves the clock, inside act.
  jest.useFakeTimers()
  // Drops the recorded calls and the implementation too: request counts start from zero, and each
  // test has to call serve or refuse before it renders.
  request.mockReset()
  secureStoreFake.clear()
  googleSignInFake.reset()
  // The API client and the auth service are shared instances; without this, the token and user of
  // one test's successful sign-in would still be there in the next.
  Api.instance.token = null
  AuthService.instance.user = null
})

afterEach(() => jest.useRealTimers())

/**
 * Returns right after the press without waiting for the sign-in, so callers must follow it with
 * waitFor, a findBy query or flush before checking the outcome.
 */
async function typeAndSubmit(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-field'), login)
  fireEvent.changeText(screen.getByTestId('password-field'), password)
  fireEvent.press(screen.getByTestId('login-submit'))
}

describe('password sign-in', () => {
  it('sends the trimmed login and the password as typed, then replaces itself with the board', async () => {
    serve(async () => ({ token: 'tok', user: USER }))
    renderApp({ route: 'Login' })
    await typeAndSubmit('  ali  ', ' p w ')
    await waitFor(() => expect(currentRoute()).toBe('Board'))
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/login', {
      login: 'ali',
      password: ' p w ',
      client: 'mobile',
    })
    // The whole stack is compared because the current route alone would also be Board if Login
    // were still underneath, within reach of Back.
    expect(stackRoutes()).toEqual(['Board'])
  })

  // The outcome column decides the service's part: an Error is thrown, another value is returned,
  // and null marks the row where no sign-in request may go out. That row's login is only spaces,
  // so it has to count as empty even though a password is given.
  it.each([
    ['empty fields', '   ', 'x', null, 'Login va parolni kiriting'],
    [
      'service refusal',
      'ali',
      'x',
      new ApiException("Login yoki parol noto'g'ri", 401),
      "Login yoki parol noto'g'ri",
    ],
    ['no token', 'ali', 'x', { token: null, user: USER }, 'Serverdan token kelmadi'],
    [
      'odd answer',
      'ali',
      'x',
      ['not', 'an', 'object'],
      "Kirishda xatolik yuz berdi. Qayta urinib ko'ring.",
    ],
  ])('shows the error for %s', async (_name, login, password, outcome, text) => {
    serve(async () => {
      if (outcome instanceof Error) throw outcome
      return outcome
    })
    renderApp({ route: 'Login' })
    await typeAndSubmit(login, password)
    expect(await screen.findByText(text)).toBeTruthy()
    expect(currentRoute()).toBe('Login')
    if (outcome === null)
      expect(request).not.toHaveBeenCalledWith('POST', '/v1/auth/login', expect.anything())
  })

  it('disables the fields and the button while signing in', async () => {
    // Takes over the promise's resolve function once the request is made, which keeps the sign-in
    // pending until the test ends it.
    let finish: (v: unknown) => void = () => {}
    serve(() => new Promise((r) => (finish = r)))
    renderApp({ route: 'Login' })
    await typeAndSubmit('ali', 'x')
    await waitFor(() =>
      expect(screen.getByTestId('login-submit')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: true }),
      ),
    )
    expect(screen.getByTestId('login-field')).toHaveProp('editable', false)
    // A second press during the pending sign-in must not send another request, so the count below
    // stays at one.
    fireEvent.press(screen.getByTestId('login-submit'))
    expect(request.mock.calls.filter((c) => c[1] === '/v1/auth/login')).toHaveLength(1)
    finish({ token: 't', user: USER })
    await waitFor(() => expect(currentRoute()).toBe('Board'))
  })

  it('shows and hides the password with the eye button', async () => {
    serve(async () => ({}))
    renderApp({ route: 'Login' })
    expect(screen.getByTestId('password-field')).toHaveProp('secureTextEntry', true)
    fireEvent.press(screen.getByLabelText("Parolni ko'rsatish"))
    expect(screen.getByTestId('password-field')).toHaveProp('secureTextEntry', false)
    expect(screen.getByLabelText('Parolni yashirish')).toBeTruthy()
  })
})

describe('a sign-in refused with 429', () => {
  const BUSY = "Kirish navbati band, birozdan keyin urinib ko'ring"
  const LOCKED = "Ko'p marta noto'g'ri urinish: 5 daqiqadan keyin qayta urinib ko'ring"
  const logins = () => request.mock.calls.filter((c) => c[1] === '/v1/auth/login').length
  const submitState = () => screen.getByTestId('login-submit').props.accessibilityState

  /** Answers the sign-ins in turn with `refusals`, then signs in. */
  function refuse(...refusals: ApiException[]) {
    serve(async () => {
      // Each request other than the configuration uses up one refusal, whatever its path; once the
      // list is empty, every further one gets the token answer.
      const next = refusals.shift()
      if (next) throw next
      return { token: 'tok', user: USER }
    })
  }
  // The async act also lets promise work and state updates started by the fired timers finish
  // before the test goes on.
  const pass = (ms: number) => act(async () => void jest.advanceTimersByTime(ms))

  it('tries again by itself after a short wait, busy meanwhile, and signs in', async () => {
    refuse(
      new ApiException(BUSY, 429, undefined, 1_000),
      new ApiException(BUSY, 429, undefined, 1_000),
    )
    renderApp({ route: 'Login' })
    await typeAndSubmit('ali', 'x')
    // The refusal has to arrive and start its wait before the clock moves. waitFor would not do
    // here: it advances the fake clock while it polls and would use up part of the wait.
    await flush()
    expect([logins(), submitState().busy]).toEqual([1, true])
    expect(screen.queryByText(BUSY)).toBeNull()
    await pass(1_000)
    await flush()
    await pass(1_000)
    await flush()
    // The first attempt plus one after each of the two refusals.
    expect(logins()).toBe(3)
    expect(currentRoute()).toBe('Board')
  })

  it("shows the service's message after three tries again", async () => {
    // Four refusals cover the first attempt and three repeats, each 2,000 ms apart. The fourth
    // ends the repeating, and the button is usable at once although that refusal names a wait as
    // well.
    refuse(...[1, 2, 3, 4].map(() => new ApiException(BUSY, 429, undefined, 2_000)))
    renderApp({ route: 'Login' })
    await typeAndSubmit('ali', 'x')
    for (let i = 0; i < 3; i += 1) {
      await flush()
      await pass(2_000)
    }
    await flush()
    expect(logins()).toBe(4)
    expect(screen.getByText(BUSY)).toBeTruthy()
    expect(submitState()).toMatchObject({ disabled: false, busy: false })
  })

  it('keeps "Kirish" disabled through a lock-out, counting down the time left', async () => {
    // 300,000 ms is shown as 5:00. Unlike the waits of one or two seconds above, a wait this long
    // is not followed by an automatic attempt.
    refuse(new ApiException(LOCKED, 429, undefined, 300_000))
    renderApp({ route: 'Login' })
    await typeAndSubmit('ali', 'x')
    await flush()
    expect(screen.getByText(LOCKED)).toBeTruthy()
    expect(screen.getByTestId('login.retryIn').props.children).toBe('Qayta urinish: 5:00')
    await pass(1_000)
    expect(screen.getByTestId('login.retryIn').props.children).toBe('Qayta urinish: 4:59')
    expect(submitState().disabled).toBe(true)
    fireEvent.press(screen.getByTestId('login-submit'))
    await flush()
    expect(logins()).toBe(1)
    // Together with the second already passed this makes the full 300,000 ms. The countdown goes
    // away, yet the second request is sent only by the press that follows.
    await pass(299_000)
    expect(screen.queryByTestId('login.retryIn')).toBeNull()
    fireEvent.press(screen.getByTestId('login-submit'))
    await flush()
    expect([logins(), currentRoute()]).toEqual([2, 'Board'])
  })
})

describe('Google sign-in', () => {
  it.each([[''], [null], [undefined]])('stays hidden for client id %p', async (id) => {
    serve(async () => ({}), id)
    renderApp({ route: 'Login' })
    await waitFor(() => expect(request).toHaveBeenCalledWith('GET', '/v1/auth/google/config'))
    expect(screen.queryByText('Google bilan kirish')).toBeNull()
  })

  it('signs in with a fresh account choice and the ID token', async () => {
    serve(async () => ({ token: 'g', user: USER }), 'web-client-id')
    renderApp({ route: 'Login' })
    // The button appears only after the configuration answer has arrived, hence the waiting query.
    fireEvent.press(await screen.findByText('Google bilan kirish'))
    await waitFor(() => expect(currentRoute()).toBe('Board'))
    expect(googleSignInFake.configuredWith).toEqual(['web-client-id'])
    expect(googleSignInFake.signOuts).toBe(1)
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/google', {
      id_token: 'google-id-token',
      client: 'mobile',
    })
  })

  it.each([
    ['cancelled chooser', { kind: 'cancel' as const }, null],
    [
      'no ID token',
      { kind: 'account' as const, idToken: null },
      "Google token olinmadi — qayta urinib ko'ring",
    ],
    ['facility failure', { kind: 'fail' as const }, 'Google bilan kirishda xatolik'],
  ])('%s', async (_name, next, text) => {
    serve(async () => ({}), 'cid')
    googleSignInFake.next = next
    renderApp({ route: 'Login' })
    // Submitting empty fields puts an error on screen first, so the later check shows that a
    // Google attempt clears it, even when the chooser is cancelled and no new message takes its
    // place.
    await typeAndSubmit('', '')
    expect(screen.getByText('Login va parolni kiriting')).toBeTruthy()
    fireEvent.press(await screen.findByText('Google bilan kirish'))
    // Whatever the outcome, the Google button has to become usable again for another attempt.
    await waitFor(() =>
      expect(screen.getByTestId('login.google')).toHaveProp(
        'accessibilityState',
        expect.objectContaining({ disabled: false }),
      ),
    )
    expect(screen.queryByText('Login va parolni kiriting')).toBeNull()
    if (text) expect(screen.getByText(text)).toBeTruthy()
    else expect(screen.queryByTestId('login.error')).toBeNull()
    expect(currentRoute()).toBe('Login')
  })

  it('shows the two-factor refusal', async () => {
    // This refusal comes as an ordinary answer without a token, not as an ApiException, so the
    // message depends on the answer's content.
    serve(async () => ({ requires_2fa: true }), 'cid')
    renderApp({ route: 'Login' })
    fireEvent.press(await screen.findByText('Google bilan kirish'))
    expect(await screen.findByText('2FA yoqilgan hisob — login-parol bilan kiring')).toBeTruthy()
  })
})
