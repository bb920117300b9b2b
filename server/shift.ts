// The plant's shifts and the figures of one: run and stop time (by stop reason), pieces counted,
// defects filed, jobs finished and the pace against the machine's rated speed, for the machines
// an operator held a session on, or for every machine of the branch.
//
// Time comes from job_events (start, pause, resume, finish) and the jobs' own start and end; a
// job's time counts only within the shift (up to now while it runs) and, for one operator, only
// within their sessions on the machine. Pieces come from the counts kept by minute (pieceCounts),
// so a job that began before the shift counts only what it made in it.
import {
  type DefectReasonQtyJson,
  type ShiftFiguresJson,
  type ShiftJson,
  type ShiftStopJson,
} from '../src/models/contract'
import { type Db } from './db'
import { MINUTE_MS } from './pieceCounts'

export type ShiftRule = { name: string; start: number; end: number }

export const DEFAULT_SHIFTS = '08:00-20:00,20:00-08:00'
export const DEFAULT_TIME_ZONE = 'Asia/Tashkent'
export const UNKNOWN_STOP = { code: 'unknown', label: 'Sababsiz' } as const

const DAY_MINUTES = 24 * 60

/**
 * Reads "HH:MM-HH:MM,…" into shifts named "1-smena", "2-smena"… in the order given; null when the
 * text is not such a list (a shift that ends where it starts, or a time past 23:59, included).
 */
export function parseShifts(text: string): ShiftRule[] | null {
  const rules: ShiftRule[] = []
  for (const [i, part] of text.split(',').entries()) {
    const m = /^\s*(\d{2}):(\d{2})\s*-\s*(\d{2}):(\d{2})\s*$/.exec(part)
    if (!m) return null
    const [h1, m1, h2, m2] = m.slice(1).map(Number)
    if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return null
    const start = h1 * 60 + m1
    const end = h2 * 60 + m2
    if (start === end) return null
    rules.push({ name: `${i + 1}-smena`, start, end })
  }
  return rules
}

/** Whether the runtime knows the IANA time zone. */
export function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

/** The zone's wall clock at an instant, as the fields of a UTC date (so Date.UTC can read it). */
function wallClock(at: number, zone: string): Date {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at)
  const n = (type: string) => Number(parts.find((p) => p.type === type)!.value)
  return new Date(
    Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second')),
  )
}

/** The zone's offset from UTC at an instant, in minutes. */
function offsetMinutes(at: number, zone: string): number {
  return Math.round((wallClock(at, zone).getTime() - Math.floor(at / 1000) * 1000) / MINUTE_MS)
}

/** The instant at which the zone's clock shows the given minute of the given local day. */
function instantOf(day: Date, minute: number, zone: string): number {
  const wall = day.getTime() + minute * MINUTE_MS
  let at = wall - offsetMinutes(wall, zone) * MINUTE_MS
  // Across a change of offset the first guess is off by the change; one more step settles it.
  at = wall - offsetMinutes(at, zone) * MINUTE_MS
  return at
}

