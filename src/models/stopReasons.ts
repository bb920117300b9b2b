// The plant's stop reasons (GET /v1/stanok/stop-reasons) and a paused job's reason, as the app
// reads them. A list that cannot be read whole counts as no list: the pause then asks nothing.
import { readObject, readText, type JobRecord } from '@/models/board'
import { isRecord } from '@/models/json'

export type StopReason = { readonly code: string; readonly label: string }

/** The reasons of an answer, or an empty list when it is not a list of {code, label} texts. */
export function readStopReasons(answer: unknown): readonly StopReason[] {
  if (!Array.isArray(answer)) return []
  const reasons: StopReason[] = []
  for (const item of answer) {
    if (!isRecord(item)) return []
    const { code, label } = item
    if (typeof code !== 'string' || code === '') return []
    if (typeof label !== 'string' || label.trim() === '') return []
    reasons.push({ code, label })
  }
  return reasons
}

/** The label of a paused job's reason; null when the record carries none. */
export function pauseReasonLabel(job: JobRecord): string | null {
  const reason = readObject(job, 'pause_reason')
  if (reason === null) return null
  const label = readText(reason, 'label')
  return label === null || label.trim() === '' ? null : label
}
