/*
 * Checks how user records are read and how sign-in, restore, refresh and sign-out move the token
 * and the user between memory and the store. `Api.instance.request` is a spy, so each test
 * supplies the service's answer, and the assertions read the fake store's `entries`. `AuthService`
 * and `Api` are singletons, so whatever one test leaves in them would reach the next without the
 * reset before each test.
 */
import { Api, ApiException } from '@/api/apiClient'
import { User } from '@/models/models'
import { secureStoreFake } from '@/testing/fakes/secureStoreFake'
import { AuthService } from '@/services/authService'

// babel-jest lifts this call above the imports, so the service loads with the mocked store
// although the import is written first.
jest.mock('@/platform/secureStore')

const request = jest.spyOn(Api.instance, 'request')
const auth = AuthService.instance
const USER = {
  id: 5,
  full_name: 'Dilnoza Karimova',
  username: 'dilnoza',
  branch_id: 1,
  roles: ['operator'],
}

// `mockReset` drops recorded calls as well as prepared answers; token and user are cleared by hand
// because they live on the singletons.
beforeEach(() => {
  request.mockReset()
  secureStoreFake.clear()
  Api.instance.token = null
  auth.user = null
})

describe('User.fromJson', () => {
  it('reads roles of every shape, skipping non-text scalars', () => {
    // A plain string is kept, `name` is read from the second entry and `code` wins over `slug` in
    // the third. An object with just `title` still counts, as an empty string, while 7 and null
    // are skipped.
    const u = User.fromJson({
      roles: ['admin', { name: 'Operator' }, { code: 'op', slug: 's' }, { title: 'x' }, 7, null],
    })
    expect(u.roles).toEqual(['admin', 'Operator', 'op', ''])
  })

  // Fractions are cut towards zero, so -3.7 gives -3 and not -4. Text has to be a whole number
  // once trimmed: ' 17 ' gives 17, but '4.5' falls back to 0.
  it.each([
    ['42', 42],
    [42.9, 42],
    [-3.7, -3],
    [' 17 ', 17],
    ['4.5', 0],
    [undefined, 0],
    [true, 0],
  ])('reads id %p as %p', (id, expected) => {
    expect(User.fromJson({ id }).id).toBe(expected)
  })

  it('renders scalars as text and round-trips through toJson', () => {
    const u = User.fromJson({ full_name: null, phone: 998901234567, position: true, roles: 'x' })
    expect([u.fullName, u.phone, u.position, u.roles]).toEqual(['', '998901234567', 'true', []])
    // `USER` has no phone or position, so the round trip adds both as empty strings.
    expect(User.fromJson({ ...USER }).toJson()).toEqual({ ...USER, phone: '', position: '' })
  })
})

describe('sign-in', () => {
  it('stores the token and the user and returns the user', async () => {
    // The numeric token must come out of the store as the text '12345'.
    request.mockResolvedValue({ token: 12345, user: USER })
    // The spaces around the password must reach the request untrimmed.
    const u = await auth.login('dilnoza', ' pass ')
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/login', {
      login: 'dilnoza',
      password: ' pass ',
      client: 'mobile',
    })
    expect(u.fullName).toBe('Dilnoza Karimova')
    expect(secureStoreFake.entries.get('token')).toBe('12345')
    expect(JSON.parse(secureStoreFake.entries.get('user') ?? '')).toMatchObject({ id: 5 })
    expect(auth.isLoggedIn).toBe(true)
  })

  it.each([
    ['login', () => auth.login('a', 'b'), 'Serverdan token kelmadi', null],
    ['google', () => auth.googleLogin('id'), '2FA yoqilgan hisob — login-parol bilan kiring', 403],
  ])('%s without a token stores nothing', async (_n, call, message, status) => {
    // The empty token is read as no token, and `signIn` throws before its first write, which is
    // why even the valid user is not stored.
    request.mockResolvedValue({ token: '', user: USER })
    await expect(call()).rejects.toMatchObject({ message, statusCode: status })
    expect(secureStoreFake.entries.size).toBe(0)
    expect(auth.user).toBeNull()
  })

  it('passes the service refusal on and stores nothing', async () => {
    request.mockRejectedValue(new ApiException("Login yoki parol noto'g'ri", 401))
    await expect(auth.login('a', 'b')).rejects.toMatchObject({ statusCode: 401 })
    expect(secureStoreFake.entries.size).toBe(0)
  })

  it('refuses an answer without a user object after storing the token', async () => {
    // `signIn` stores the token before it looks at the user, so 't' remains in the store although
    // the call rejects.
    request.mockResolvedValue({ token: 't' })
    await expect(auth.login('a', 'b')).rejects.toMatchObject({ kind: 'unreadable' })
    expect(secureStoreFake.entries.get('token')).toBe('t')
    expect(auth.user).toBeNull()
  })

  it('sends the Google ID token to its own endpoint', async () => {
    request.mockResolvedValue({ token: 'g', user: USER })
    await auth.googleLogin('id-token')
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/google', {
      id_token: 'id-token',
      client: 'mobile',
    })
  })
})

