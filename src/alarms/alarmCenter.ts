// The tablet's one alarm monitor: the board feeds it what it shows, the banners of the board and
// of the job screen read its lines, and it sounds the platform's beep as the sound rules say. It
// lives as long as the app (the flood limit is the tablet's, not a screen's); the board starts
// and stops its clock, which looks at the figures again every second while the board exists.
import { alarmSound } from '@/platform/alarmSound'

import {
  NO_ALARMS,
  acknowledge,
  nextAlarms,
  type AlarmLine,
  type AlarmState,
  type Watched,
} from './alarmRules'
import { SILENCE, nextSounds, type SoundState } from './alarmSounds'

const TICK_MS = 1_000

export type AlarmClock = {
  now: () => number
  every: (ms: number, run: () => void) => () => void
}

const realClock: AlarmClock = {
  now: () => Date.now(),
  every: (ms, run) => {
    const timer = setInterval(run, ms)
    return () => clearInterval(timer)
  },
}

export class AlarmCenter {
  private alarms: AlarmState = NO_ALARMS
  private sounds: SoundState = SILENCE
  private watched: readonly Watched[] = []
  private isStale = false
  private stopClock: (() => void) | null = null
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly clock: AlarmClock = realClock,
    private readonly beep: () => Promise<void> = () => alarmSound.play(),
  ) {}

  /** The lines to show now, one per machine; the same array while nothing changed. */
  lines = (): readonly AlarmLine[] => this.alarms.lines

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The board's watched machines and whether its figures are old; looked at once now. */
  feed(watched: readonly Watched[], isStale: boolean): void {
    this.watched = watched
    this.isStale = isStale
    this.step()
  }

  /** Starts the clock (the board opened); the lines start empty. */
  start(): void {
    if (this.stopClock !== null) return
    this.stopClock = this.clock.every(TICK_MS, () => this.step())
  }

  /**
   * Stops the clock and forgets the machines (the board closed at sign-out). The sound's flood
   * count stays: it is the tablet's.
   */
  stop(): void {
    this.stopClock?.()
    this.stopClock = null
    this.watched = []
    // Keys stay unique across sign-ins, so that a new alarm never passes for an old one.
    this.set({ ...NO_ALARMS, raised: this.alarms.raised })
    this.sound()
  }

  /** "Tushunarli" on the line of a machine: silent and hidden until its condition clears. */
  acknowledge = (deviceId: string): void => {
    this.set(acknowledge(this.alarms, deviceId))
    this.sound()
  }

  private step(): void {
    this.set(
      nextAlarms(this.alarms, {
        watched: this.watched,
        isStale: this.isStale,
        now: this.clock.now(),
      }),
    )
    this.sound()
  }

  private sound(): void {
    const keys = this.alarms.lines.map((l) => l.key)
    const { state, sound } = nextSounds(this.sounds, keys, this.clock.now())
    this.sounds = state
    if (sound) void this.beep()
  }

  private set(next: AlarmState): void {
    const changed = next.lines !== this.alarms.lines
    this.alarms = next
    if (changed) for (const l of this.listeners) l()
  }
}

/** The app's alarm monitor. */
export const alarmCenter = new AlarmCenter()
