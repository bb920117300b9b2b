// One job as the app reads it: a machine's current job, a queue entry or a history entry. Read
// once from the service's record with the reading rules of board.ts; views take a `Job` and never
// read the record themselves.
import { checkJobList } from '@/models/answerShape'
import {
  JOB_STATUSES,
  isUrgentInWork,
  isUrgentQueued,
  readCode,
  readInt,
  readRecords,
  readText,
  type JobRecord,
  type JobStatus,
} from '@/models/board'
import { DefectInfo } from '@/models/defectInfo'
import { filedDefects } from '@/models/defectReasons'
import { pauseReasonLabel } from '@/models/stopReasons'

export type Job = {
  /** The record as the service sent it, for opening the job screen with it; views never read it. */
  readonly record: JobRecord
  readonly id: number | null
  /** The order the job belongs to; null when the record names none. */
  readonly orderId: number | null
  /** "" when the record has none. */
  readonly orderNumber: string
  /** "" when the record has none. */
  readonly product: string
  readonly operation: string | null
  /** The machine's display name. */
  readonly machine: string | null
  readonly plannedQty: number
  readonly producedQty: number
  readonly defectQty: number
  /** The status; a code outside the vocabulary is kept as it was sent; null when there is none. */
  readonly status: JobStatus | UnknownStatus | null
  readonly isUrgentQueued: boolean
  readonly isUrgentInWork: boolean
  readonly dueDate: string | null
  /** Where the order as a whole stands. */
  readonly orderStage: string | null
  /** Why it cannot start yet, in the service's order; empty when nothing holds it up. */
  readonly blockedReasons: readonly string[]
  readonly queuePosition: number | null
  readonly actualStart: string | null
  readonly actualEnd: string | null
  /** Why a paused job stands, as the plant names it; null when it said nothing. */
  readonly pauseReason: string | null
  /** The defect figures with the record's own produced count. */
  readonly defects: DefectInfo
  /** How many of its defects have been filed under a reason. */
  readonly defectsFiled: number
}

/** A status code that is none of the vocabulary's, as the service sent it. */
type UnknownStatus = { readonly unknown: string }

/** The status of a record in its text form (a number or flag as written), read into the union. */
function readStatus(record: JobRecord): JobStatus | UnknownStatus | null {
  const text = readText(record, 'status')
  if (text === null) return null
  return (JOB_STATUSES as readonly string[]).includes(text)
    ? (text as JobStatus)
    : { unknown: text }
}

/** A finished or cancelled job of the operator's history: a job record like any other. */
export type HistoryJob = Job

/** Stands in for a blocked reason that came without its text. */
const MISSING_REASON = '—'

export function jobId(job: JobRecord): number | null {
  return readInt(job, 'id')
}

export function jobStatus(job: JobRecord): JobStatus | null {
  return readCode(job, 'status', JOB_STATUSES)
}

/** The texts of the job's blocked reasons, in their order; empty when it is not blocked. */
export function blockedMessages(job: JobRecord): string[] {
  return readRecords(job, 'blocked_reasons').map((r) => readText(r, 'message', MISSING_REASON))
}

export function isBlocked(job: JobRecord): boolean {
  return readRecords(job, 'blocked_reasons').length > 0
}

/** The job of a record; never fails, whatever the record holds. */
export function readJob(record: JobRecord): Job {
  return {
    record,
    id: jobId(record),
    orderId: readInt(record, 'order_id'),
    orderNumber: readText(record, 'order_number', ''),
    product: readText(record, 'product', ''),
    operation: readText(record, 'operation'),
    machine: readText(record, 'machine'),
    plannedQty: readInt(record, 'planned_qty', 0),
    producedQty: readInt(record, 'produced_qty', 0),
    defectQty: readInt(record, 'defect_qty', 0),
    status: readStatus(record),
    isUrgentQueued: isUrgentQueued(record),
    isUrgentInWork: isUrgentInWork(record),
    dueDate: readText(record, 'due_date'),
    orderStage: readText(record, 'order_stage'),
    blockedReasons: blockedMessages(record),
    queuePosition: readInt(record, 'queue_position'),
    actualStart: readText(record, 'actual_start'),
    actualEnd: readText(record, 'actual_end'),
    pauseReason: jobStatus(record) === 'paused' ? pauseReasonLabel(record) : null,
    defects: DefectInfo.fromJob(record),
    defectsFiled: filedDefects(record),
  }
}

/** The jobs of an answer that is a list of jobs (the history). Throws MalformedAnswer. */
export function readJobList(answer: unknown): readonly HistoryJob[] {
  return checkJobList(answer).map(readJob)
}
