/*
 * Signs its own ID tokens with a throwaway RS256 key and sends them to the Google sign-in and
 * linking routes. The public half goes into a key-set file made once for the run, and the service
 * started before each test verifies against that file, so no key is fetched from Google. The token
 * builder yields a valid token of the demo account by default; a test overrides just the claim it
 * is about. The table of bad tokens runs through both routes, which refuse the same token with
 * different statuses.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose'

import { DEMO_GOOGLE_EMAIL, DEMO_GOOGLE_SUB } from './plant'
import { testService, type TestService } from './testSupport'

const CLIENT_ID = '1234-test.apps.googleusercontent.com'
let privateKey: CryptoKey
let strangerKey: CryptoKey
let jwksFile: string
let s: TestService

beforeAll(async () => {
  const pair = await generateKeyPair('RS256')
  privateKey = pair.privateKey
  strangerKey = (await generateKeyPair('RS256')).privateKey
  // The set holds the public key alone. Its kid equals the one in each signed token's header,
  // which is how the verifier finds the key.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' }
  jwksFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-jwks-')), 'jwks.json')
  fs.writeFileSync(jwksFile, JSON.stringify({ keys: [jwk] }))
})

beforeEach(async () => {
  s = await testService({ googleClientId: CLIENT_ID, googleJwksFile: jwksFile })
})
afterEach(() => s.app.close())

type Claims = {
  sub?: string
  email?: string
  iss?: string
  aud?: string
  expiresIn?: string | number
  /** Seconds since the epoch. */
  issuedAt?: number
  notBefore?: number
}

/**
 * A numeric expiresIn is an absolute time in epoch seconds, while a string such as '10m' counts
 * from now, whatever issuedAt says. Without issuedAt the token is issued now. The default key is
 * read at call time, after beforeAll has set it.
 */
function idToken(claims: Claims = {}, key = privateKey): Promise<string> {
  const { sub = DEMO_GOOGLE_SUB, email = DEMO_GOOGLE_EMAIL, iss, aud, expiresIn = '10m' } = claims
  const jwt = new SignJWT({ email, email_verified: true })
    .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
    .setSubject(sub)
    .setIssuer(iss ?? 'https://accounts.google.com')
    .setAudience(aud ?? CLIENT_ID)
    .setIssuedAt(claims.issuedAt)
    .setExpirationTime(expiresIn)
  if (claims.notBefore !== undefined) jwt.setNotBefore(claims.notBefore)
  return jwt.sign(key)
}

const signIn = async (token: string) =>
  s.call('POST', '/v1/auth/google', { body: { id_token: token, client: 'mobile' } })

test('the configuration gives the client id, or "" when none is set', async () => {
  expect((await s.call('GET', '/v1/auth/google/config')).json()).toEqual({ client_id: CLIENT_ID })
  const bare = await testService()
  expect((await bare.call('GET', '/v1/auth/google/config')).json()).toEqual({ client_id: '' })
  // With no client id the verifier throws 400 before it looks at the token, so even a well-signed
  // one gets the "not configured" message.
  const res = await bare.call('POST', '/v1/auth/google', { body: { id_token: await idToken() } })
  expect(res.statusCode).toBe(400)
  expect(res.json().error.message).toBe('Google kirish hali sozlanmagan (admin)')
  // afterEach closes only the shared service, so this second one is closed here.
  await bare.app.close()
})

test('a two-factor account gets a success without a token', async () => {
  const res = await signIn(await idToken())
  expect(res.statusCode).toBe(200)
  expect(res.json()).toEqual({ data: { requires_2fa: true } })
})

test('linking a Google account lets its owner sign in with it, and unlinking stops that', async () => {
  const token = await s.tokenFor('operator')
  const googleSub = '111222333444555666777'
  const link = await s.call('POST', '/v1/me/google-link', {
    token,
    body: { id_token: await idToken({ sub: googleSub, email: 'aziz@example.com' }) },
  })
  expect(link.statusCode).toBe(200)
  expect((await s.call('GET', '/v1/me/profile', { token })).json().data.google_email).toBe(
    'aziz@example.com',
  )

  // The token carries the demo account's email, not the linked one, and still signs the operator
  // in: the sub decides.
  const res = await signIn(await idToken({ sub: googleSub }))
  expect(res.statusCode).toBe(200)
  const { token: googleToken, user } = res.json().data
  expect(user.username).toBe('operator')
  expect((await s.call('GET', '/v1/me', { token: googleToken })).json().username).toBe('operator')

  expect((await s.call('DELETE', '/v1/me/google-link', { token })).statusCode).toBe(200)
  expect((await s.call('GET', '/v1/me/profile', { token })).json().data.google_email).toBeNull()
  expect((await signIn(await idToken({ sub: googleSub }))).statusCode).toBe(401)
})

