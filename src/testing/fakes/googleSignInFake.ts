// Scriptable Google sign-in for tests: set `next` to what the following sign-in yields.
export type GoogleAccount = { readonly idToken: string | null }

type Outcome = { kind: 'account'; idToken: string | null } | { kind: 'cancel' } | { kind: 'fail' }

export const googleSignInFake = {
  next: { kind: 'account', idToken: 'google-id-token' } as Outcome,
  configuredWith: [] as string[],
  signOuts: 0,
  signIns: 0,
  // The state belongs to the module, so outcomes and counts carry over from one test to the next
  // until this runs.
  reset() {
    this.next = { kind: 'account', idToken: 'google-id-token' }
    this.configuredWith = []
    this.signOuts = 0
    this.signIns = 0
  },
}

export const googleSignIn = {
  async configure(serverClientId: string): Promise<void> {
    googleSignInFake.configuredWith.push(serverClientId)
  },
  async signOut(): Promise<void> {
    googleSignInFake.signOuts += 1
  },
  async signIn(): Promise<GoogleAccount | null> {
    // Counted before the outcome is looked at, so cancelled and failed attempts are included.
    googleSignInFake.signIns += 1
    // Reading `next` does not use it up: the same outcome repeats until a test assigns another or
    // calls `reset`.
    const next = googleSignInFake.next
    if (next.kind === 'fail') throw new Error('Google sign-in failed')
    if (next.kind === 'cancel') return null
    return { idToken: next.idToken }
  },
  async idToken(account: GoogleAccount): Promise<string | null> {
    return account.idToken
  },
}
