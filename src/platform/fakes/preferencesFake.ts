// In-memory preferences store for tests; `failNext()` makes the next call throw.
const entries = new Map<string, string>()
/**
 * One-shot flag: failNext sets it and the next check clears it before throwing, so a single call
 * fails and the one after works.
 */
let failing = false

function check() {
  if (failing) {
    failing = false
    throw new Error('preferences failure')
  }
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    check()
    return entries.has(key) ? (entries.get(key) as string) : null
  },
  async setString(key: string, value: string): Promise<void> {
    check()
    // Comes after check, so a failing write leaves the old value in place.
    entries.set(key, value)
  },
  async remove(key: string): Promise<void> {
    check()
    entries.delete(key)
  },
}

export const preferencesFake = {
  entries,
  failNext() {
    failing = true
  },
  clear() {
    entries.clear()
    failing = false
  },
}
