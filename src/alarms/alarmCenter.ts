// The session's alarm monitor. It starts when an operator signs in and stops at sign-out or when
// the service refuses the token (401); meanwhile it follows the board through the snapshot store
// like any screen (one request serves it and the screens), looks at the figures again every
// second, keeps the lines, their acknowledgements and the sound counts whatever screen is open or
// drawn again, and sounds the platform's beep as the sound rules say.
//
// Fresh figures, for the alarm: good answers, fewer than three failed loads in a row (the stale
// mark's rule), and not from a pause. From the moment the app leaves the front until the first
// good answer to a request sent after it came back, nothing is raised or cleared and the stall
// clock stands: a pause of the tablet is not a stall of the machine.
//
// While a machine of the operator runs a job, the monitor keeps the screen on (an alarm nobody
// sees or hears is none); it lets it go when none runs, at sign-out and in the background.
import { ApiException } from '@/api/apiClient'
import { endpoints } from '@/api/endpoints'
import { type BoardSnapshot } from '@/models/keepUnchanged'
import { alarmSound } from '@/platform/alarmSound'
import { appActivity, type AppActivity } from '@/platform/appActivity'
import { keepAwake } from '@/platform/keepAwake'
import { snapshotStore, type Fetched, type SnapshotStore } from '@/store/snapshotStore'
import { isStaleAfter } from '@/store/staleness'

import {
  NO_ALARMS,
  acknowledge,
  nextAlarms,
  watchedMachines,
  type AlarmLine,
  type AlarmState,
  type Watched,
} from './alarmRules'
import { SILENCE, nextSounds, type SoundState } from './alarmSounds'

const TICK_MS = 1_000
/** The board's own period: the monitor follows the board as the board screen does. */
const BOARD_POLL_MS = 3_000
const AWAKE_TAG = 'alarm-watch'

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

/** What the alarm band and the cards show; the same object while nothing of it changed. */
export type AlarmView = {
  /** The alarms not acknowledged, the newest first. */
  readonly lines: readonly AlarmLine[]
  /** Every machine in alarm, acknowledged or not, by device id. */
  readonly active: ReadonlyMap<string, AlarmLine>
  /** How many machines of the operator run a job: what the monitor watches. */
  readonly watching: number
}

const NO_VIEW: AlarmView = { lines: [], active: new Map(), watching: 0 }

type Session = { readonly userId: number; readonly end: () => void }

export class AlarmCenter {
  private alarms: AlarmState = NO_ALARMS
  private sounds: SoundState = SILENCE
  private watched: readonly Watched[] = []
  private failures = 0
  /** Since the app left the front, until a good answer to a request sent after its return. */
  private isPaused = false
  private lastAnswer: unknown = undefined
  private board: BoardSnapshot | null = null
  private session: Session | null = null
  private isAwake = false
  private shown: AlarmView = NO_VIEW
  private readonly listeners = new Set<() => void>()

  constructor(
    private readonly clock: AlarmClock = realClock,
    private readonly beep: () => Promise<void> = () => alarmSound.play(),
    private readonly store: SnapshotStore = snapshotStore,
    private readonly activity: AppActivity = appActivity,
  ) {}

  /** What to show now. */
  view = (): AlarmView => this.shown

  /** The lines to show now, the newest first; the same array while nothing changed. */
  lines = (): readonly AlarmLine[] => this.shown.lines

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Starts watching the machines of `userId` (signed in); a second start for them changes nothing. */
  start(userId: number): void {
    if (this.session?.userId === userId) return
    this.stop()
    this.isPaused = !this.activity.isActive()
    const take = (fetched: Fetched, fresh: boolean) => {
      this.take(fetched, fresh)
      return false
    }
    const subscriber = {
      pollMs: BOARD_POLL_MS,
      answered: (fetched: Fetched, _origin: unknown, sentInFront: boolean) =>
        take(fetched, sentInFront),
    }
    const unsubscribe = this.store.subscribe(endpoints.board.path, subscriber)
    const stopClock = this.clock.every(TICK_MS, () => this.step())
    const stopActivity = this.activity.subscribe((active) => this.setActive(active))
    this.session = {
      userId,
      end: () => {
        unsubscribe()
        stopClock()
        stopActivity()
      },
    }
    void this.store
      .load(endpoints.board.path, subscriber, (fetched) => take(fetched, this.activity.isActive()))
      .catch(() => undefined)
  }

  /**
   * Stops watching (sign-out, or the token refused) and forgets the machines, the lines and their
   * acknowledgements. The sound's flood count stays: it is the tablet's.
   */
  stop(): void {
    if (this.session === null) return
    this.session.end()
    this.session = null
    this.watched = []
    this.failures = 0
    this.lastAnswer = undefined
    this.board = null
    // Keys stay unique across sign-ins, so that a new alarm never passes for an old one.
    this.set({ ...NO_ALARMS, raised: this.alarms.raised })
    this.sound()
  }

  /** "Tushunarli" on the line of a machine: silent and hidden until its condition clears. */
  acknowledge = (deviceId: string): void => {
    this.set(acknowledge(this.alarms, deviceId))
    this.sound()
  }

  private take(fetched: Fetched, sentInFront: boolean): void {
    if (this.session === null) return
    if (!fetched.ok) {
      this.refused(fetched.error)
      return
    }
    if (fetched.value !== this.lastAnswer) {
      let board: BoardSnapshot
      try {
        // Unchanged machines keep their objects: the rules look at each of them once.
        board = endpoints.board.read(fetched.value, this.board)
      } catch (e) {
        if (!(e instanceof ApiException)) throw e
        this.failures += 1
        this.step()
        return
      }
      this.board = board
      this.watched = watchedMachines(board.machines, this.session.userId)
      this.lastAnswer = fetched.value
    }
    this.failures = 0
    if (sentInFront && this.activity.isActive()) this.isPaused = false
    this.step()
  }

  private refused(error: ApiException): void {
    if (error.kind === 'unauthorised') {
      this.stop()
      return
    }
    this.failures += 1
    this.step()
  }

  private setActive(active: boolean): void {
    if (!active) this.isPaused = true
    this.step()
  }

  private step(): void {
    this.set(
      nextAlarms(this.alarms, {
        watched: this.watched,
        isStale: this.isPaused || isStaleAfter(this.failures),
        now: this.clock.now(),
      }),
    )
    this.sound()
  }

  private sound(): void {
    // A line back from a condition that flapped is shown without a sound of its own.
    const keys = this.alarms.lines.filter((l) => !l.quiet).map((l) => l.key)
    const { state, sound } = nextSounds(this.sounds, keys, this.clock.now())
    this.sounds = state
    if (sound) void this.beep()
  }

  private set(next: AlarmState): void {
    this.alarms = next
    const watching = this.watched.length
    const was = this.shown
    if (was.lines !== next.lines || was.active !== next.active || was.watching !== watching) {
      this.shown = { lines: next.lines, active: next.active, watching }
      for (const l of [...this.listeners]) l()
    }
    this.holdAwake(this.session !== null && watching > 0 && this.activity.isActive())
  }

  private holdAwake(want: boolean): void {
    if (want === this.isAwake) return
    this.isAwake = want
    void (want ? keepAwake.hold(AWAKE_TAG) : keepAwake.release(AWAKE_TAG))
  }
}

/** The app's alarm monitor. */
export const alarmCenter = new AlarmCenter()
