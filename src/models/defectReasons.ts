// The plant's defect reasons (GET /v1/stanok/defect-reasons) and how many of a job's defects have
// been filed under them. The list has the stop reasons' shape and is read by the same rule: one
// that cannot be read whole counts as no list, and the work panel then offers no filing.
import { readInt, readRecords, type JobRecord } from '@/models/board'
import { readStopReasons, type StopReason } from '@/models/stopReasons'

export type DefectReason = StopReason

export const readDefectReasons: (answer: unknown) => readonly DefectReason[] = readStopReasons

/** The job's defects filed under a reason so far: the sum of its "defect_reasons" quantities. */
export function filedDefects(record: JobRecord): number {
  return readRecords(record, 'defect_reasons').reduce(
    (sum, r) => sum + Math.max(0, readInt(r, 'qty', 0)),
    0,
  )
}
