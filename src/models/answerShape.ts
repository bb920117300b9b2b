// The shape checks of the list answers: a board snapshot or a job list is checked whole before
// anything of it is read, so that a malformed answer is refused as one piece instead of being
// shown half-read. A value of the wrong JSON type anywhere refuses the answer. Poll after poll the
// client hands back the decoded entries of machines that did not change (the same objects, never
// modified), so an entry that passed once is not checked again.
import { type JobRecord, type MachineEntry } from '@/models/board'
import { type MachineJson, type QueuedJobJson } from '@/models/contract'
import { hasKey, isRecord } from '@/models/json'

/** Thrown by the answer readers for an answer that does not have the documented shape. */
export class MalformedAnswer extends Error {
  constructor(readonly where: string) {
    super(`Malformed answer at ${where}`)
    this.name = 'MalformedAnswer'
    Object.setPrototypeOf(this, MalformedAnswer.prototype)
  }
}

// A check returns null when the value has the expected shape, else where the first problem is,
// relative to the value ("" for the value itself). The path is only built on a failure: a board
// of hundreds of machines is checked on every poll.
type Check = (value: unknown) => string | null

const absent = (v: unknown) => v === undefined || v === null

const numberish: Check = (v) => (absent(v) || typeof v === 'number' ? null : '')

const textish: Check = (v) =>
  absent(v) || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? null : ''

const anything: Check = () => null

function objectOf(keys: Readonly<Record<string, Check>>): Check {
  const names = Object.keys(keys)
  return (v) => {
    if (absent(v)) return null
    if (!isRecord(v)) return ''
    for (const key of names) {
      const problem = keys[key](hasKey(v, key) ? v[key] : undefined)
      if (problem !== null) return `.${key}${problem}`
    }
    return null
  }
}

function arrayOf(element: Check): Check {
  return (v) => {
    if (absent(v)) return null
    if (!Array.isArray(v)) return ''
    for (let i = 0; i < v.length; i += 1) {
      const el: unknown = v[i]
      const problem = isRecord(el) ? element(el) : ''
      if (problem !== null) return `[${i}]${problem}`
    }
    return null
  }
}

// Only the keys the app reads are checked; the others may hold anything.
const JOB_KEYS: { readonly [K in keyof QueuedJobJson]?: Check } = {
  id: numberish,
  order_id: numberish,
  order_number: textish,
  product: textish,
  operation: textish,
  machine: textish,
  planned_qty: numberish,
  produced_qty: numberish,
  defect_qty: numberish,
  defect_made: numberish,
  defect_other_qty: numberish,
  defect_allowed: numberish,
  defect_remaining: numberish,
  status: anything, // a code: any other value matches no status
  priority: anything,
  due_date: textish,
  order_stage: textish,
  blocked_reasons: arrayOf(objectOf({ message: textish })),
  queue_position: numberish,
  actual_start: textish,
  actual_end: textish,
}

const checkJob = objectOf(JOB_KEYS)

const MACHINE_KEYS: { readonly [K in keyof MachineJson]?: Check } = {
  device_id: (v) => (typeof v === 'string' || typeof v === 'number' ? null : ''),
  name: textish,
  session: objectOf({ user_id: numberish, operator: textish }),
  current_job: checkJob,
  queue: arrayOf(checkJob),
  counters: objectOf({
    clean: numberish,
    trash: numberish,
    total: numberish,
    remaining: numberish,
  }),
}

const checkMachine = objectOf(MACHINE_KEYS)

function checkList(answer: unknown, name: string, element: Check): readonly unknown[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer(name)
  const problem = arrayOf(element)(answer)
  if (problem !== null) throw new MalformedAnswer(name + problem)
  return answer
}

// The machine entries that passed the check, in any answer so far.
const checkedMachines = new WeakSet<object>()

/** The answer's machine entries as they came, once their types are checked. */
export function checkBoard(answer: unknown): readonly MachineEntry[] {
  if (!Array.isArray(answer)) throw new MalformedAnswer('board')
  const fresh: object[] = []
  for (let i = 0; i < answer.length; i += 1) {
    const entry: unknown = answer[i]
    if (isRecord(entry) && checkedMachines.has(entry)) continue
    const problem = isRecord(entry) ? checkMachine(entry) : ''
    if (problem !== null) throw new MalformedAnswer(`board[${i}]${problem}`)
    fresh.push(entry as object)
  }
  // Only a board that passed whole vouches for its entries.
  for (const entry of fresh) checkedMachines.add(entry)
  return answer as readonly MachineEntry[]
}

/** The answer's job records as they came, once their types are checked. */
export function checkJobList(answer: unknown): readonly JobRecord[] {
  return checkList(answer, 'jobs', checkJob) as readonly JobRecord[]
}
