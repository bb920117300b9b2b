// Android: Google sign-in through Play services.
import {
  GoogleSignin,
  isSuccessResponse,
  type User as GoogleUser,
} from '@react-native-google-signin/google-signin'

export type GoogleAccount = { readonly idToken: string | null }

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
  async signIn(): Promise<GoogleAccount | null> {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true })
    const res = await GoogleSignin.signIn()
    if (!isSuccessResponse(res)) return null
    const user: GoogleUser = res.data
    return { idToken: user.idToken }
  },
  /** The account's ID token, or null when Google gave none. */
  async idToken(account: GoogleAccount): Promise<string | null> {
    if (account.idToken) return account.idToken
    const tokens = await GoogleSignin.getTokens()
    return tokens.idToken || null
  },
}
