// Web variant of the secure store. Expo's secure store keeps nothing in a browser, so the web
// build keeps the token and user record in localStorage under a prefixed key. The web build runs
// on shared terminals and in tests; the README says so.
const PREFIX = 'orvane.secure.'

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

export const secureStore = {
  /** The stored text, or null when absent. */
  async read(key: string): Promise<string | null> {
    return storage()?.getItem(PREFIX + key) ?? null
  },
  async write(key: string, value: string): Promise<void> {
    const s = storage()
    if (!s) throw new Error('Storage unavailable')
    s.setItem(PREFIX + key, value)
  },
  async remove(key: string): Promise<void> {
    storage()?.removeItem(PREFIX + key)
  },
}
