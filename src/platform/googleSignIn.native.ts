// Android: Google sign-in through Play services.
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  type User as GoogleUser,
} from '@react-native-google-signin/google-signin'

export type GoogleAccount = { readonly idToken: string | null }

// Play services' CommonStatusCodes.DEVELOPER_ERROR: Google knows no Android OAuth client for this
// build's package name and signing key in the project of the service's client id.
const DEVELOPER_ERROR = '10'

/**
 * Leaves the failure's code in the device log for an administrator; the screens show the operator
 * their own text. Only the code: the message may carry addresses, and no token is ever logged.
 */
function logFailure(e: unknown): void {
  if (!isErrorWithCode(e)) return
  const hint =
    e.code === DEVELOPER_ERROR
      ? ' (DEVELOPER_ERROR: no Android OAuth client for this package and signing SHA-1; see the README)'
      : ''
  console.warn(`Google sign-in failed with code ${e.code}${hint}`)
}

async function logged<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call()
  } catch (e) {
    logFailure(e)
    throw e
  }
}

export const googleSignIn = {
  /** Asks for the "email" scope; the ID token is issued for the given server client id. */
  async configure(serverClientId: string): Promise<void> {
    GoogleSignin.configure({ webClientId: serverClientId, scopes: ['email'] })
  },
  /** Forgets the account chosen earlier, so that the chooser shows every time. */
  async signOut(): Promise<void> {
    await GoogleSignin.signOut()
  },
  /** The chosen account, or null when the operator cancelled the chooser. */
  signIn(): Promise<GoogleAccount | null> {
    return logged(async () => {
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })
      const res = await GoogleSignin.signIn()
      if (!isSuccessResponse(res)) return null
      const user: GoogleUser = res.data
      return { idToken: user.idToken }
    })
  },
  /** The account's ID token, or null when Google gave none. */
  idToken(account: GoogleAccount): Promise<string | null> {
    return logged(async () => {
      if (account.idToken) return account.idToken
      const tokens = await GoogleSignin.getTokens()
      return tokens.idToken || null
    })
  },
}
