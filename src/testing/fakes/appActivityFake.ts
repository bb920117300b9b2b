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

/** An app activity of its own, for a store or a monitor built in a test: `set` moves it. */
export function ownAppActivity() {
  const own = new Set<Listener>()
  let isFront = true
  return {
    isActive: () => isFront,
    subscribe(listener: Listener) {
      own.add(listener)
      return () => own.delete(listener)
    },
    set(next: boolean) {
      isFront = next
      for (const l of [...own]) l(next)
    },
  }
}
