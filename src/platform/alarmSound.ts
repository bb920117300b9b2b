// Web variant of the alarm sound: a short two-tone beep made by the browser's Web Audio, so that
// the web build ships no sound file. A browser without Web Audio, or one that keeps audio off
// until the page is touched, plays nothing; that is never an error for the app.

type AudioContextClass = new () => AudioContext

let context: AudioContext | null = null

function audio(): AudioContext | null {
  if (context !== null) return context
  const g = globalThis as {
    AudioContext?: AudioContextClass
    webkitAudioContext?: AudioContextClass
  }
  const Context = g.AudioContext ?? g.webkitAudioContext
  if (Context === undefined) return null
  try {
    context = new Context()
  } catch {
    return null
  }
  return context
}

/** Two tones of 0.18 s each, loud enough over a press, soft at the edges so that they do not click. */
const TONES: readonly [hz: number, startS: number][] = [
  [880, 0],
  [660, 0.22],
]
const TONE_S = 0.18

export const alarmSound = {
  /** Plays the alarm beep once; never rejects. */
  async play(): Promise<void> {
    const ctx = audio()
    if (ctx === null) return
    try {
      // Not awaited: a browser that waits for a touch first keeps the promise open until then.
      if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
      const t0 = ctx.currentTime
      for (const [hz, start] of TONES) {
        const osc = ctx.createOscillator()
        const gain = ctx.createGain()
        osc.type = 'square'
        osc.frequency.value = hz
        gain.gain.setValueAtTime(0.0001, t0 + start)
        gain.gain.exponentialRampToValueAtTime(0.3, t0 + start + 0.02)
        gain.gain.exponentialRampToValueAtTime(0.0001, t0 + start + TONE_S)
        osc.connect(gain).connect(ctx.destination)
        osc.start(t0 + start)
        osc.stop(t0 + start + TONE_S + 0.02)
      }
    } catch {
      // The browser refused to play (no user gesture yet): the banner still shows the alarm.
    }
  },
}