describe('session lifecycle', () => {
  it('restores the token even when the stored user is unreadable', async () => {
    secureStoreFake.entries.set('token', 't')
    // The first text fails in `JSON.parse`; the other two parse but are not objects. The token is
    // loaded before the record is read, so `isLoggedIn` holds in all three cases.
    for (const stored of ['{not json', '[1,2]', '"text"']) {
      secureStoreFake.entries.set('user', stored)
      await auth.init()
      expect(auth.user).toBeNull()
      expect(auth.isLoggedIn).toBe(true)
    }
    secureStoreFake.entries.set('user', JSON.stringify(USER))
    await auth.init()
    expect(auth.user?.username).toBe('dilnoza')
  })

  it('signs out locally whatever the service says, sending the token first', async () => {
    await Api.instance.setToken('t')
    secureStoreFake.entries.set('user', '{}')
    auth.user = User.fromJson(USER)
    // The request must run before `setToken(null)`, while the token is still in memory; its
    // rejection is caught inside `logout`, and the local clearing follows.
    request.mockImplementation(async () => {
      expect(Api.instance.token).toBe('t')
      throw new ApiException("Internet aloqasi yo'q yoki server javob bermayapti")
    })
    await auth.logout()
    expect(request).toHaveBeenCalledWith('POST', '/v1/auth/logout')
    expect(secureStoreFake.entries.size).toBe(0)
    expect(auth.user).toBeNull()
    expect(auth.isLoggedIn).toBe(false)
  })

  it.each([[null], [403], [404]])(
    'refreshMe swallows status %p and keeps the old user',
    async (status) => {
      auth.user = User.fromJson(USER)
      secureStoreFake.entries.set('user', 'old')
      // None of these statuses makes the exception's kind 'unauthorised', so `refreshMe` returns
      // before it touches memory or store. The stored 'old' is a plain marker that any write would
      // replace.
      request.mockRejectedValue(new ApiException('x', status))
      await expect(auth.refreshMe()).resolves.toBeUndefined()
      expect(auth.user?.id).toBe(5)
      expect(secureStoreFake.entries.get('user')).toBe('old')
    },
  )

  it('refreshMe throws a 401 on and stores a fresh record on success', async () => {
    request.mockRejectedValueOnce(new ApiException('x', 401))
    await expect(auth.refreshMe()).rejects.toMatchObject({ statusCode: 401 })
    // The answer here is the bare user record, without the token envelope that sign-in gets.
    request.mockResolvedValueOnce({ ...USER, full_name: 'Yangi Ism' })
    await auth.refreshMe()
    expect(auth.user?.fullName).toBe('Yangi Ism')
    expect(JSON.parse(secureStoreFake.entries.get('user') ?? '').full_name).toBe('Yangi Ism')
  })
})
