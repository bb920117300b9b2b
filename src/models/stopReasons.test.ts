/*
 * Checks the list of stop reasons and the status text of a paused job. Answers go straight into
 * `readStopReasons`; for the text, a raw job record passes through `readJob`, and its status and
 * pause reason go on to `statusLabel`.
 */
import { readJob } from '@/models/job'
import { statusLabel } from '@/models/jobStatus'
import { readStopReasons } from '@/models/stopReasons'

const MAKEREADY = { code: 'makeready', label: 'Sozlash (priladka)' }
const OTHER = { code: 'other', label: 'Boshqa sabab' }

// One bad element empties the whole result, even after a good MAKEREADY.
test.each([
  ['a list of reasons', [MAKEREADY, OTHER], [MAKEREADY, OTHER]],
  ['an empty list', [], []],
  ['no list', { data: [MAKEREADY] }, []],
  ['null', null, []],
  ['an element that is no object', [MAKEREADY, 'other'], []],
  ['a reason without a label', [MAKEREADY, { code: 'other' }], []],
  ['a blank label', [{ code: 'x', label: '  ' }], []],
  ['a numeric code', [{ code: 7, label: 'Yetti' }], []],
  ['an empty code', [{ code: '', label: 'Hech' }], []],
])('readStopReasons of %s', (_, answer, expected) => {
  expect(readStopReasons(answer)).toEqual(expected)
})

// An unusable reason falls back to the bare status word, and a reason left on a running job is not
// shown.
test.each([
  ['paused with a reason', 'paused', MAKEREADY, '⏸ Pauzada · Sozlash (priladka)'],
  ['paused without a reason', 'paused', null, '⏸ Pauzada'],
  ['paused with a reason of no label', 'paused', { code: 'x' }, '⏸ Pauzada'],
  ['paused with a reason that is text', 'paused', 'makeready', '⏸ Pauzada'],
  ['running with a stale reason', 'running', MAKEREADY, '▶ Ishlayapti'],
])('a job %s reads as %j', (_, status, reason, label) => {
  const job = readJob({ id: 1, status, pause_reason: reason })
  expect(statusLabel(job.status, job.pauseReason)).toBe(label)
})
