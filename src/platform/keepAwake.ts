// Web variant of keep-awake: expo-keep-awake over the browser's Screen Wake Lock. A browser may
// lack the API, refuse it (page hidden, no secure context) or drop the lock when the tab is
// hidden; none of that is an error for the app, so nothing here ever throws. Holds are kept as
// wishes: a lock granted after its release was asked for is let go at once, and a lock the
// browser dropped is asked for again when the page is shown again.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake'

const wanted = new Set<string>()
const locked = new Set<string>()
let queue: Promise<void> = Promise.resolve()
let listening = false

// One request to the browser at a time, so that a hold and a release of the same tag never race.
function serial(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch(() => undefined)
  return queue
}

function supported(): boolean {
  return typeof navigator !== 'undefined' && navigator != null && 'wakeLock' in navigator
}

async function lock(tag: string): Promise<void> {
  if (!wanted.has(tag) || !supported()) return
  try {
    await activateKeepAwakeAsync(tag)
    locked.add(tag)
  } catch {
    // Refused by the browser: the display follows the system setting.
  }
}

async function unlock(tag: string): Promise<void> {
  if (!locked.has(tag)) return
  locked.delete(tag)
  try {
    await deactivateKeepAwake(tag)
  } catch {
    // Already released by the browser.
  }
}

function onVisibility() {
  if (typeof document === 'undefined' || document.visibilityState !== 'visible') return
  for (const tag of wanted) {
    void serial(async () => {
      await unlock(tag)
      await lock(tag)
    })
  }
}

function listen() {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('visibilitychange', onVisibility)
}

export const keepAwake = {
  /** Keeps the display on until `release(tag)`, where the browser allows it; never rejects. */
  hold(tag: string): Promise<void> {
    wanted.add(tag)
    listen()
    return serial(() => lock(tag))
  },
  /** Lets the display sleep again once no other tag holds it; never rejects. */
  release(tag: string): Promise<void> {
    wanted.delete(tag)
    return serial(() => unlock(tag))
  },
}
