/*
 * Runs the profile screen inside the app against a table of service answers and fake platform
 * modules, and checks both what is shown and which requests go out. A test fills the table and
 * opens the screen through `openProfile`, presses elements by their test ids, waits for the
 * snackbar or a changed row, then reads the recorded requests. The signed-in user, the token, the
 * service address and the fakes are shared by all tests, so `beforeEach` puts them back. A test
 * that needs other values sets them before `openProfile`, because the screen starts loading as
 * soon as it is drawn.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native'

import { Api, ApiException, type JsonObject } from '@/api/apiClient'
import { AppConfig, TEXT_HTTP_REFUSED } from '@/config'
import { User } from '@/models/models'
import { googleSignInFake } from '@/testing/fakes/googleSignInFake'
import { googleSignIn } from '@/platform/googleSignIn'
import { imagePickerFake } from '@/testing/fakes/imagePickerFake'
import { preferencesFake } from '@/testing/fakes/preferencesFake'
import { AuthService } from '@/services/authService'
import { navigationRef, renderApp, stackRoutes } from '@/testing/renderApp'
import { APP_VERSION } from '@/version'
import { request } from '@/testing/serviceFake'

import { birthdayPickerRange } from './profile/EditProfileDialog'

// Jest's Babel plugin lifts these calls above the imports, so the screen and the tests both get
// the mocked modules.
jest.mock('@/platform/secureStore')
jest.mock('@/platform/imagePicker')
jest.mock('@/platform/googleSignIn')
jest.mock('@/platform/preferences')

/**
 * May return a plain value or a promise, or throw: `serve` hands the outcome on from an async
 * function.
 */
type Handler = (body?: JsonObject) => unknown
type Routes = Record<string, Handler>

/**
 * The name has small letters, two spaces inside and one at the end, so the initials "AV" expected
 * below show that such spaces do no harm.
 */
const OPERATOR = new User(7, 'ali  valiyev ', 'ali', '+998901234567', 'Bosmachi', 3, [])

/** Answers requests from a table of "METHOD path" handlers; anything else is a 404. */
function serve(routes: Routes) {
  // Being async, it turns a handler's throw into a rejected promise, as a failed request would be.
  // Method and path must match a key exactly, so a request a test didn't foresee is refused and
  // doesn't hang.
  request.mockImplementation(async (method, path, body) => {
    const handler = routes[`${method} ${path}`]
    if (!handler) throw new ApiException(`no route ${method} ${path}`, 404)
    return handler(body)
  })
}

/**
 * Makes a handler that throws each time it is called, not when the table is built. A null status
 * is used for a request that got no answer.
 */
const refuse =
  (message: string, status: number | null = 422) =>
  () => {
    throw new ApiException(message, status)
  }

/**
 * The path is compared whole, so counting '/v1/me' doesn't take in '/v1/me/profile'. Each entry is
 * the argument list: method, path, body.
 */
function calls(method: string, path: string) {
  return request.mock.calls.filter(([m, p]) => m === method && p === path)
}

const rowValue = (key: string) => screen.getByTestId(`profile.row.${key}.value`)

/** expo-image hands its source on as a list. */
function avatarSource(): { uri: string; cacheKey?: string; headers?: Record<string, string> } {
  // `flat` gives the same result for a single source and for a list, so the tests don't depend on
  // which one the image passes on.
  return [screen.getByTestId('profile.avatar.image').props.source].flat()[0]
}

/**
 * A profile given as an object is answered the same way each time. Given as a function it is asked
 * anew at each request, so a test can change the answer between two loads. `extra` is spread last
 * and would win over the profile route.
 */
async function openProfile(profile: JsonObject | Handler, extra: Routes = {}) {
  serve({
    'GET /v1/me/profile': typeof profile === 'function' ? profile : () => profile,
    ...extra,
  })
  renderApp({ route: 'Profile' })
  // Exactly one request is expected, which holds because `beforeEach` has cleared the recorded
  // calls.
  await waitFor(() => expect(calls('GET', '/v1/me/profile')).toHaveLength(1))
  // The request has gone out but its answer may not be drawn yet; an empty async `act` lets the
  // pending promises and state updates finish.
  await act(async () => {})
}

/** Lets the dialogs' and the drop-down's animations run out. */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 300)))

/**
 * Also serves as the sign that an action has ended: most tests look at the requests only after the
 * message has appeared.
 */
async function snack(text: string) {
  await waitFor(() => expect(screen.getByTestId('snack')).toHaveTextContent(text))
}

