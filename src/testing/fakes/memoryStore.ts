// An in-memory key-value store for the storage fakes; `failNext()` makes the next call throw.
export function memoryStore(name: string) {
  const entries = new Map<string, string>()
  let failing = false
  // Runs before the map is touched, so a failing call changes nothing; clearing the flag before
  // throwing lets the following call succeed.
  const check = () => {
    if (failing) {
      failing = false
      throw new Error(`${name} failure`)
    }
  }
  return {
    async get(key: string): Promise<string | null> {
      check()
      // Only a missing key gives null; a stored empty string comes back as it is.
      return entries.get(key) ?? null
    },
    async set(key: string, value: string): Promise<void> {
      check()
      entries.set(key, value)
    },
    async remove(key: string): Promise<void> {
      check()
      entries.delete(key)
    },
    controls: {
      entries,
      failNext() {
        failing = true
      },
      clear() {
        entries.clear()
        failing = false
      },
    },
  }
}
