/*
 * Drives the real sign-in wrapper while single GoogleSignin methods are made to reject, then reads
 * what reached console.warn. The warn spy is shared by the tests and cleared after each one, so
 * the first recorded call belongs to the test that reads it.
 */
import { GoogleSignin } from '@react-native-google-signin/google-signin'

import { googleSignIn } from '@/platform/googleSignIn.native'

/** A rejection as the native module makes it: an Error with a string code. */
function nativeError(code: string, message: string) {
  return Object.assign(new Error(message), { code })
}

describe('failures reach the device log by their code only', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {})
  afterEach(() => warn.mockClear())

  it.each([
    [
      'the developer error of a missing Android OAuth client',
      'DEVELOPER_ERROR: Follow troubleshooting instructions at https://react-native-google-signin.github.io/docs/troubleshooting',
      '10',
      /code 10 \(DEVELOPER_ERROR.*SHA-1/,
    ],
    ['a network failure', 'NETWORK_ERROR', '7', /^Google sign-in failed with code 7$/],
  ])('%s', async (_name, message, code, logged) => {
    const error = nativeError(code, message)
    jest.spyOn(GoogleSignin, 'signIn').mockRejectedValueOnce(error)
    // toBe asks for the same object: the failure is logged and rethrown, not wrapped.
    await expect(googleSignIn.signIn()).rejects.toBe(error)
    expect(warn).toHaveBeenCalledTimes(1)
    const line = String(warn.mock.calls[0][0])
    expect(line).toMatch(logged)
    expect(line).not.toContain('https://')
  })

  it('logs no token when reading one fails', async () => {
    jest
      .spyOn(GoogleSignin, 'getTokens')
      .mockRejectedValueOnce(nativeError('10', 'token eyJhbGciOi for user@example.com'))
    // The null token matters: an account that has one returns it early and getTokens is never
    // called.
    await expect(googleSignIn.idToken({ idToken: null })).rejects.toThrow()
    expect(String(warn.mock.calls[0][0])).not.toMatch(/eyJ|@example/)
  })
})
