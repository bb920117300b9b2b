// The reading rules of the board snapshot and the job record: decoded JSON objects read key by
// key, every value with its default. The typed readers (job.ts, machine.ts, orderRoute.ts) are
// built from these rules; no view reads a key itself.
//
// The rules are total and strict: a value of an unexpected JSON type reads as absent ("12" is no
// Integer). Only own keys count. The account records read by the lenient rule instead (json.ts
// says which record takes which rule, and why).
import { hasKey, isRecord, type JsonRecord } from '@/models/json'

/** One job as the service sent it: a machine's current job, a queue entry or a history entry. */
export type JobRecord = JsonRecord
/** One element of the board snapshot as the service sent it. */
export type MachineEntry = JsonRecord
/** The work session of a machine entry as the service sent it. */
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

function jobPriority(job: JobRecord): Priority | null {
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
