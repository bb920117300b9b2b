// The board snapshot and the job record as the service sends them: decoded JSON objects read key
// by key through the readers below. No screen indexes raw JSON; every value has its default here.
//
// The readers are total: a value of an unexpected JSON type reads as absent. `readBoard` and
// `readJobList` check the types of the whole answer first, so a malformed answer is refused as one
// piece instead of being shown half-read.

/** A decoded JSON object with text keys, handed around read-only. */
export type JsonRecord = Readonly<Record<string, unknown>>
/** One job: a machine's current job, a queue entry or a history entry. */
export type JobRecord = JsonRecord
/** One element of the board snapshot: a machine with its session, current job and queue. */
export type MachineEntry = JsonRecord
/** The work session open on a machine. */
export type SessionRecord = JsonRecord

export const JOB_STATUSES = [
  'queued',
  'setup',
  'running',
  'paused',
  'finished',
  'cancelled',
] as const
export type JobStatus = (typeof JOB_STATUSES)[number]

export const PRIORITIES = ['urgent', 'high', 'rush'] as const
export type Priority = (typeof PRIORITIES)[number]

const URGENT_QUEUED: readonly Priority[] = ['urgent', 'high', 'rush']
// A job already in work is not flagged for plain "urgent": only the two stronger levels.
const URGENT_IN_WORK: readonly Priority[] = ['high', 'rush']