beforeEach(() => {
  // Drops the recorded calls and the route table of the test before, so the call counts below
  // start from zero.
  request.mockReset()
  AuthService.instance.user = OPERATOR
  Api.instance.token = 'tok-123'
  googleSignInFake.reset()
  imagePickerFake.reset()
  preferencesFake.clear()
  AppConfig.apiBase = AppConfig.defaultApiBase
  AppConfig.allowsHttp = true
  // Comes last, when the default address and the HTTP permission are back in place.
  Api.instance.reset()
})

describe('details', () => {
  const noProfile = refuse('Internet aloqasi yo‘q', null)
  // Each case gives the profile answer, the signed-in user and the rows to check. The user's
  // position is used when no profile arrives, but an empty or null one in an arrived profile shows
  // "Admin belgilaydi". A salary of 0 is a value and shows as such, while 1234.9 is cut to 1,234,
  // not rounded. '1990-05-12T23:30:00-05:00' is already 13 May in UTC, yet the row must keep the
  // 12th, the date as written.
  it.each<[string, JsonObject | Handler, User | null, Record<string, string>]>([
    [
      'profile never arrives',
      noProfile,
      OPERATOR,
      {
        position: 'Bosmachi',
        salary: 'Admin belgilaydi',
        birthday: '—',
        gender: '—',
        google: "Bog'lash…",
        login: 'ali',
        branch: 'Filial №3',
        language: "O'zbekcha",
        version: APP_VERSION,
      },
    ],
    [
      'full profile',
      {
        position: 'Usta',
        base_salary: 2500000,
        birth_date: '1990-05-12',
        gender: 'female',
        google_email: 'ali@gmail.com',
      },
      OPERATOR,
      {
        position: 'Usta',
        salary: "2,500,000 so'm",
        birthday: '12.05.1990',
        gender: 'Ayol',
        google: 'ali@gmail.com',
      },
    ],
    [
      'odd values',
      { position: '', base_salary: 1234.9, birth_date: '1990-05-12T23:30:00-05:00', gender: 'x' },
      OPERATOR,
      { position: 'Admin belgilaydi', salary: "1,234 so'm", birthday: '12.05.1990', gender: '—' },
    ],
    [
      'zero salary, null position, male',
      { position: null, base_salary: 0, gender: 'male' },
      new User(8, 'Vali', 'vali', '', '', 0, []),
      { position: 'Admin belgilaydi', salary: "0 so'm", gender: 'Erkak', branch: '—' },
    ],
    ['nobody signed in', {}, null, { login: '—', branch: '—', position: 'Admin belgilaydi' }],
  ])('%s', async (_name, profile, user, expected) => {
    // Replaces the user set in `beforeEach`, and must do so before the screen is opened.
    AuthService.instance.user = user
    await openProfile(profile)
    for (const [key, text] of Object.entries(expected)) {
      // The match is exact, so a row with anything more than the expected text fails.
      expect(rowValue(key)).toHaveTextContent(text, { exact: true })
    }
  })

  // "ali  valiyev " gives "AV": the first letter of each word, made a capital. The position comes
  // from the user here, as the profile answer has none.
  it('shows the signed-in user in the head card, initials without a picture', async () => {
    await openProfile({ has_avatar: false })
    expect(screen.getByTestId('profile.name')).toHaveTextContent('ali  valiyev')
    expect(screen.getByTestId('profile.position')).toHaveTextContent('Bosmachi')
    expect(screen.getByTestId('profile.phone')).toHaveTextContent('+998901234567')
    expect(screen.getByTestId('profile.avatar.initials')).toHaveTextContent('AV')
    expect(screen.queryByTestId('profile.avatar.image')).toBeNull()
  })

  it('shows "Foydalanuvchi" and "?" when nobody is signed in', async () => {
    AuthService.instance.user = null
    await openProfile({})
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Foydalanuvchi')
    expect(screen.getByTestId('profile.avatar.initials')).toHaveTextContent('?')
  })

  it('loads the picture with the bearer header, never the token in the address', async () => {
    // Set before opening, so that the picture's address is built on it.
    AppConfig.apiBase = 'http://plant.test:8080'
    await openProfile({ has_avatar: true })
    const image = screen.getByTestId('profile.avatar.image')
    // `v=0` is the stamp as long as nothing has been uploaded since the screen was opened.
    expect(avatarSource()).toMatchObject({
      uri: 'http://plant.test:8080/v1/me/avatar?v=0',
      headers: { Authorization: 'Bearer tok-123' },
    })
    expect(avatarSource().uri).not.toContain('tok-123')
    // The address is the same for everyone: the cache entry must not be shared between operators.
    expect(avatarSource()).toMatchObject({ cacheKey: expect.stringContaining('-7-') })
    // A picture that cannot be loaded falls back to the initials.
    await act(async () => image.props.onError({ nativeEvent: { error: 'HTTP 404' } }))
    expect(screen.getByTestId('profile.avatar.initials')).toHaveTextContent('AV')
  })

  it('does not show a picture cached at an earlier opening, since replaced', async () => {
    // The picker's outcome is left as `reset` set it, which is enough for an upload to succeed
    // here.
    await openProfile({ has_avatar: true }, { 'POST /v1/me/avatar': () => ({}) })
    const first = avatarSource().cacheKey
    fireEvent.press(screen.getByTestId('profile.camera'))
    await snack('Rasm saqlandi')
    // Opened again: the address is "?v=0" once more, but not the cache entry of the old picture.
    const later = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000)
    // Resetting the navigator mounts a new profile screen. The clock stands a minute later by
    // then, so the second opening can't fall on the same millisecond as the first.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Profile' }] }))
    // Three loads: the first opening, the reload after the upload and the second opening. The
    // clock is put back only after the third, so the new screen has started under the later time.
    await waitFor(() => expect(calls('GET', '/v1/me/profile')).toHaveLength(3))
    later.mockRestore()
    expect(avatarSource().uri).toMatch(/\?v=0$/)
    expect(avatarSource().cacheKey).not.toBe(first)
  })
})

