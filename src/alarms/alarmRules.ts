// When a machine of the signed-in operator stops: its running job's piece count has not moved for
// a minute, its controller dropped off the network, or its power relay went off. Pure: fed with
// what the board shows and the time, it keeps per machine what it needs and gives the lines to
// show. The stall clock runs only while the board's figures are current; old figures neither
// raise nor clear a line. A condition that comes back within 30 s of clearing is the same
// chattering alarm: its line comes back quiet, without a sound of its own.
import { type Machine } from '@/models/machine'

/** A piece count that has not moved for this long, in current figures, is a stall. */
export const STALL_AFTER_MS = 60_000

/** A condition back this soon after it cleared raises its line again without a new sound. */
export const FLAP_WITHIN_MS = 30_000

export type AlarmKind = 'stalled' | 'offline' | 'relayOff'

export type AlarmLine = {
  /** One line per machine: its device id. */
  readonly deviceId: string
  /** The running job the alarm is about. */
  readonly jobId: number | null
  readonly kind: AlarmKind
  readonly text: string
  /**
   * Tells this alarm from an earlier one of the same machine: a new value is a new alarm (its
   * own sound), the same value the same alarm.
   */
  readonly key: string
  /** The order in which alarms came: a larger one is newer. */
  readonly seq: number
  /** A condition back within FLAP_WITHIN_MS of clearing: shown, never sounded. */
  readonly quiet: boolean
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
  readonly alarm: { kind: AlarmKind; key: string; seq: number; quiet: boolean } | null
  /** "Tushunarli" was pressed for `alarm`: hidden until its condition clears. */
  readonly isAcknowledged: boolean
  /** When the last alarm of this job cleared; null while none did. */
  readonly clearedAt: number | null
}

export type AlarmState = {
  readonly tracks: ReadonlyMap<string, Track>
  /** When the rules last ran on current figures; null after old ones or before the first. */
  readonly freshAt: number | null
  /** Counts alarms, for their keys. */
  readonly raised: number
  /** The alarms not acknowledged, the newest first. */
  readonly lines: readonly AlarmLine[]
  /** Every machine in alarm now, acknowledged or not, by device id. */
  readonly active: ReadonlyMap<string, AlarmLine>
}

export const NO_ALARMS: AlarmState = {
  tracks: new Map(),
  freshAt: null,
  raised: 0,
  lines: [],
  active: new Map(),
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

/**
 * The machines of `userId`'s sessions whose current job is running, as the rules read them. Only
 * the session of another operator's machine is read, never its job or counters.
 */
export function watchedMachines(machines: readonly Machine[], userId: number | null): Watched[] {
  const watched: Watched[] = []
  if (userId === null) return watched
  for (const m of machines) {
    if (m.session?.userId !== userId) continue
    const w = watchedOf(m)
    if (w !== null) watched.push(w)
  }
  return watched
}

// Unchanged machines keep their object from poll to poll: each is looked at once.
const seenMachines = new WeakMap<Machine, Watched | null>()

function watchedOf(m: Machine): Watched | null {
  let w = seenMachines.get(m)
  if (w !== undefined) return w
  const job = m.currentJob
  if (job === null || job.status !== 'running') w = null
  else {
    const { total, clean, trash } = m.counters
    w = {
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
  const all: AlarmLine[] = []
  let raised = state.raised
  for (const w of watched) {
    const old = state.tracks.get(w.deviceId)
    const sameJob = old !== undefined && old.jobId === w.jobId
    const moved = !sameJob || old.total !== w.total
    const stillMs = moved ? 0 : old.stillMs + elapsed
    const kind = conditionOf(w, stillMs)
    let alarm = sameJob ? old.alarm : null
    let isAcknowledged = sameJob ? old.isAcknowledged : false
    let clearedAt = sameJob ? old.clearedAt : null
    if (kind === null) {
      if (alarm !== null) clearedAt = now
      alarm = null
      isAcknowledged = false
    } else if (alarm === null || alarm.kind !== kind) {
      raised += 1
      const quiet = alarm === null && clearedAt !== null && now - clearedAt < FLAP_WITHIN_MS
      alarm = { kind, key: `${w.deviceId}#${raised}`, seq: raised, quiet }
      isAcknowledged = false
    }
    tracks.set(w.deviceId, {
      jobId: w.jobId,
      total: w.total,
      stillMs,
      alarm,
      isAcknowledged,
      clearedAt,
    })
    if (alarm === null) continue
    const line: AlarmLine = {
      deviceId: w.deviceId,
      jobId: w.jobId,
      kind: alarm.kind,
      text: alarmText(w.name, alarm.kind),
      key: alarm.key,
      seq: alarm.seq,
      quiet: alarm.quiet,
    }
    all.push(line)
    if (!isAcknowledged) lines.push(line)
  }
  lines.sort(newestFirst)
  return {
    tracks,
    freshAt: now,
    raised,
    lines: sameLines(state.lines, lines),
    active: sameActive(state.active, all),
  }
}

const newestFirst = (a: AlarmLine, b: AlarmLine) => b.seq - a.seq

/** The state once the operator pressed "Tushunarli" on the line of `deviceId`. */
export function acknowledge(state: AlarmState, deviceId: string): AlarmState {
  const track = state.tracks.get(deviceId)
  if (track === undefined || track.alarm === null || track.isAcknowledged) return state
  const tracks = new Map(state.tracks)
  tracks.set(deviceId, { ...track, isAcknowledged: true })
  return { ...state, tracks, lines: state.lines.filter((l) => l.deviceId !== deviceId) }
}

/** The previous map when the same alarms stand, so that the cards need not draw again. */
function sameActive(
  prev: ReadonlyMap<string, AlarmLine>,
  next: readonly AlarmLine[],
): ReadonlyMap<string, AlarmLine> {
  const same =
    prev.size === next.length &&
    next.every((l) => prev.get(l.deviceId)?.key === l.key && prev.get(l.deviceId)?.text === l.text)
  return same ? prev : new Map(next.map((l) => [l.deviceId, l]))
}

/** The previous list when nothing in it changed, so that its readers need not draw again. */
function sameLines(prev: readonly AlarmLine[], next: AlarmLine[]): readonly AlarmLine[] {
  if (prev.length !== next.length) return next
  for (let i = 0; i < next.length; i++) {
    if (prev[i].key !== next[i].key || prev[i].text !== next[i].text) return next
  }
  return prev
}
