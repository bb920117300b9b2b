// What the job screen derives from a job and the machine's live counters.
import { sameJson } from '@/models/json'
import { type Job } from '@/models/job'
import { findJob, type Counters, type Machine } from '@/models/machine'

type WorkFigures = {
  status: Job['status']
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
 * counters) or in its queue (the last counters stay); anywhere else it is gone. What did not
 * change keeps its previous object, and a board that changes nothing of the job gives `previous`
 * itself, so that the screen draws again only what moved.
 */
export function findOnBoard(
  machines: readonly Machine[],
  deviceId: string,
  jobId: number,
  previous: JobView,
): JobView {
  const found = findJob(machines, deviceId, jobId)
  if (found === null) return keepView(previous, previous.job, previous.counters, true)
  return keepView(previous, found.job, found.counters ?? previous.counters, false)
}

function keepView(previous: JobView, job: Job, counters: Counters, isGone: boolean): JobView {
  const keptJob =
    job === previous.job || sameJson(job.record, previous.job.record) ? previous.job : job
  const keptCounters = sameCounters(counters, previous.counters) ? previous.counters : counters
  if (
    keptJob === previous.job &&
    keptCounters === previous.counters &&
    isGone === previous.isGone
  ) {
    return previous
  }
  return { job: keptJob, counters: keptCounters, isGone }
}

function sameCounters(a: Counters, b: Counters): boolean {
  return (
    a.clean === b.clean && a.trash === b.trash && a.total === b.total && a.remaining === b.remaining
  )
}
