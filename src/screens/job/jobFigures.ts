// What the job screen derives from a job record and the machine's live counters.
import { readInt, readText, type JobRecord, type JsonRecord } from '@/models/board'

const STATUS_LABELS: Readonly<Record<string, string>> = {
  queued: '⏳ Navbatda',
  setup: '🔧 Sozlanmoqda',
  running: '▶ Ishlayapti',
  paused: '⏸ Pauzada',
  finished: '✅ Yakunlangan',
  cancelled: '✕ Bekor qilingan',
}

/** The job screen's label of a job status; "—" for none, an unknown code as it is. */
export function statusLabel(code: string | null | undefined): string {
  if (code == null) return '—'
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, code) ? STATUS_LABELS[code] : code
}

/** The order the job belongs to; null when the record names none. */
export function orderId(job: JobRecord): number | null {
  return readInt(job, 'order_id')
}

export type WorkFigures = {
  status: string | null
  planned: number
  clean: number
  trash: number
  total: number
  remaining: number
  /** clean ÷ planned in 0…1; 0 without a plan. */
  progress: number
  /** The progress in whole percent, halves rounded up. */
  percent: number
}

/** The work panel's figures: the machine's counters where it sent them, else the record's. */
export function workFigures(job: JobRecord, counters: JsonRecord): WorkFigures {
  const planned = readInt(job, 'planned_qty', 0)
  const clean = readInt(counters, 'clean') ?? readInt(job, 'produced_qty', 0)
  const trash = readInt(counters, 'trash') ?? readInt(job, 'defect_qty', 0)
  const total = readInt(counters, 'total') ?? clean + trash
  // Without a counter: what is left of the plan, never below 0 (nor for a plan below 0).
  const remaining =
    readInt(counters, 'remaining') ?? Math.max(0, Math.min(planned - clean, planned))
  const progress = planned > 0 ? Math.min(1, Math.max(0, clean / planned)) : 0
  // From the exact quotient: progress × 100 can land a hair below a half (23 of 40 is 57.49…).
  const percent = planned > 0 ? Math.round(Math.min(100, Math.max(0, (clean * 100) / planned))) : 0
  return {
    status: readText(job, 'status'),
    planned,
    clean,
    trash,
    total,
    remaining,
    progress,
    percent,
  }
}