/**
 * Waits for the dialog to appear and returns it, so that a test can search inside it alone.
 */
async function openEditor() {
  fireEvent.press(screen.getByTestId('profile.edit.open'))
  return screen.findByTestId('profile.edit')
}

/**
 * The bodies of all saves so far, oldest first; a second save in the same test adds to the list.
 */
function savedBodies() {
  return calls('PUT', '/v1/me/profile').map(([, , body]) => body)
}

describe('editing', () => {
  // The user as the service sends it after a save. The id is that of OPERATOR, but the name
  // differs, so a refreshed user can be told from the old one.
  const meAfterSave = { id: 7, full_name: 'Vali Aliyev', username: 'ali', branch_id: 3 }

  it('sends only the name when no birthday or gender is set, then refreshes the user', async () => {
    await openProfile(
      { full_name: 'Ali Valiyev' },
      { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': () => meAfterSave },
    )
    await openEditor()
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), '  Vali Aliyev  ')
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack('Profil saqlandi')
    // The spaces around the typed name are gone. `toEqual` treats a property that is undefined as
    // absent, so this shows that neither birthday nor gender carries a value.
    expect(savedBodies()).toEqual([{ full_name: 'Vali Aliyev' }])
    expect(calls('GET', '/v1/me')).toHaveLength(1)
    // The second load of the profile; the first was the opening.
    expect(calls('GET', '/v1/me/profile')).toHaveLength(2)
    // The profile route still answers 'Ali Valiyev', so the new name can only come from the
    // refreshed user.
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Vali Aliyev')
    expect(screen.queryByTestId('profile.edit')).toBeNull()
  })

  // Three spaces are trimmed to an empty string, which still goes out as a value: the service is
  // left to judge it.
  it('sends an empty name as "" without blocking it', async () => {
    await openProfile({}, { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': () => meAfterSave })
    await openEditor()
    fireEvent.changeText(screen.getByTestId('profile.edit.name'), '   ')
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack('Profil saqlandi')
    expect(savedBodies()).toEqual([{ full_name: '' }])
  })

  it('cancelling sends nothing', async () => {
    await openProfile({})
    await openEditor()
    fireEvent.press(screen.getByTestId('profile.edit.cancel'))
    await waitFor(() => expect(screen.queryByTestId('profile.edit')).toBeNull())
    expect(savedBodies()).toEqual([])
  })

  // 'other' is neither of the two choices, so the field shows no choice. It must still go back
  // with the save, or editing the name alone would wipe it.
  it('sends an unknown stored gender back unchanged, and the picked one after a choice', async () => {
    await openProfile(
      { full_name: 'Ali', gender: 'other' },
      { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': () => meAfterSave },
    )
    const dialog = await openEditor()
    expect(within(dialog).getByTestId('profile.edit.gender')).not.toHaveTextContent(/Erkak|Ayol/)
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack('Profil saqlandi')

    await openEditor()
    // The drop-down's own closing animation from mounting must end before it can open.
    await settle()
    fireEvent.press(screen.getByTestId('profile.edit.gender'))
    fireEvent.press(await screen.findByText('Ayol'))
    await waitFor(() =>
      expect(screen.getByTestId('profile.edit.gender')).toHaveTextContent('Ayol', { exact: false }),
    )
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    // Waits for the count and not for the snackbar: the first save showed the same text, which may
    // still be there.
    await waitFor(() => expect(savedBodies()).toHaveLength(2))
    expect(savedBodies()).toEqual([
      { full_name: 'Ali', gender: 'other' },
      { full_name: 'Ali', gender: 'female' },
    ])
  })

  it('opens the birthday picker on 1 January 1995 within 1940 and today, and sends the pick', async () => {
    await openProfile(
      { full_name: 'Ali' },
      { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': () => meAfterSave },
    )
    await openEditor()
    expect(screen.getByTestId('profile.edit.birthday')).toHaveTextContent('Tanlang…', {
      exact: false,
    })
    fireEvent.press(screen.getByTestId('profile.edit.birthday'))
    // Found by its props, as the checks below need the picker's own `date`, `validRange` and
    // `onConfirm`.
    const picker = screen.UNSAFE_getByProps({ mode: 'single', label: "Tug'ilgan kun" })
    expect(picker.props.visible).toBe(true)
    // The picker speaks the app's language, not the library's English.
    expect(
      await screen.findByTestId('react-native-paper-dates-save', { includeHiddenElements: true }),
    ).toHaveTextContent('Saqlash')
    expect(
      screen.queryByText(/^(Save|Close|Select date)$/i, { includeHiddenElements: true }),
    ).toBeNull()
    // Months in a JavaScript Date start at 0, so (1995, 0, 1) is 1 January.
    expect(picker.props.date).toEqual(new Date(1995, 0, 1))
    expect(picker.props.validRange.startDate).toEqual(new Date(1940, 0, 1))
    const today = new Date()
    // The range ends at the start of today in local time, without the hours; built the same way
    // here, the two dates compare as equal.
    expect(picker.props.validRange.endDate).toEqual(
      new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    )
    // Calls the picker's handler directly instead of pressing through the calendar. Month 2 is
    // March, so the field must show 04.03.2001 and the body carry '2001-03-04'; a month left
    // counting from 0 would give 02.
    await act(async () => picker.props.onConfirm({ date: new Date(2001, 2, 4) }))
    expect(screen.getByTestId('profile.edit.birthday')).toHaveTextContent('04.03.2001', {
      exact: false,
    })
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack('Profil saqlandi')
    expect(savedBodies()).toEqual([{ full_name: 'Ali', birth_date: '2001-03-04' }])
  })

  // The first case sends back only the date part of what was stored, without time or zone. The
  // second can't be read as a date, so the field looks unset and the body has no birthday.
  it.each([
    [
      'a date-time prefills its calendar date',
      '1990-05-12T23:00:00+05:00',
      '12.05.1990',
      '1990-05-12',
    ],
    ['an unparsable birthday is not sent', 'kecha', 'Tanlang…', undefined],
  ])('%s', async (_name, stored, shown, sent) => {
    await openProfile(
      { birth_date: stored },
      { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': () => meAfterSave },
    )
    await openEditor()
    expect(screen.getByTestId('profile.edit.birthday')).toHaveTextContent(shown, { exact: false })
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack('Profil saqlandi')
    expect(savedBodies()[0]?.birth_date).toBe(sent)
  })

  // A save has two points of failure: the PUT and the reading of the user after it. In the first
  // case the user route answers well, so the message can only come from the save; in the second
  // the save itself succeeds and the 401 takes the place of "Profil saqlandi".
  it.each([
    ['the save is refused', refuse('Ism juda uzun'), () => meAfterSave, 'Ism juda uzun'],
    [
      'the token is refused on refresh',
      () => ({}),
      refuse('Sessiya tugadi', 401),
      'Sessiya tugadi',
    ],
  ])('shows the message when %s and keeps the profile', async (_n, put, me, message) => {
    await openProfile({ gender: 'male' }, { 'PUT /v1/me/profile': put, 'GET /v1/me': me })
    await openEditor()
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await snack(message)
    expect(rowValue('gender')).toHaveTextContent('Erkak')
  })

  // The counterpart of the 401 above: these failures of the refresh leave the save a success,
  // since the PUT has already been accepted. The last two answers arrive without an error but
  // don't have the shape of a user.
  it.each([
    ['refused', refuse('Server', 404)],
    ['forbidden', refuse("Ruxsat yo'q", 403)],
    ['a server error', refuse('Server', 500)],
    ['no connection', refuse('', null)],
    ['an answer that is a list', () => [meAfterSave]],
    ['an answer that is a text', () => 'ok'],
  ])(
    'still says "Profil saqlandi" and keeps the user when the refresh of the user is %s',
    async (_n, me) => {
      await openProfile(
        { full_name: 'Ali' },
        { 'PUT /v1/me/profile': () => ({}), 'GET /v1/me': me },
      )
      await openEditor()
      fireEvent.press(screen.getByTestId('profile.edit.save'))
      await snack('Profil saqlandi')
      expect(calls('GET', '/v1/me')).toHaveLength(1)
      // `toBe` compares identity: the very same user object must remain, not an equal copy.
      expect(AuthService.instance.user).toBe(OPERATOR)
    },
  )

  it('shows nothing when the screen is left before the save answers', async () => {
    // Receives the promise's `resolve`, so the test decides when the save is answered. The order
    // matters: the request goes out, the screen is left, and only then does the answer come.
    let answer: (v: unknown) => void = () => {}
    await openProfile({}, { 'PUT /v1/me/profile': () => new Promise((r) => (answer = r)) })
    await openEditor()
    fireEvent.press(screen.getByTestId('profile.edit.save'))
    await waitFor(() => expect(savedBodies()).toHaveLength(1))
    // Replaces the whole stack, so the profile screen is unmounted and not merely covered.
    act(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }))
    await act(async () => answer({}))
    expect(screen.queryByText('Profil saqlandi')).toBeNull()
  })
})

describe('birthday picker range', () => {
  // A fixed moment on 15 June 2025 (month 5 counts from 0), with a time of day to show that only
  // the date is used.
  const now = new Date(2025, 5, 15, 14, 30)
  // Here months count from 1. A chosen day outside the range moves to its nearer end: 3 February
  // 1931 becomes 1 January 1940, and 1 January 2030 becomes 15 June 2025.
  it.each([
    ['none chosen', null, { year: 1995, month: 1, day: 1 }],
    ['a day inside', { year: 1988, month: 7, day: 9 }, { year: 1988, month: 7, day: 9 }],
    ['before 1940', { year: 1931, month: 2, day: 3 }, { year: 1940, month: 1, day: 1 }],
    ['after today', { year: 2030, month: 1, day: 1 }, { year: 2025, month: 6, day: 15 }],
  ])('%s', (_n, chosen, initial) => {
    const range = birthdayPickerRange(chosen, now)
    expect(range.initial).toEqual(initial)
    expect(range.first).toEqual({ year: 1940, month: 1, day: 1 })
    expect(range.last).toEqual({ year: 2025, month: 6, day: 15 })
  })
})

describe('avatar', () => {
  it('uploads the picked picture as JPEG data and loads it from a new address', async () => {
    // Turned on only by the upload's handler, so the picture can appear only as a result of the
    // upload.
    let hasAvatar = false
    await openProfile(() => ({ has_avatar: hasAvatar }), {
      'POST /v1/me/avatar': () => {
        hasAvatar = true
        return {}
      },
    })
    imagePickerFake.next = { kind: 'picture', base64: 'QUJD' }
    // Taken before the press: the stamp in the new address is a time in milliseconds and can't be
    // earlier.
    const pressedAt = Date.now()
    fireEvent.press(screen.getByTestId('profile.camera'))
    await snack('Rasm saqlandi')
    expect(imagePickerFake.picks).toEqual([{ maxWidth: 512, maxHeight: 512, quality: 0.82 }])
    expect(calls('POST', '/v1/me/avatar')[0][2]).toEqual({ photo: 'data:image/jpeg;base64,QUJD' })
    // Takes the digits after `v=`. If the address doesn't match, the stamp is undefined, `Number`
    // makes it NaN and the comparison below fails.
    const stamp = /\/v1\/me\/avatar\?v=(\d+)$/.exec(avatarSource().uri)?.[1]
    expect(Number(stamp)).toBeGreaterThanOrEqual(pressedAt)
  })

  it('sends nothing when the gallery is cancelled', async () => {
    await openProfile({})
    imagePickerFake.next = { kind: 'cancel' }
    fireEvent.press(screen.getByTestId('profile.camera'))
    await waitFor(() => expect(imagePickerFake.picks).toHaveLength(1))
    // Gives an upload that shouldn't happen the time to start; checked at once, the zero below
    // would prove little.
    await act(async () => {})
    expect(calls('POST', '/v1/me/avatar')).toHaveLength(0)
  })

  // Unlike a cancelled gallery, which passes in silence, a failed hand-over is reported. The
  // address keeps `v=0`, so the picture isn't loaded anew.
  it('says so and sends nothing when the picker cannot hand the file over', async () => {
    await openProfile({ has_avatar: true })
    imagePickerFake.next = { kind: 'fail' }
    fireEvent.press(screen.getByTestId('profile.camera'))
    await snack("Tanlangan faylni o'qib bo'lmadi")
    expect(calls('POST', '/v1/me/avatar')).toHaveLength(0)
    expect(avatarSource().uri).toMatch(/\?v=0$/)
  })

  it('keeps the old picture when the upload is refused', async () => {
    await openProfile({ has_avatar: true }, { 'POST /v1/me/avatar': refuse('Rasm juda katta') })
    fireEvent.press(screen.getByTestId('profile.camera'))
    await snack('Rasm juda katta')
    // The stamp changes only with a successful upload, so after a refusal the address is still the
    // one from the opening.
    expect(avatarSource().uri).toMatch(/\?v=0$/)
  })
})

describe('Google link', () => {
  const linked = (email: string) => ({ google_email: email })

  // An empty e-mail still counts as a link: pressing the row asks about unlinking, with no name in
  // the question, and doesn't start a sign-in. Linking is offered when the field is missing
  // altogether.
  it.each([
    ['an e-mail', 'ali@gmail.com', 'ali@gmail.com uzilsinmi?'],
    ['an empty e-mail', '', ' uzilsinmi?'],
  ])('unlinks %s after asking', async (_n, email, question) => {
    // Changed by the DELETE handler, so that a profile read after the unlink no longer has the
    // e-mail.
    let profile: JsonObject = linked(email)
    await openProfile(() => profile, {
      'DELETE /v1/me/google-link': () => {
        profile = {}
        return {}
      },
    })
    fireEvent.press(screen.getByTestId('profile.row.google'))
    const dialog = await screen.findByTestId('confirm.dialog')
    expect(within(dialog).getByText(question, { exact: true })).toBeTruthy()
    expect(within(dialog).getByText('Google hisobini uzish')).toBeTruthy()
    fireEvent.press(within(dialog).getByText('Uzish'))
    await waitFor(() => expect(rowValue('google')).toHaveTextContent("Bog'lash…"))
    expect(calls('DELETE', '/v1/me/google-link')).toHaveLength(1)
    expect(googleSignInFake.signIns).toBe(0)
  })

  it('sends nothing when the unlink is cancelled, and shows a refused unlink', async () => {
    await openProfile(linked('a@b.uz'), { 'DELETE /v1/me/google-link': refuse('Uzib bo‘lmadi') })
    fireEvent.press(screen.getByTestId('profile.row.google'))
    fireEvent.press(within(await screen.findByTestId('confirm.dialog')).getByText('Bekor qilish'))
    // The first dialog's closing animation must run out, or the next search could find that dialog
    // instead of the new one.
    await settle()
    expect(calls('DELETE', '/v1/me/google-link')).toHaveLength(0)

    fireEvent.press(screen.getByTestId('profile.row.google'))
    fireEvent.press(within(await screen.findByTestId('confirm.dialog')).getByText('Uzish'))
    await snack('Uzib bo‘lmadi')
    // After a refusal the row must go on showing the link, since the service still has it.
    expect(rowValue('google')).toHaveTextContent('a@b.uz')
  })

  it('links through a fresh account choice and shows the linked e-mail', async () => {
    let profile: JsonObject = {}
    await openProfile(() => profile, {
      'GET /v1/auth/google/config': () => ({ client_id: 'web-client' }),
      'POST /v1/me/google-link': () => {
        profile = linked('ali@gmail.com')
        return {}
      },
    })
    googleSignInFake.next = { kind: 'account', idToken: 'id-tok' }
    // A spy still calls the function it wraps, so the fake's own counters keep working. The spies
    // are there for `invocationCallOrder`, which numbers calls across all mocks and so can compare
    // two of them.
    const signOut = jest.spyOn(googleSignIn, 'signOut')
    const signIn = jest.spyOn(googleSignIn, 'signIn')
    fireEvent.press(screen.getByTestId('profile.row.google'))
    await snack("Google hisobi bog'landi — endi u bilan kirsa bo'ladi")
    expect(googleSignInFake.configuredWith).toEqual(['web-client'])
    expect(googleSignInFake.signOuts).toBe(1)
    expect(googleSignInFake.signIns).toBe(1)
    // The earlier choice is forgotten first, so that the chooser shows.
    expect(signOut.mock.invocationCallOrder[0]).toBeLessThan(signIn.mock.invocationCallOrder[0])
    // Both sit on a module object the other tests use too, so they're taken off again.
    signOut.mockRestore()
    signIn.mockRestore()
    expect(calls('POST', '/v1/me/google-link')[0][2]).toEqual({ id_token: 'id-tok' })
    expect(rowValue('google')).toHaveTextContent('ali@gmail.com')
  })

  // Each case gives the configuration's answer, the chooser's outcome, the expected message (null
  // for none) and the number of sign-ins. That number is 0 where the flow must end before the
  // chooser: with an empty client id or no configuration at all. In the last case the message
  // shown is longer than the one thrown, so it is the screen's own text for a lost connection.
  it.each<[string, Handler, typeof googleSignInFake.next, string | null, number]>([
    [
      'Google is not set up',
      () => ({ client_id: '' }),
      { kind: 'account', idToken: 'x' },
      'Google kirish hali sozlanmagan (admin)',
      0,
    ],
    ['the chooser is cancelled', () => ({ client_id: 'c' }), { kind: 'cancel' }, null, 1],
    [
      'no ID token comes',
      () => ({ client_id: 'c' }),
      { kind: 'account', idToken: null },
      'Google token olinmadi',
      1,
    ],
    [
      'the sign-in facility fails',
      () => ({ client_id: 'c' }),
      { kind: 'fail' },
      "Google bilan bog'lashda xatolik",
      1,
    ],
    [
      'the configuration is unreachable',
      refuse("Internet aloqasi yo'q", null),
      { kind: 'cancel' },
      "Internet aloqasi yo'q yoki server javob bermayapti",
      0,
    ],
  ])('sends no link when %s', async (_n, config, outcome, message, signIns) => {
    await openProfile({}, { 'GET /v1/auth/google/config': config })
    googleSignInFake.next = outcome
    fireEvent.press(screen.getByTestId('profile.row.google'))
    // A cancelled chooser shows no message, so the sign-in count is the only thing to wait for.
    if (message) await snack(message)
    else await waitFor(() => expect(googleSignInFake.signIns).toBe(1))
    // Lets what is left of the flow run, so that a link request sent late would still be counted.
    await act(async () => {})
    expect(googleSignInFake.signIns).toBe(signIns)
    expect(calls('POST', '/v1/me/google-link')).toHaveLength(0)
    if (!message) expect(screen.queryByTestId('snack')).toBeNull()
  })

  // The service has the last word: a token was obtained, but a 409 leaves the row offering to
  // link.
  it('shows the service refusing the token and keeps the row unlinked', async () => {
    await openProfile(
      {},
      {
        'GET /v1/auth/google/config': () => ({ client_id: 'c' }),
        'POST /v1/me/google-link': refuse(
          'Bu Google hisobi boshqa foydalanuvchiga bog‘langan',
          409,
        ),
      },
    )
    fireEvent.press(screen.getByTestId('profile.row.google'))
    await snack('Bu Google hisobi boshqa foydalanuvchiga bog‘langan')
    expect(rowValue('google')).toHaveTextContent("Bog'lash…")
  })
})

describe('sign-out', () => {
  it('asks first; cancelling stays, confirming leaves the login screen alone on the stack', async () => {
    await openProfile({}, { 'POST /v1/auth/logout': () => ({}) })
    fireEvent.press(screen.getByTestId('profile.logout'))
    let dialog = await screen.findByTestId('confirm.dialog')
    expect(within(dialog).getByText('Hisobingizdan chiqmoqchimisiz?')).toBeTruthy()
    fireEvent.press(within(dialog).getByText('Bekor qilish'))
    await settle()
    // Cancelling must leave both the screen and the token untouched, so the second press starts
    // from the same state as the first.
    expect(stackRoutes()).toEqual(['Profile'])
    expect(Api.instance.token).toBe('tok-123')

    fireEvent.press(screen.getByTestId('profile.logout'))
    dialog = await screen.findByTestId('confirm.dialog')
    // The word can stand in the dialog more than once, so the last match is the one pressed.
    fireEvent.press(within(dialog).getAllByText('Chiqish').at(-1)!)
    // Login must be the only route left, or going back would return to the profile of someone
    // signed out.
    await waitFor(() => expect(stackRoutes()).toEqual(['Login']))
    expect(Api.instance.token).toBeNull()
    expect(AuthService.instance.user).toBeNull()
  })
})

describe('developer address', () => {
  // Presses one after another, then lets the updates settle, so the dialog can be looked for
  // straight away.
  async function tapVersion(times: number) {
    for (let i = 0; i < times; i++) fireEvent.press(screen.getByTestId('profile.row.version'))
    await act(async () => {})
  }

  // The count starts over once the dialog has opened: after cancelling, six taps do nothing and
  // the seventh opens it again.
  it('opens on the seventh tap, and again after seven more', async () => {
    await openProfile({})
    await tapVersion(6)
    expect(screen.queryByTestId('profile.apiBase')).toBeNull()
    await tapVersion(1)
    expect(screen.getByTestId('profile.apiBase.input').props.value).toBe(AppConfig.apiBase)
    fireEvent.press(screen.getByTestId('profile.apiBase.cancel'))
    await waitFor(() => expect(screen.queryByTestId('profile.apiBase')).toBeNull())
    await tapVersion(6)
    expect(screen.queryByTestId('profile.apiBase')).toBeNull()
    await tapVersion(1)
    expect(screen.getByTestId('profile.apiBase')).toBeTruthy()
  })

  // Spaces and trailing slashes are cut from a typed address. An empty field goes back to the
  // default and removes the stored entry instead of storing the default, hence the null.
  it.each([
    [
      'a typed address, trimmed',
      '  http://10.0.0.5:8080//  ',
      'http://10.0.0.5:8080',
      'http://10.0.0.5:8080',
    ],
    ['an empty field, the default', '', AppConfig.defaultApiBase, null],
  ])('stores %s and points the client at it', async (_n, typed, address, stored) => {
    // The stored entry and the address in use are two separate places; both are set so that each
    // can be seen to change.
    preferencesFake.entries.set('api_base', 'http://old.test')
    AppConfig.apiBase = 'http://old.test'
    await openProfile({})
    // Makes sure the client starts at the old address, so that the check after saving shows a real
    // change.
    expect(Api.instance.client.baseUrl).toBe('http://old.test')
    await tapVersion(7)
    fireEvent.changeText(screen.getByTestId('profile.apiBase.input'), typed)
    fireEvent.press(screen.getByTestId('profile.apiBase.save'))
    await snack(`API manzili: ${address}`)
    expect(AppConfig.apiBase).toBe(address)
    // A Map gives undefined for a missing key; `?? null` turns that into the null of the table.
    expect(preferencesFake.entries.get('api_base') ?? null).toBe(stored)
    expect(Api.instance.client.baseUrl).toBe(address)
    // Changing the address must not sign the operator out.
    expect(Api.instance.token).toBe('tok-123')
  })

  it('in a build without plain HTTP, refuses an http:// address and keeps the dialog open', async () => {
    AppConfig.allowsHttp = false
    await openProfile({})
    const client = Api.instance.client
    await tapVersion(7)
    fireEvent.changeText(screen.getByTestId('profile.apiBase.input'), ' HTTP://10.0.0.5:8080')
    fireEvent.press(screen.getByTestId('profile.apiBase.save'))
    await act(async () => {})
    expect(screen.getByTestId('profile.apiBase.refusal')).toHaveTextContent(TEXT_HTTP_REFUSED)
    expect(screen.getByTestId('profile.apiBase.input').props.value).toBe(' HTTP://10.0.0.5:8080')
    expect(preferencesFake.entries.has('api_base')).toBe(false)
    // The same client object, not merely one with the same address: a refused address must not
    // cause a new one to be made.
    expect(Api.instance.client).toBe(client)

    // Typing alone clears the refusal, before the next save; the dialog can then be used again
    // without being reopened.
    fireEvent.changeText(screen.getByTestId('profile.apiBase.input'), 'https://10.0.0.5:8443')
    expect(screen.queryByTestId('profile.apiBase.refusal')).toBeNull()
    fireEvent.press(screen.getByTestId('profile.apiBase.save'))
    await snack('API manzili: https://10.0.0.5:8443')
    expect(preferencesFake.entries.get('api_base')).toBe('https://10.0.0.5:8443')
  })

  // The address lives in three places: the configuration, the stored entry and the client.
  // Cancelling must change none of them, whatever was typed.
  it('cancelling leaves the address, the stored value and the client as they were', async () => {
    preferencesFake.entries.set('api_base', 'http://old.test')
    AppConfig.apiBase = 'http://old.test'
    await openProfile({})
    const client = Api.instance.client
    await tapVersion(7)
    fireEvent.changeText(screen.getByTestId('profile.apiBase.input'), 'http://new.test')
    fireEvent.press(screen.getByTestId('profile.apiBase.cancel'))
    await waitFor(() => expect(screen.queryByTestId('profile.apiBase')).toBeNull())
    expect(AppConfig.apiBase).toBe('http://old.test')
    expect(preferencesFake.entries.get('api_base')).toBe('http://old.test')
    expect(Api.instance.client).toBe(client)
  })
})
