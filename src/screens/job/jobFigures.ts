// What the job screen derives from a job and the machine's live counters.
import { type Job } from '@/models/job'
import { findJob, type Counters, type Machine } from '@/models/machine'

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
export function workFigures(job: Job, counters: Counters): WorkFigures {
  const planned = job.plannedQty
  const clean = counters.clean ?? job.producedQty
  const trash = counters.trash ?? job.defectQty
  const total = counters.total ?? clean + trash
  // Without a counter: what is left of the plan, never below 0 (nor for a plan below 0).
  const remaining = counters.remaining ?? Math.max(0, Math.min(planned - clean, planned))
  const progress = planned > 0 ? Math.min(1, Math.max(0, clean / planned)) : 0
  // From the exact quotient: progress × 100 can land a hair below a half (23 of 40 is 57.49…).
  const percent = planned > 0 ? Math.round(Math.min(100, Math.max(0, (clean * 100) / planned))) : 0
  return {
    status: job.status,
    planned,
    clean,
    trash,
    total,
    remaining,
    progress,
    percent,
  }
}

/** What the job screen shows of its job: the job, the machine's counters, whether it is gone. */
export type JobView = { readonly job: Job; readonly counters: Counters; readonly isGone: boolean }

/**
 * The job found again on its machine of a board: as the current job (with the machine's
 * counters) or in its queue (the last counters stay); anywhere else it is gone.
 */
export function findOnBoard(
  machines: readonly Machine[],
  deviceId: string,
  jobId: number,
  previous: JobView,
): JobView {
  const found = findJob(machines, deviceId, jobId)
  if (found === null) return { ...previous, isGone: true }
  return { job: found.job, counters: found.counters ?? previous.counters, isGone: false }
}
