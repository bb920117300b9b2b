// Password checks in a lane of their own. A scrypt hash takes ~50 ms of a CPU on purpose, and
// Node's thread pool (4 threads) also tags and compresses the board for every terminal: a storm of
// sign-in attempts there would stall the whole floor. So the hashes run on worker threads of this
// lane, a few at once; the attempts waiting for them form a bounded queue, and one that finds no
// room is refused at once with 429, before any hashing. Room is kept per client address and the
// queue is served address by address in turn, so that one address cannot fill it and a terminal
// elsewhere is served after at most one turn of each address waiting.
// Admission to the lane takes turns across addresses too. While the lane is full, the addresses
// refused for want of room wait in line in the order they were first refused; each place that
// frees is kept for the first of them (for a while: it was told to come back after Retry-After)
// and given to no one else meanwhile. Addresses that flood cannot crowd out one that asks once a
// second: it waits at most one turn of each address ahead of it.
import { Worker } from 'node:worker_threads'

import { type ScryptJob } from './credentials'
import { ServiceError } from './errors'

export const MSG = {
  busy: "Kirish so'rovlari juda ko'p, birozdan keyin qayta urinib ko'ring",
  failed: "Parolni tekshirib bo'lmadi, qayta urinib ko'ring",
} as const

export type LaneLimits = {
  /** Hashes computed at once (one worker thread each). */
  threads: number
  /** Attempts held (waiting or being hashed) for one client address. */
  perAddress: number
  /** Attempts held in all. */
  total: number
}

export const LANE_LIMITS: LaneLimits = { threads: 2, perAddress: 2, total: 32 }

/** Seconds a refused client is asked to wait: about the time the lane needs to drain. */
const RETRY_AFTER_S = 1
/** How long a place kept for a refused address waits for it to come back. */
const KEPT_MS = RETRY_AFTER_S * 1000 + 1000
/** An address in line that has not asked again for this long has given up and loses its turn. */
const GAVE_UP_MS = RETRY_AFTER_S * 1000 + 2000
/** At most this many addresses wait in line; beyond it an address is refused without a turn. */
const MAX_IN_LINE = 4096

const WORKER = `
const crypto = require('node:crypto')
const { parentPort } = require('node:worker_threads')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(password, salt, keyLength, options) })
  } catch (e) {
    parentPort.postMessage({ error: String(e && e.message) })
  }
})
`

export const BUSY_WAIT_MS = RETRY_AFTER_S * 1000

/** What an attempt that finds no room is answered with. */
export const BUSY = {
  status: 429,
  message: MSG.busy,
  headers: { 'Retry-After': String(RETRY_AFTER_S) },
} as const

const busy = () => new ServiceError(BUSY.status, BUSY.message, BUSY.headers)

type Waiting = ScryptJob & {
  address: string
  settle: (key: Buffer | null) => void
}

type Thread = { worker: Worker; job: Waiting | null }

export class PasswordLane {
  /** Waiting attempts per address, in arrival order; addresses in the order they are served. */
  private readonly queues = new Map<string, Waiting[]>()
  /** Attempts held per address, waiting or being hashed. */
  private readonly held = new Map<string, number>()
  private heldInAll = 0
  /** Addresses refused for want of room, in the order first refused, with when they last asked. */
  private readonly inLine = new Map<string, number>()
  /** Places kept for addresses whose turn came, with when each stops being kept. */
  private readonly kept = new Map<string, number>()
  private readonly threads: Thread[] = []
  private closed = false

