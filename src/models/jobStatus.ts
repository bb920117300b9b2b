// The words of the job statuses, in one place: the job screen's label (a sign and a word), the
// short outcome of a history entry, and the lower-case word of a route stage.
import { type JobStatus } from '@/models/board'
import { type Job } from '@/models/job'

const SIGNS: Readonly<Record<JobStatus, string>> = {
  queued: '⏳',
  setup: '🔧',
  running: '▶',
  paused: '⏸',
  finished: '✅',
  cancelled: '✕',
}

const NAMES: Readonly<Record<JobStatus, string>> = {
  queued: 'Navbatda',
  setup: 'Sozlanmoqda',
  running: 'Ishlayapti',
  paused: 'Pauzada',
  finished: 'Yakunlangan',
  cancelled: 'Bekor qilingan',
}

// A route stage also has "ready": a queued job that may start now.
const STAGE_WORDS: Readonly<Record<string, string>> = {
  queued: 'navbatda',
  ready: 'tayyor',
  setup: 'sozlanmoqda',
  running: 'ishlayapti',
  paused: 'pauzada',
  finished: 'bajarildi',
  cancelled: 'bekor',
}

const isOwn = (table: object, code: string) => Object.prototype.hasOwnProperty.call(table, code)

/**
 * The label of a job status: sign and word ("⏸ Pauzada"); "—" for none, an unknown code as it is.
 * A pause with its reason names it: "⏸ Pauzada · Sozlash (priladka)".
 */
export function statusLabel(status: Job['status'], pauseReason?: string | null): string {
  if (status === null) return '—'
  if (typeof status === 'object') return status.unknown
  const label = `${SIGNS[status]} ${NAMES[status]}`
  return status === 'paused' && pauseReason ? `${label} · ${pauseReason}` : label
}

/** The word alone, for a finished job of the history: "Bekor qilingan" or "Yakunlangan". */
export function outcomeWord(isCancelled: boolean): string {
  return NAMES[isCancelled ? 'cancelled' : 'finished']
}

/** The label of a history entry's outcome, with its sign. */
export function outcomeLabel(isCancelled: boolean): string {
  return statusLabel(isCancelled ? 'cancelled' : 'finished')
}

/** The lower-case word for a stage's job status; an unknown code is shown as it is. */
export function stageStatusWord(code: string): string {
  return isOwn(STAGE_WORDS, code) ? STAGE_WORDS[code] : code
}
