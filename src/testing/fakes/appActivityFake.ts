// The app in front or in the background, for tests: `appActivityFake.set(false)` sends it away.
type Listener = (active: boolean) => void

const listeners = new Set<Listener>()
let active = true

export const appActivity = {
  isActive: () => active,
  subscribe(listener: Listener): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}

export const appActivityFake = {
  set(next: boolean) {
    if (next === active) return
    active = next
    for (const listener of [...listeners]) listener(next)
  },
}