  constructor(
    private readonly limits: LaneLimits = LANE_LIMITS,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /**
   * The scrypt key of the job, computed in the lane; a 429 with Retry-After when the address or
   * the lane holds as many attempts as it may.
   */
  hash(job: ScryptJob, address: string): Promise<Buffer> {
    if (!this.hasRoom(address)) return Promise.reject(busy())
    this.kept.delete(address)
    const mine = this.held.get(address) ?? 0
    this.held.set(address, mine + 1)
    this.heldInAll++
    return new Promise<Buffer | null>((resolve) => {
      const queue = this.queues.get(address)
      const waiting = { ...job, address, settle: resolve }
      if (queue) queue.push(waiting)
      else this.queues.set(address, [waiting])
      this.next()
    }).then((key) => {
      if (!key) throw new ServiceError(503, MSG.failed, { 'Retry-After': String(RETRY_AFTER_S) })
      return key
    })
  }

  /**
   * Whether an attempt from the address would be taken now. One that would not, for want of room
   * in the lane, puts the address in line for the next place.
   */
  hasRoom(address: string): boolean {
    if (this.closed) return false
    const now = this.clock()
    this.giveTurns(now)
    if ((this.held.get(address) ?? 0) >= this.limits.perAddress) return false
    if (this.kept.has(address)) return true
    // A free place left after the turns were given means nobody is in line.
    if (this.free() > 0) return true
    if (this.inLine.has(address) || this.inLine.size < MAX_IN_LINE) this.inLine.set(address, now)
    return false
  }

  private free(): number {
    return this.limits.total - this.heldInAll - this.kept.size
  }

  /** Keeps each free place for the next address in line; places kept too long are freed. */
  private giveTurns(now: number): void {
    for (const [address, until] of this.kept) if (until <= now) this.kept.delete(address)
    while (this.free() > 0 && this.inLine.size > 0) {
      const [address, askedAt] = this.inLine.entries().next().value as [string, number]
      this.inLine.delete(address)
      if (now - askedAt > GAVE_UP_MS || this.kept.has(address)) continue
      if ((this.held.get(address) ?? 0) >= this.limits.perAddress) continue
      this.kept.set(address, now + KEPT_MS)
    }
  }

  /** Stops the threads; attempts held are refused. */
  async close(): Promise<void> {
    this.closed = true
    this.inLine.clear()
    this.kept.clear()
    for (const queue of this.queues.values()) for (const job of queue) this.release(job, null)
    this.queues.clear()
    const threads = this.threads.splice(0)
    for (const thread of threads) if (thread.job) this.release(thread.job, null)
    await Promise.all(threads.map((t) => t.worker.terminate()))
  }

  /** Hands waiting attempts to idle threads, one address after another. */
  private next(): void {
    while (this.queues.size > 0) {
      const thread = this.idleThread()
      if (!thread) return
      // The first address in the map is served, then moves to the back if it still waits.
      const [address, queue] = this.queues.entries().next().value as [string, Waiting[]]
      const job = queue.shift()!
      this.queues.delete(address)
      if (queue.length > 0) this.queues.set(address, queue)
      thread.job = job
      const { password, salt, keyLength, options } = job
      thread.worker.postMessage({ password, salt, keyLength, options })
    }
  }

  private idleThread(): Thread | null {
    const idle = this.threads.find((t) => t.job === null)
    if (idle) return idle
    if (this.closed || this.threads.length >= this.limits.threads) return null
    const thread: Thread = { worker: new Worker(WORKER, { eval: true }), job: null }
    // Idle threads do not keep the process alive.
    thread.worker.unref()
    thread.worker.on('message', ({ key }: { key?: Uint8Array }) => {
      const job = thread.job
      thread.job = null
      if (job) this.release(job, key ? Buffer.from(key) : null)
      this.next()
    })
    // A thread that failed refuses the attempt it held and is replaced at the next one.
    const lost = () => {
      const at = this.threads.indexOf(thread)
      if (at < 0) return
      this.threads.splice(at, 1)
      if (thread.job) this.release(thread.job, null)
      thread.job = null
      void thread.worker.terminate()
      this.next()
    }
    thread.worker.on('error', lost)
    thread.worker.on('messageerror', lost)
    thread.worker.on('exit', lost)
    this.threads.push(thread)
    return thread
  }

  private release(job: Waiting, key: Buffer | null): void {
    const mine = (this.held.get(job.address) ?? 1) - 1
    if (mine > 0) this.held.set(job.address, mine)
    else this.held.delete(job.address)
    this.heldInAll--
    job.settle(key)
  }
}
