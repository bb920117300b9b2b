// When a machine of the signed-in operator stops: its running job's piece count has not moved for
// a minute, its controller dropped off the network, or its power relay went off. Pure: fed with
// what the board shows and the time, it keeps per machine what it needs and gives the lines to
// show. The stall clock runs only while the board's figures are current; old figures neither
// raise nor clear a line.
import { type Machine } from '@/models/machine'

/** A piece count that has not moved for this long, in current figures, is a stall. */
export const STALL_AFTER_MS = 60_000

export type AlarmKind = 'stalled' | 'offline' | 'relayOff'

export type AlarmLine = {
  /** One line per machine: its device id. */
  readonly deviceId: string
  readonly kind: AlarmKind
  readonly text: string
  /**
   * Tells this alarm from an earlier one of the same machine: a new value is a new alarm (its
   * own sound), the same value the same alarm.
   */
  readonly key: string
}

/** What the rules read of one watched machine: the operator's own, with a running job. */
export type Watched = {
  readonly deviceId: string
  readonly name: string
  readonly jobId: number | null
  /** All pieces counted for the job so far. */
  readonly total: number
  readonly isOnline: boolean
  readonly isRelayOn: boolean
}

type Track = {
  readonly jobId: number | null
  readonly total: number
  /** Current-figure time without a move of `total`. */
  readonly stillMs: number
  /** The condition that raised the line shown (or acknowledged), and its key. */
  readonly alarm: { kind: AlarmKind; key: string } | null
  /** "Tushunarli" was pressed for `alarm`: hidden until its condition clears. */
  readonly isAcknowledged: boolean
}

export type AlarmState = {
  readonly tracks: ReadonlyMap<string, Track>
  /** When the rules last ran on current figures; null after old ones or before the first. */
  readonly freshAt: number | null
  /** Counts alarms, for their keys. */
  readonly raised: number
  readonly lines: readonly AlarmLine[]
}

export const NO_ALARMS: AlarmState = {
  tracks: new Map(),
  freshAt: null,
  raised: 0,
  lines: [],
}

export function alarmText(name: string, kind: AlarmKind): string {
  switch (kind) {
    case 'stalled':
      return `${name}: 1 daqiqadan beri sanoq yo'q`
    case 'offline':
      return `${name}: stanok aloqada emas`
    case 'relayOff':
      return `${name}: rele o'chdi`
  }
}

/** The machines of `userId`'s sessions whose current job is running, as the rules read them. */
export function watchedMachines(machines: readonly Machine[], userId: number | null): Watched[] {
  const watched: Watched[] = []
  if (userId === null) return watched
  for (const m of machines) {
    const w = watchedOf(m)
    if (w !== null && w.userId === userId) watched.push(w)
  }
  return watched
}

// Unchanged machines keep their object from poll to poll: each is looked at once.
const seenMachines = new WeakMap<Machine, (Watched & { userId: number | null }) | null>()

function watchedOf(m: Machine): (Watched & { userId: number | null }) | null {
  let w = seenMachines.get(m)
  if (w !== undefined) return w
  const job = m.currentJob
  if (job === null || job.status !== 'running' || m.session === null) w = null
  else {
    const { total, clean, trash } = m.counters
    w = {
      userId: m.session.userId,
      deviceId: m.deviceId,
      name: m.name,
      jobId: job.id,
      // Without the machine's total, its parts stand in for it, as on the work panel.
      total: total ?? (clean ?? job.producedQty) + (trash ?? job.defectQty),
      isOnline: m.isOnline,
      isRelayOn: m.isRelayOn,
    }
  }
  seenMachines.set(m, w)
  return w
}

/** The condition of a machine now, the most basic first: no controller says nothing of the rest. */
function conditionOf(w: Watched, stillMs: number): AlarmKind | null {
  if (!w.isOnline) return 'offline'
  if (!w.isRelayOn) return 'relayOff'
  if (stillMs >= STALL_AFTER_MS) return 'stalled'
  return null
}

export type AlarmInput = {
  /** The watched machines of the board now (`watchedMachines`). */
  readonly watched: readonly Watched[]
  /** The board's figures are old (its polls keep failing). */
  readonly isStale: boolean
  readonly now: number
}

/** The state after the board was seen at `now`. */
export function nextAlarms(state: AlarmState, { watched, isStale, now }: AlarmInput): AlarmState {
  // Old figures tell nothing new: the lines stay as they are and the clock stops.
  if (isStale) return state.freshAt === null ? state : { ...state, freshAt: null }
  const elapsed = state.freshAt === null ? 0 : Math.max(0, now - state.freshAt)
  const tracks = new Map<string, Track>()
  const lines: AlarmLine[] = []
  let raised = state.raised
  for (const w of watched) {
    const old = state.tracks.get(w.deviceId)
    const sameJob = old !== undefined && old.jobId === w.jobId
    const moved = !sameJob || old.total !== w.total
    const stillMs = moved ? 0 : old.stillMs + elapsed
    const kind = conditionOf(w, stillMs)
    let alarm = sameJob ? old.alarm : null
    let isAcknowledged = sameJob ? old.isAcknowledged : false
    if (kind === null) {
      alarm = null
      isAcknowledged = false
    } else if (alarm === null || alarm.kind !== kind) {
      raised += 1
      alarm = { kind, key: `${w.deviceId}#${raised}` }
      isAcknowledged = false
    }
    tracks.set(w.deviceId, { jobId: w.jobId, total: w.total, stillMs, alarm, isAcknowledged })
    if (alarm !== null && !isAcknowledged) {
      lines.push({
        deviceId: w.deviceId,
        kind: alarm.kind,
        text: alarmText(w.name, alarm.kind),
        key: alarm.key,
      })
    }
  }
  return { tracks, freshAt: now, raised, lines: sameLines(state.lines, lines) }
}

/** The state once the operator pressed "Tushunarli" on the line of `deviceId`. */
export function acknowledge(state: AlarmState, deviceId: string): AlarmState {
  const track = state.tracks.get(deviceId)
  if (track === undefined || track.alarm === null || track.isAcknowledged) return state
  const tracks = new Map(state.tracks)
  tracks.set(deviceId, { ...track, isAcknowledged: true })
  return { ...state, tracks, lines: state.lines.filter((l) => l.deviceId !== deviceId) }
}

/** The previous list when nothing in it changed, so that its readers need not draw again. */
function sameLines(prev: readonly AlarmLine[], next: AlarmLine[]): readonly AlarmLine[] {
  if (prev.length !== next.length) return next
  for (let i = 0; i < next.length; i++) {
    if (prev[i].key !== next[i].key || prev[i].text !== next[i].text) return next
  }
  return prev
}
