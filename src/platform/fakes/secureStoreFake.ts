// In-memory secure store for tests; `failNext()` makes the next call throw.
const entries = new Map<string, string>()
/**
 * Raised by failNext and lowered by the first check that sees it, whichever of read, write or
 * remove comes first.
 */
let failing = false

function check() {
  if (failing) {
    failing = false
    throw new Error('secure store failure')
  }
}

export const secureStore = {
  async read(key: string): Promise<string | null> {
    check()
    return entries.has(key) ? (entries.get(key) as string) : null
  },
  async write(key: string, value: string): Promise<void> {
    check()
    entries.set(key, value)
  },
  async remove(key: string): Promise<void> {
    check()
    entries.delete(key)
  },
}

export const secureStoreFake = {
  entries,
  failNext() {
    failing = true
  },
  clear() {
    entries.clear()
    // Disarms a failure that no call used up, which would otherwise hit the next test.
    failing = false
  },
}