/** An instant in ISO 8601 with the zone's own offset ("2027-01-03T08:00:00+05:00"). */
export function zonedIso(at: number, zone: string): string {
  const offset = offsetMinutes(at, zone)
  const sign = offset < 0 ? '-' : '+'
  const abs = Math.abs(offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  const local = new Date(at + offset * MINUTE_MS).toISOString().slice(0, 19)
  return `${local}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
}

export type ShiftWindow = { name: string; start: number; end: number }

/** The shift running at `now`, or, between shifts, the one that ended last. */
export function currentShift(rules: ShiftRule[], zone: string, now: number): ShiftWindow {
  const today = wallClock(now, zone)
  today.setUTCHours(0, 0, 0, 0)
  let best: ShiftWindow | null = null
  for (const back of [0, 1, 2]) {
    const day = new Date(today.getTime() - back * DAY_MINUTES * MINUTE_MS)
    for (const rule of rules) {
      const start = instantOf(day, rule.start, zone)
      if (start > now) continue
      const length = (rule.end - rule.start + DAY_MINUTES) % DAY_MINUTES
      const end = instantOf(day, rule.start + length, zone)
      if (!best || start > best.start) best = { name: rule.name, start, end }
    }
  }
  return best!
}

type Interval = [from: number, to: number]

type Segment = { from: number; to: number; run: boolean; reason: string | null }

type JobSpan = {
  id: number
  machine_id: number
  status: string
  actual_start: string
  actual_end: string | null
  pause_code: string | null
}

type EventRow = { job_id: number; at: string; command: string; reason: string | null }

/** How long [from, to) overlaps the intervals. */
function overlap(from: number, to: number, within: Interval[]): number {
  let ms = 0
  for (const [a, b] of within) ms += Math.max(0, Math.min(to, b) - Math.max(from, a))
  return ms
}

/**
 * A job's time as runs and pauses, from its events. A job whose record begins before its events
 * (one that was in work when the plant was set up) is taken to have been, until its first event,
 * in the state that event leaves: running before a pause or a finish, paused before a resume; a
 * job with no events at all, in its present state since it began.
 */
function segmentsOf(job: JobSpan, events: EventRow[], until: number): Segment[] {
  const segments: Segment[] = []
  let from = Date.parse(job.actual_start)
  let state: { run: boolean; reason: string | null } | null
  const first = events[0]?.command
  if (first === 'start') state = null
  else if (first === 'resume') state = { run: false, reason: null }
  else if (first) state = { run: true, reason: null }
  else if (job.status === 'paused') state = { run: false, reason: job.pause_code }
  else state = job.status === 'setup' ? null : { run: true, reason: null }
  const close = (to: number) => {
    if (state && to > from) segments.push({ from, to, ...state })
    from = to
  }
  for (const event of events) {
    close(Date.parse(event.at))
    if (event.command === 'start' || event.command === 'resume') state = { run: true, reason: null }
    else if (event.command === 'pause') state = { run: false, reason: event.reason }
    else state = null
  }
  close(job.actual_end === null ? until : Math.min(until, Date.parse(job.actual_end)))
  return segments
}

type MachineRow = { id: number; device_id: string; name: string; rated_per_hour: number | null }

function emptyFigures(rated: number | null): ShiftFiguresJson {
  return {
    run_seconds: 0,
    stop_seconds: 0,
    stops: [],
    good: 0,
    defects: 0,
    defect_reasons: [],
    jobs_finished: 0,
    pieces_per_hour: null,
    rated_per_hour: rated,
  }
}

function perHour(pieces: number, seconds: number): number | null {
  return seconds > 0 ? Math.round((pieces * 3600) / seconds) : null
}

/** Adds the stops and defect reasons of `from` into `into`, keeping each list's order. */
function addInto(into: ShiftFiguresJson, from: ShiftFiguresJson): void {
  into.run_seconds += from.run_seconds
  into.stop_seconds += from.stop_seconds
  into.good += from.good
  into.defects += from.defects
  into.jobs_finished += from.jobs_finished
  for (const stop of from.stops) {
    const kept = into.stops.find((s) => s.code === stop.code)
    if (kept) {
      kept.seconds += stop.seconds
      kept.count += stop.count
    } else into.stops.push({ ...stop })
  }
  for (const filed of from.defect_reasons) {
    const kept = into.defect_reasons.find((d) => d.code === filed.code)
    if (kept) kept.qty += filed.qty
    else into.defect_reasons.push({ ...filed })
  }
}

const longestFirst = (a: ShiftStopJson, b: ShiftStopJson) =>
  b.seconds - a.seconds || a.code.localeCompare(b.code)
const mostFirst = (a: DefectReasonQtyJson, b: DefectReasonQtyJson) =>
  b.qty - a.qty || a.code.localeCompare(b.code)

export type ShiftQuery = {
  branchId: number
  shift: ShiftWindow
  zone: string
  now: number
  /** One operator's figures: only their sessions count; none for the whole branch. */
  userId: number | null
}

/** The figures of the shift, machine by machine and in total. */
export function shiftFigures(db: Db, q: ShiftQuery): ShiftJson {
  const from = q.shift.start
  const to = Math.min(q.now, q.shift.end)
  const fromIso = new Date(from).toISOString()
  const toIso = new Date(to).toISOString()

  // For one operator: their sessions on each machine, cut to the shift.
  const sessions = new Map<number, Interval[]>()
  if (q.userId !== null) {
    const rows = db
      .prepare(
        `SELECT s.machine_id, s.opened_at, s.closed_at FROM machine_sessions s
         JOIN machines m ON m.id = s.machine_id
         WHERE m.branch_id = ? AND s.user_id = ? AND s.opened_at < ?
           AND (s.closed_at IS NULL OR s.closed_at > ?)`,
      )
      .all(q.branchId, q.userId, toIso, fromIso) as {
      machine_id: number
      opened_at: string
      closed_at: string | null
    }[]
    for (const s of rows) {
      const span: Interval = [
        Math.max(from, Date.parse(s.opened_at)),
        s.closed_at === null ? to : Math.min(to, Date.parse(s.closed_at)),
      ]
      sessions.set(s.machine_id, [...(sessions.get(s.machine_id) ?? []), span])
    }
  }
  const machines = (
    db
      .prepare(
        `SELECT id, device_id, name, rated_per_hour FROM machines WHERE branch_id = ?
         ORDER BY position, id`,
      )
      .all(q.branchId) as MachineRow[]
  ).filter((m) => q.userId === null || sessions.has(m.id))
  const within = (machineId: number): Interval[] => sessions.get(machineId) ?? [[from, to]]

  const ids = JSON.stringify(machines.map((m) => m.id))
  const jobs = db
    .prepare(
      `SELECT id, machine_id, status, actual_start, actual_end, pause_code FROM jobs
       WHERE machine_id IN (SELECT value FROM json_each(?)) AND actual_start IS NOT NULL
         AND actual_start < ? AND (actual_end IS NULL OR actual_end > ?)`,
    )
    .all(ids, toIso, fromIso) as JobSpan[]
  const events = db
    .prepare(
      `SELECT job_id, at, command, reason FROM job_events
       WHERE job_id IN (SELECT value FROM json_each(?)) ORDER BY at, id`,
    )
    .all(JSON.stringify(jobs.map((j) => j.id))) as EventRow[]
  const labels = new Map(
    (
      db.prepare('SELECT code, label FROM stop_reasons WHERE branch_id = ?').all(q.branchId) as {
        code: string
        label: string
      }[]
    ).map((r) => [r.code, r.label]),
  )
  const mine = q.userId === null ? '' : 'AND session_user_id = @user'
  const pieces = db
    .prepare(
      `SELECT machine_id, SUM(good) AS good, SUM(defects) AS defects FROM piece_counts
       WHERE minute >= @fromMinute AND minute < @toMinute ${mine}
       GROUP BY machine_id`,
    )
    .all({
      fromMinute: Math.ceil(from / MINUTE_MS),
      // Up to the minute now running (its counts are in), or to the end of a shift gone by.
      toMinute: q.now < q.shift.end ? Math.floor(q.now / MINUTE_MS) + 1 : q.shift.end / MINUTE_MS,
      ...(q.userId === null ? {} : { user: q.userId }),
    }) as { machine_id: number; good: number; defects: number }[]
  const finished = db
    .prepare(
      `SELECT machine_id, COUNT(*) AS n FROM job_events
       WHERE command = 'finish' AND at >= @fromIso AND at < @toIso ${mine} GROUP BY machine_id`,
    )
    .all({ fromIso, toIso, ...(q.userId === null ? {} : { user: q.userId }) }) as {
    machine_id: number
    n: number
  }[]
  const filed = db
    .prepare(
      `SELECT machine_id, reason AS code, label, SUM(qty) AS qty FROM job_defects
       WHERE at >= @fromIso AND at < @toIso
         ${q.userId === null ? '' : 'AND COALESCE(session_user_id, user_id) = @user'}
       GROUP BY machine_id, reason`,
    )
    .all({
      fromIso,
      toIso,
      ...(q.userId === null ? {} : { user: q.userId }),
    }) as (DefectReasonQtyJson & { machine_id: number })[]

  const total = emptyFigures(null)
  let ratedRun = 0
  let rateKnown = true
  const answer = machines.map((m) => {
    const f = emptyFigures(m.rated_per_hour)
    const spans = within(m.id)
    let runMs = 0
    let stopMs = 0
    const stops = new Map<string, { ms: number; count: number }>()
    for (const job of jobs.filter((j) => j.machine_id === m.id)) {
      const own = events.filter((e) => e.job_id === job.id)
      for (const seg of segmentsOf(job, own, to)) {
        const ms = overlap(seg.from, seg.to, spans)
        if (ms <= 0) continue
        if (seg.run) runMs += ms
        else {
          stopMs += ms
          const code = seg.reason ?? UNKNOWN_STOP.code
          const kept = stops.get(code) ?? { ms: 0, count: 0 }
          stops.set(code, { ms: kept.ms + ms, count: kept.count + 1 })
        }
      }
    }
    f.run_seconds = Math.round(runMs / 1000)
    f.stop_seconds = Math.round(stopMs / 1000)
    f.stops = [...stops]
      .map(([code, s]) => ({
        code,
        label: code === UNKNOWN_STOP.code ? UNKNOWN_STOP.label : (labels.get(code) ?? code),
        seconds: Math.round(s.ms / 1000),
        count: s.count,
      }))
      .sort(longestFirst)
    const counted = pieces.find((p) => p.machine_id === m.id)
    f.good = counted?.good ?? 0
    f.defects = counted?.defects ?? 0
    f.jobs_finished = finished.find((r) => r.machine_id === m.id)?.n ?? 0
    f.defect_reasons = filed
      .filter((r) => r.machine_id === m.id)
      .map(({ code, label, qty }) => ({ code, label, qty }))
      .sort(mostFirst)
    f.pieces_per_hour = perHour(f.good + f.defects, f.run_seconds)
    addInto(total, f)
    if (f.run_seconds > 0) {
      if (m.rated_per_hour === null) rateKnown = false
      else ratedRun += m.rated_per_hour * f.run_seconds
    }
    return { device_id: m.device_id, name: m.name, ...f }
  })
  total.stops.sort(longestFirst)
  total.defect_reasons.sort(mostFirst)
  total.pieces_per_hour = perHour(total.good + total.defects, total.run_seconds)
  // The machines' rates weighted by their run time: the pace all of them together were rated for.
  total.rated_per_hour =
    rateKnown && total.run_seconds > 0 ? Math.round(ratedRun / total.run_seconds) : null
  return {
    shift: {
      name: q.shift.name,
      start: zonedIso(q.shift.start, q.zone),
      end: zonedIso(q.shift.end, q.zone),
    },
    total,
    machines: answer,
  }
}
