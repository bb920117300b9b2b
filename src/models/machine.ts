// One machine of the board snapshot as the app reads it: its state, the session open on it, its
// job in work with the live counters, and its queue. The board's one reader (`nextBoardSnapshot`
// in keepUnchanged.ts, the reader of `endpoints.board`) checks the whole answer first and then
// makes a `Machine` of every entry; views take a `Machine` and never read the entry themselves. An
// entry is read once: the answers of later polls share the entries of unchanged machines, and
// these give the same `Machine` again.
import {
  readFlag,
  readInt,
  readObject,
  readReal,
  readRecords,
  readText,
  type JobRecord,
  type MachineEntry,
  type SessionRecord,
} from '@/models/board'
import { type JsonRecord } from '@/models/json'
import { readJob, type Job } from '@/models/job'

/** The work session open on a machine. */
export type Session = {
  /** The holder's user id, exactly as sent (compared with the signed-in user's id as it is). */
  readonly userId: number | null
  /** The holder's name; "" when the service sent none. */
  readonly operator: string
}

/** The machine's live piece counters; each null when the machine did not send it. */
export type Counters = {
  readonly clean: number | null
  readonly trash: number | null
  readonly total: number | null
  readonly remaining: number | null
}

export type Machine = {
  /** The text form of "device_id": the machine's identity in paths and on the job screen. */
  readonly deviceId: string
  /** The display name: "name", or the device id text when there is none. */
  readonly name: string
  readonly isOnline: boolean
  readonly isRelayOn: boolean
  readonly session: Session | null
  readonly currentJob: Job | null
  readonly queue: readonly Job[]
  /** The number of queued jobs, known without reading them. */
  readonly queueLength: number
  readonly counters: Counters
}

export const NO_COUNTERS: Counters = Object.freeze({
  clean: null,
  trash: null,
  total: null,
  remaining: null,
})

export function deviceIdText(entry: MachineEntry): string {
  return readText(entry, 'device_id', '')
}

export function machineName(entry: MachineEntry): string {
  return readText(entry, 'name') ?? deviceIdText(entry)
}

function machineSession(entry: MachineEntry): SessionRecord | null {
  return readObject(entry, 'session')
}

export function currentJob(entry: MachineEntry): JobRecord | null {
  return readObject(entry, 'current_job')
}

export function machineQueue(entry: MachineEntry): readonly JobRecord[] {
  return readRecords(entry, 'queue')
}

/** The counters of a counters object; a missing one reads as none. */
export function readCounters(counters: JsonRecord | null): Counters {
  if (counters === null) return NO_COUNTERS
  return {
    clean: readInt(counters, 'clean'),
    trash: readInt(counters, 'trash'),
    total: readInt(counters, 'total'),
    remaining: readInt(counters, 'remaining'),
  }
}

export function readSession(session: SessionRecord): Session {
  return { userId: readReal(session, 'user_id'), operator: readText(session, 'operator', '') }
}

type Parts = Pick<Machine, 'currentJob' | 'counters'>

/**
 * A machine whose session, jobs and counters are read from its entry when first asked for: the
 * board reads hundreds of machines on a poll that changes them all, and only the cards on screen
 * need their jobs. The session is read apart: the alarm monitor looks at every machine's session
 * and only at the job in work of the operator's own; the queue, the bulk of an entry, apart too.
 */
class EntryMachine implements Machine {
  readonly deviceId: string
  readonly name: string
  readonly isOnline: boolean
  readonly isRelayOn: boolean
  readonly queueLength: number
  private parts: Parts | null = null
  private held: Session | null | undefined = undefined
  private queued: readonly Job[] | null = null

  constructor(private readonly entry: MachineEntry) {
    this.deviceId = deviceIdText(entry)
    this.name = machineName(entry)
    this.isOnline = readFlag(entry, 'online')
    this.isRelayOn = readFlag(entry, 'power_relay')
    this.queueLength = machineQueue(entry).length
  }

  private read(): Parts {
    if (this.parts === null) {
      const current = currentJob(this.entry)
      this.parts = {
        currentJob: current === null ? null : readJob(current),
        counters: readCounters(readObject(this.entry, 'counters')),
      }
    }
    return this.parts
  }

  get session() {
    if (this.held === undefined) {
      const session = machineSession(this.entry)
      this.held = session === null ? null : readSession(session)
    }
    return this.held
  }

  get currentJob() {
    return this.read().currentJob
  }

  get queue() {
    if (this.queued === null) this.queued = machineQueue(this.entry).map(readJob)
    return this.queued
  }

  get counters() {
    return this.read().counters
  }
}

/** The machine of a board entry; never fails, whatever the entry holds. */
export function readMachine(entry: MachineEntry): Machine {
  return new EntryMachine(entry)
}

/** True when the session is held by the user with this id. */
export function isSessionOf(session: Session | null, userId: number | null): boolean {
  return session !== null && userId !== null && session.userId === userId
}

/** The number of queued jobs over all machines. */
export function totalQueued(machines: readonly Machine[]): number {
  let total = 0
  for (const m of machines) total += m.queueLength
  return total
}

/** A job found on its machine; `counters` are the machine's, given only for its current job. */
type FoundJob = { readonly job: Job; readonly counters: Counters | null }

/** The job `jobId` on the machine `deviceId`, as its current job or in its queue; else null. */
export function findJob(
  machines: readonly Machine[],
  deviceId: string,
  jobId: number,
): FoundJob | null {
  for (const machine of machines) {
    if (machine.deviceId !== deviceId) continue
    const current = machine.currentJob
    if (current && current.id === jobId) return { job: current, counters: machine.counters }
    const queued = machine.queue.find((j) => j.id === jobId)
    if (queued) return { job: queued, counters: null }
  }
  return null
}

const readEntries = new WeakMap<MachineEntry, Machine>()

/** The machine of a checked board entry: the one read from it before, if any. */
export function boardMachine(entry: MachineEntry): Machine {
  let machine = readEntries.get(entry)
  if (machine === undefined) {
    machine = readMachine(entry)
    readEntries.set(entry, machine)
  }
  return machine
}
