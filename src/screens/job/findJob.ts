// Where a job stands in a board snapshot: on its own machine, as the current job or in the queue.
import {
  currentJob,
  deviceIdText,
  jobId as recordJobId,
  machineCounters,
  machineQueue,
  type JobRecord,
  type JsonRecord,
  type MachineEntry,
} from '@/models/board'

/** A job found on its machine; `counters` are the machine's, given only for its current job. */
export type FoundJob = { job: JobRecord; counters: JsonRecord | null }

/** The job `jobId` on the machine `deviceId`, or null when that machine does not hold it. */
export function findOnBoard(
  machines: readonly MachineEntry[],
  deviceId: string,
  jobId: number,
): FoundJob | null {
  for (const entry of machines) {
    if (deviceIdText(entry) !== deviceId) continue
    const current = currentJob(entry)
    if (current && recordJobId(current) === jobId) {
      return { job: current, counters: machineCounters(entry) }
    }
    const queued = machineQueue(entry).find((j) => recordJobId(j) === jobId)
    if (queued) return { job: queued, counters: null }
  }
  return null
}
