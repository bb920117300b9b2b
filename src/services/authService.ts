// Who is signed in: the user record, sign-in with password or Google, sign-out, refresh.
import { Api, ApiException } from '@/api/apiClient'
import { fetchMe, signInWithGoogle, signInWithPassword, signOut, unreadable } from '@/api/endpoints'
import { readUser, type SignIn, type User } from '@/models/models'
import { secureStore } from '@/platform/secureStore'

const USER_KEY = 'user'
const NO_TOKEN = 'Serverdan token kelmadi'
const TWO_FACTOR = '2FA yoqilgan hisob — login-parol bilan kiring'

export class AuthService {
  private static current: AuthService | null = null

  static get instance(): AuthService {
    if (!AuthService.current) AuthService.current = new AuthService()
    return AuthService.current
  }

  private signedIn: User | null = null
  private readonly listeners = new Set<() => void>()

  /** The signed-in operator's record; null when nobody is signed in or it could not be read. */
  get user(): User | null {
    return this.signedIn
  }

  /** Replaces the record and tells every listener (the screens that show who is signed in). */
  set user(user: User | null) {
    if (user === this.signedIn) return
    this.signedIn = user
    for (const listener of [...this.listeners]) listener()
  }

  /** Calls `listener` after every change of `user`; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }

  get isLoggedIn(): boolean {
    return Api.instance.hasToken
  }

  /** Restores the stored token and user record; an unreadable record leaves no user. */
  async init(): Promise<void> {
    await Api.instance.loadToken()
    const stored = await secureStore.read(USER_KEY)
    if (stored == null) return
    try {
      this.user = readUser(JSON.parse(stored), 'stored user')
    } catch {
      this.user = null
    }
  }

  /** Signs in with login and password. */
  async login(login: string, password: string): Promise<User> {
    return this.signIn(await signInWithPassword(login, password), () => {
      throw new ApiException(NO_TOKEN, null, 'refused')
    })
  }

  /** Signs in with a Google ID token; an answer without a token means a two-factor account. */
  async googleLogin(idToken: string): Promise<User> {
    return this.signIn(await signInWithGoogle(idToken), () => {
      throw new ApiException(TWO_FACTOR, 403)
    })
  }

  /** Signs out locally; the service's answer does not matter. */
  async logout(): Promise<void> {
    try {
      await signOut()
    } catch {
      // The local sign-out must complete whatever the service says.
    }
    await Api.instance.setToken(null)
    await secureStore.remove(USER_KEY)
    this.user = null
  }

  /**
   * Reloads the user record; only a 401 (token refused) reaches the caller. Any other failure (no
   * answer, a refusal, an answer that is no user) keeps the record held now.
   */
  async refreshMe(): Promise<void> {
    let user: User
    try {
      user = await fetchMe()
    } catch (e) {
      if (e instanceof ApiException && e.kind === 'unauthorised') throw e
      return
    }
    this.user = user
    await this.storeUser(user)
  }

  private async signIn(answer: SignIn, noToken: () => never): Promise<User> {
    if (answer.token === null) noToken()
    await Api.instance.setToken(answer.token)
    const { user } = answer
    if (user === null) throw unreadable()
    this.user = user
    await this.storeUser(user)
    return user
  }

  private storeUser(user: User): Promise<void> {
    return secureStore.write(USER_KEY, JSON.stringify(user.toJson()))
  }
}