/** Thrown by `readBoard` / `readJobList` for an answer that does not have the documented shape. */
export class MalformedAnswer extends Error {
  constructor(readonly where: string) {
    super(`Malformed answer at ${where}`)
    this.name = 'MalformedAnswer'
    Object.setPrototypeOf(this, MalformedAnswer.prototype)
  }
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** True when the record has the key at all, whatever its value (null included). */
export function hasKey(rec: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(rec, key)
}

function own(rec: JsonRecord, key: string): unknown {
  return hasKey(rec, key) ? rec[key] : undefined
}

/** Integer: a JSON number with its fractional part dropped (toward zero); else the fallback. */
export function readInt(rec: JsonRecord, key: string): number | null
export function readInt(rec: JsonRecord, key: string, fallback: number): number
export function readInt(rec: JsonRecord, key: string, fallback: number | null = null) {
  const v = own(rec, key)
  if (typeof v !== 'number' || !Number.isFinite(v)) return fallback
  return Math.trunc(v) + 0 // + 0 turns -0 into 0
}

/** Real: a JSON number as it is; else the fallback. */
export function readReal(rec: JsonRecord, key: string): number | null
export function readReal(rec: JsonRecord, key: string, fallback: number): number
export function readReal(rec: JsonRecord, key: string, fallback: number | null = null) {
  const v = own(rec, key)
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback
}

/** Text: the text form of a JSON scalar; null, absent or a structure gives the fallback. */
export function readText(rec: JsonRecord, key: string): string | null
export function readText(rec: JsonRecord, key: string, fallback: string): string
export function readText(rec: JsonRecord, key: string, fallback: string | null = null) {
  const v = own(rec, key)
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return fallback
}

/** Flag: true only for the JSON literal true ("true" and 1 are false). */
export function readFlag(rec: JsonRecord, key: string): boolean {
  return own(rec, key) === true
}

/** Code: the value when it is exactly one of the vocabulary's texts, else null. */
export function readCode<T extends string>(
  rec: JsonRecord,
  key: string,
  vocabulary: readonly T[],
): T | null {
  const v = own(rec, key)
  return typeof v === 'string' && (vocabulary as readonly string[]).includes(v) ? (v as T) : null
}

/** Object: the value when it is an object, else null. */
export function readObject(rec: JsonRecord, key: string): JsonRecord | null {
  const v = own(rec, key)
  return isRecord(v) ? v : null
}

const EMPTY: readonly never[] = Object.freeze([])
const EMPTY_RECORD: JsonRecord = Object.freeze({})

/** Array: the value when it is an array; null or absent is the empty array. */
export function readArray(rec: JsonRecord, key: string): readonly unknown[] {
  const v = own(rec, key)
  return Array.isArray(v) ? v : EMPTY
}

/** An array of objects (queue, blocked reasons); elements that are not objects are left out. */
export function readRecords(rec: JsonRecord, key: string): readonly JsonRecord[] {
  const list = readArray(rec, key)
  return list.every(isRecord) ? (list as readonly JsonRecord[]) : list.filter(isRecord)
}

// ---- job record ----

export function jobId(job: JobRecord): number | null {
  return readInt(job, 'id')
}

export function jobStatus(job: JobRecord): JobStatus | null {
  return readCode(job, 'status', JOB_STATUSES)
}

export function jobPriority(job: JobRecord): Priority | null {
  return readCode(job, 'priority', PRIORITIES)
}

/** Urgent in the queue lists (the card's next job, the pending orders). */
export function isUrgentQueued(job: JobRecord): boolean {
  const p = jobPriority(job)
  return p !== null && URGENT_QUEUED.includes(p)
}

/** Urgent on a job in work (the card's current job, the job screen). */
export function isUrgentInWork(job: JobRecord): boolean {
  const p = jobPriority(job)
  return p !== null && URGENT_IN_WORK.includes(p)
}

/** Stands in for a blocked reason that came without its text. */
export const MISSING_REASON = '—'

/** The texts of the job's blocked reasons, in their order; empty when it is not blocked. */
export function blockedMessages(job: JobRecord): string[] {
  return readRecords(job, 'blocked_reasons').map((r) => readText(r, 'message', MISSING_REASON))
}

export function isBlocked(job: JobRecord): boolean {
  return readRecords(job, 'blocked_reasons').length > 0
}

// ---- machine entry ----

/** The text form of "device_id": the machine's identity in paths and on the job screen. */
export function deviceIdText(entry: MachineEntry): string {
  return readText(entry, 'device_id', '')
}

/** The display name: "name", or the device id text when there is none. */
export function machineName(entry: MachineEntry): string {
  return readText(entry, 'name') ?? deviceIdText(entry)
}

export function machineSession(entry: MachineEntry): SessionRecord | null {
  return readObject(entry, 'session')
}

export function currentJob(entry: MachineEntry): JobRecord | null {
  return readObject(entry, 'current_job')
}

export function machineQueue(entry: MachineEntry): readonly JobRecord[] {
  return readRecords(entry, 'queue')
}

/** The machine's live counters; an empty object when there are none. */
export function machineCounters(entry: MachineEntry): JsonRecord {
  return readObject(entry, 'counters') ?? EMPTY_RECORD
}

/** The session's operator name; "" when the service sent none. */
export function sessionOperator(session: SessionRecord): string {
  return readText(session, 'operator', '')
}

/** True when the session is held by the user with this id. */
export function isSessionOf(session: SessionRecord | null, userId: number | null): boolean {
  if (session === null || userId === null) return false
  const holder = own(session, 'user_id')
  return typeof holder === 'number' && holder === userId
}

/** The number of queued jobs over all machines. */
export function totalQueued(devices: readonly MachineEntry[]): number {
  let total = 0
  for (const d of devices) total += readArray(d, 'queue').length
  return total
}

// ---- shape checks ----

// A check returns null when the value has the expected shape, else where the first problem is,
// relative to the value ("" for the value itself). The path is only built on a failure: a board
// of hundreds of machines is checked on every poll.
type Check = (value: unknown) => string | null

const absent = (v: unknown) => v === undefined || v === null

const numberish: Check = (v) => (absent(v) || typeof v === 'number' ? null : '')

const textish: Check = (v) =>
  absent(v) || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? null : ''

const anything: Check = () => null

function objectOf(keys: Readonly<Record<string, Check>>): Check {
  const names = Object.keys(keys)
  return (v) => {
    if (absent(v)) return null
    if (!isRecord(v)) return ''
    for (const key of names) {
      const problem = keys[key](own(v, key))
      if (problem !== null) return `.${key}${problem}`
    }
    return null
  }
}

function arrayOf(element: Check): Check {
  return (v) => {
    if (absent(v)) return null
    if (!Array.isArray(v)) return ''
    for (let i = 0; i < v.length; i += 1) {
      const el: unknown = v[i]
      const problem = isRecord(el) ? element(el) : ''
      if (problem !== null) return `[${i}]${problem}`
    }
    return null
  }
}

const JOB_KEYS: Readonly<Record<string, Check>> = {
  id: numberish,
  order_id: numberish,
  order_number: textish,
  product: textish,
  operation: textish,
  machine: textish,
  planned_qty: numberish,
  produced_qty: numberish,
  defect_qty: numberish,
  defect_made: numberish,
  defect_other_qty: numberish,
  defect_allowed: numberish,
  defect_remaining: numberish,
  status: anything, // a code: any other value matches no status
  priority: anything,
  due_date: textish,
  order_stage: textish,
  blocked_reasons: arrayOf(objectOf({ message: textish })),
  queue_position: numberish,
  actual_start: textish,
  actual_end: textish,
}

const checkJob = objectOf(JOB_KEYS)

const checkMachine = objectOf({
  device_id: (v) => (typeof v === 'string' || typeof v === 'number' ? null : ''),
  name: textish,
  session: objectOf({ user_id: numberish, operator: textish }),
  current_job: checkJob,
  queue: arrayOf(checkJob),
  counters: objectOf({
    clean: numberish,
    trash: numberish,
    total: numberish,
    remaining: numberish,
  }),
})

function checkList(answer: unknown, name: string, element: Check): void {
  if (!Array.isArray(answer)) throw new MalformedAnswer(name)
  const problem = arrayOf(element)(answer)
  if (problem !== null) throw new MalformedAnswer(name + problem)
}

/**
 * The machine entries of an answer to GET /v1/stanok/board, in the service's order. Throws
 * MalformedAnswer when the answer is not an array of machine entries with the documented types.
 */
export function readBoard(answer: unknown): readonly MachineEntry[] {
  checkList(answer, 'board', checkMachine)
  return answer as readonly MachineEntry[]
}

/** The job records of an answer that is a list of jobs (the history). Throws MalformedAnswer. */
export function readJobList(answer: unknown): readonly JobRecord[] {
  checkList(answer, 'jobs', checkJob)
  return answer as readonly JobRecord[]
}
