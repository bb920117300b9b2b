// When the alarm sounds: once as an alarm comes, again every 15 s until the operator acknowledges
// it or its condition ends, at most 4 times in all. A tablet sounds for at most 10 alarms in any
// 10 minutes; the alarms beyond that show their lines without a sound. Pure, like the rules: fed
// with the keys of the lines shown and the time, it says whether to sound now.

export const REPEAT_EVERY_MS = 15_000
export const SOUNDS_PER_ALARM = 4
export const FLOOD_WINDOW_MS = 10 * 60_000
export const FLOOD_LIMIT = 10

type Sounding = { readonly nextAt: number; readonly left: number }

export type SoundState = {
  /** The alarms that still have sounds to come, by key. */
  readonly sounding: ReadonlyMap<string, Sounding>
  /** The keys shown at the last step, so that an alarm counts as new once only. */
  readonly seen: ReadonlySet<string>
  /** When each alarm of the last 10 minutes that got a sound came. */
  readonly soundedAt: readonly number[]
}

export const SILENCE: SoundState = { sounding: new Map(), seen: new Set(), soundedAt: [] }

/**
 * The state at `now` for the alarms `keys` shown (acknowledged or cleared ones are left out), and
 * whether to sound now; one sound however many alarms are due at once.
 */
export function nextSounds(
  state: SoundState,
  keys: readonly string[],
  now: number,
): { state: SoundState; sound: boolean } {
  const soundedAt = state.soundedAt.filter((t) => now - t < FLOOD_WINDOW_MS)
  // A key once gone never comes back (a new alarm has a new key): only those shown are kept.
  const seen = new Set(keys)
  const sounding = new Map<string, Sounding>()
  let sound = false
  for (const key of keys) {
    let s = state.sounding.get(key)
    if (!state.seen.has(key)) {
      if (soundedAt.length >= FLOOD_LIMIT) continue
      soundedAt.push(now)
      s = { nextAt: now, left: SOUNDS_PER_ALARM }
    }
    if (s === undefined) continue
    if (s.nextAt <= now) {
      sound = true
      s = { nextAt: now + REPEAT_EVERY_MS, left: s.left - 1 }
    }
    if (s.left > 0) sounding.set(key, s)
  }
  return { state: { sounding, seen, soundedAt }, sound }
}
