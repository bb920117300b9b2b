// Web variant of Google sign-in: Google Identity Services, loaded on first use. Where the script
// cannot load (no network to Google, blocked), signIn fails and the screens show their own text.
export type GoogleAccount = { readonly idToken: string | null }

type CredentialResponse = { credential?: string }
type PromptNotification = {
  isNotDisplayed?: () => boolean
  isSkippedMoment?: () => boolean
  isDismissedMoment?: () => boolean
}
type GoogleIdApi = {
  initialize(options: {
    client_id: string
    callback: (r: CredentialResponse) => void
    auto_select?: boolean
    cancel_on_tap_outside?: boolean
  }): void
  prompt(listener?: (n: PromptNotification) => void): void
  disableAutoSelect(): void
}
type GoogleGlobal = { accounts?: { id?: GoogleIdApi } }

const GIS_SRC = 'https://accounts.google.com/gsi/client'
const LOAD_TIMEOUT_MS = 10_000

let clientId = ''
let loading: Promise<GoogleIdApi> | null = null

function gis(): GoogleIdApi | undefined {
  return (globalThis as { google?: GoogleGlobal }).google?.accounts?.id
}

function loadGis(): Promise<GoogleIdApi> {
  const ready = gis()
  if (ready) return Promise.resolve(ready)
  if (loading) return loading
  loading = new Promise<GoogleIdApi>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('Google sign-in is unavailable here'))
      return
    }
    const script = document.createElement('script')
    script.src = GIS_SRC
    script.async = true
    const timer = setTimeout(
      () => reject(new Error('Google sign-in did not load')),
      LOAD_TIMEOUT_MS,
    )
    script.onload = () => {
      clearTimeout(timer)
      const api = gis()
      if (api) resolve(api)
      else reject(new Error('Google sign-in did not load'))
    }
    script.onerror = () => {
      clearTimeout(timer)
      reject(new Error('Google sign-in did not load'))
    }
    document.head.appendChild(script)
  }).catch((e: unknown) => {
    loading = null
    throw e
  })
  return loading
}

export const googleSignIn = {
  /** Remembers the server client id that the ID token must be issued for. */
  async configure(serverClientId: string): Promise<void> {
    clientId = serverClientId
  },
  /** Forgets the account chosen earlier, so that the chooser shows every time. */
  async signOut(): Promise<void> {
    gis()?.disableAutoSelect()
  },
  /** The chosen account, or null when the operator closed the prompt. */
  async signIn(): Promise<GoogleAccount | null> {
    const api = await loadGis()
    return new Promise<GoogleAccount | null>((resolve) => {
      let settled = false
      const finish = (account: GoogleAccount | null) => {
        if (settled) return
        settled = true
        resolve(account)
      }
      api.initialize({
        client_id: clientId,
        auto_select: false,
        cancel_on_tap_outside: true,
        callback: (r) => finish({ idToken: r.credential ?? null }),
      })
      api.prompt((n) => {
        if (n.isNotDisplayed?.() || n.isSkippedMoment?.() || n.isDismissedMoment?.()) finish(null)
      })
    })
  },
  /** The account's ID token, or null when Google gave none. */
  async idToken(account: GoogleAccount): Promise<string | null> {
    return account.idToken || null
  },
}
