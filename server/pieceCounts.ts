// The machines' piece counters as they come in: each count moves the job's totals and is kept,
// summed by minute, with the job, the machine and whose session was open, so that the figures of
// a shift can be read from the counts of its own minutes.
import { type Db } from './db'

export const MINUTE_MS = 60_000

/** Where the pieces were counted, when the caller knows: the machine and its session holder. */
export type CountedAt = { machineId: number; sessionUserId: number | null }

export type PieceCounter = (
  jobId: number,
  good: number,
  defects: number,
  at: number,
  where?: CountedAt,
) => void

/** Prepares the statements once; the counter it gives may run inside the caller's transaction. */
export function pieceCounter(db: Db): PieceCounter {
  const totals = db.prepare(
    'UPDATE jobs SET produced_qty = produced_qty + ?, defect_qty = defect_qty + ? WHERE id = ?',
  )
  const minute = db.prepare(
    `INSERT INTO piece_counts (job_id, minute, machine_id, session_user_id, good, defects)
     SELECT j.id, @minute, j.machine_id, COALESCE(s.user_id, 0), @good, @defects
     FROM jobs j LEFT JOIN machine_sessions s ON s.machine_id = j.machine_id AND s.closed_at IS NULL
     WHERE j.id = @jobId
     ON CONFLICT (job_id, minute, session_user_id)
       DO UPDATE SET good = good + excluded.good, defects = defects + excluded.defects`,
  )
  const known = db.prepare(
    `INSERT INTO piece_counts (job_id, minute, machine_id, session_user_id, good, defects)
     VALUES (@jobId, @minute, @machineId, @sessionUserId, @good, @defects)
     ON CONFLICT (job_id, minute, session_user_id)
       DO UPDATE SET good = good + excluded.good, defects = defects + excluded.defects`,
  )
  return (jobId, good, defects, at, where) => {
    if (good === 0 && defects === 0) return
    totals.run(good, defects, jobId)
    const counted = { jobId, minute: Math.floor(at / MINUTE_MS), good, defects }
    if (where === undefined) minute.run(counted)
    else {
      known.run({ ...counted, machineId: where.machineId, sessionUserId: where.sessionUserId ?? 0 })
    }
  }
}