test('a Google account linked to someone else cannot be linked again', async () => {
  // The default token's sub already belongs to the demo account, hence 409 for the operator.
  const res = await s.call('POST', '/v1/me/google-link', {
    token: await s.tokenFor('operator'),
    body: { id_token: await idToken() },
  })
  expect(res.statusCode).toBe(409)
  expect(res.json().error.message).toMatch(/boshqa foydalanuvchiga/)
})

test('an unknown Google account is refused', async () => {
  // The email is still the demo account's, so this also shows that a known email does not make up
  // for an unknown sub.
  const res = await signIn(await idToken({ sub: '999' }))
  expect(res.statusCode).toBe(401)
  expect(res.json().error.message).toMatch(/bog'lanmagan/)
})

const now = () => Math.floor(Date.now() / 1000)
const YEAR_S = 365 * 24 * 60 * 60

describe('refuses ID tokens that Google did not issue for us', () => {
  // Each case holds a function because the table is built while tests are collected, before
  // beforeAll has made the keys. It also keeps the times relative to the moment the test runs.
  const cases: [string, () => Promise<string>][] = [
    ['signed by another key', () => idToken({}, strangerKey)],
    ['for another audience', () => idToken({ aud: 'someone-else.apps.googleusercontent.com' })],
    ['from another issuer', () => idToken({ iss: 'https://evil.example.com' })],
    ['expired', () => idToken({ expiresIn: Math.floor(Date.now() / 1000) - 60 })],
    ['issued a year ahead', () => idToken({ issuedAt: now() + YEAR_S, expiresIn: now() + YEAR_S })],
    ['issued 6 minutes ahead', () => idToken({ issuedAt: now() + 360 })],
    ['valid only from 6 minutes ahead', () => idToken({ notBefore: now() + 360 })],
    ['not a token at all', async () => 'not.a.jwt'],
    [
      'unsigned (alg none)',
      async () => {
        const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url')
        const exp = Math.floor(Date.now() / 1000) + 600
        // The text after the last dot, the signature, is empty. The verifier allows only RS256 and
        // ES256, so the header's "none" is refused.
        return `${part({ alg: 'none' })}.${part({ sub: DEMO_GOOGLE_SUB, aud: CLIENT_ID, iss: 'accounts.google.com', exp })}.`
      },
    ],
  ]

  test.each(cases)('at sign-in: %s', async (_, make) => {
    const res = await signIn(await make())
    expect(res.statusCode).toBe(401)
    // An unlinked account gets 401 too; the exact text proves that the token itself was refused.
    expect(res.json().error.message).toBe("Google tokeni yaroqsiz yoki muddati o'tgan")
  })

  test.each(cases)('when linking: %s', async (_, make) => {
    const token = await s.tokenFor('operator2')
    const res = await s.call('POST', '/v1/me/google-link', {
      token,
      body: { id_token: await make() },
    })
    // Linking passes its own refusal status to the verifier: 422 instead of the default 401, as
    // the caller's session is still good.
    expect(res.statusCode).toBe(422)
    expect((await s.call('GET', '/v1/me/profile', { token })).json().data.google_email).toBeNull()
  })

  test("a clock a minute ahead of this machine's is no reason to refuse", async () => {
    // 60 s ahead is within the 300 s of allowed skew; the 360 s of the cases above is not.
    expect((await signIn(await idToken({ issuedAt: now() + 60 }))).statusCode).toBe(200)
  })

  test('the issuer without the scheme is accepted too', async () => {
    expect((await signIn(await idToken({ iss: 'accounts.google.com' }))).statusCode).toBe(200)
  })
})
