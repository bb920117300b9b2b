// The shop-floor simulator: on each tick the piece counters of running jobs on powered, online
// machines move (good pieces and spoilage), now and then a controller drops off the network for
// a few ticks, and now and then a running machine jams: its counters stand still for about two
// minutes while it stays online and powered. With a seed every run is the same. A job that
// reaches its plan keeps running: only the operator finishes it.
import { type Db, isBusy } from './db'
import { pieceCounter, type PieceCounter } from './pieceCounts'

/** Each tick stands for this many seconds of machine time, so the demo moves visibly. */
const SPEEDUP = 5
const OFFLINE_CHANCE = 0.004
const OFFLINE_TICKS: [number, number] = [3, 10]
/** A running machine jams about once in 20 minutes of 2-second ticks. */
const STALL_CHANCE = 0.0017
/** How long a jam holds the counters, in real time. */
export const STALL_MS = 120_000
const SPOILAGE: Record<string, number> = {
  printing: 0.012,
  cutting: 0.006,
  laminating: 0.01,
  varnishing: 0.008,
  folding: 0.009,
  stitching: 0.005,
  gluing: 0.011,
  packing: 0.002,
}

const LOCKED_WARNING =
  'simulator: the database is locked by another connection; ticks are skipped until it is free'

/** mulberry32: a small, fast PRNG with a 32-bit state; the same seed gives the same floor. */
export function randomSource(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type MachineRow = {
  id: number
  online: number
  power_relay: number
  kind: string
  pieces_per_minute: number
}
type RunningJob = { id: number; machine_id: number }

export class Simulator {
  private random: () => number
  private timer: NodeJS.Timeout | null = null
  private ticks = 0
  // Machines taken offline by the simulator, with the tick at which they come back.
  private readonly backAt = new Map<number, number>()
  // Jams draw from a source of their own, so that the rest of a seeded floor is the same with
  // jams on or off.
  private stallRandom: () => number
  // Jammed machines, by id, with the tick at which their counters move again.
  private readonly stalledUntil = new Map<number, number>()
  /** Moves a job's counters and keeps the count of the minute (prepared once). */
  private readonly count: PieceCounter
  /** Whether the last tick found the database locked by another connection. */
  private locked = false

  constructor(
    private readonly db: Db,
    readonly tickMs: number,
    private readonly seed: number,
    /** Whether machines jam by themselves; `stall` works either way. */
    private readonly stalls = true,
    /** Where a tick that found the database locked says so (once per outage). */
    private readonly warn: (text: string) => void = console.warn,
    private readonly clock: () => number = Date.now,
  ) {
    this.count = pieceCounter(db)
    this.random = randomSource(this.seed)
    this.stallRandom = randomSource(this.seed ^ 0x5a11)
  }

  /** The ticks of one jam: about two minutes whatever the period. */
  get stallTicks(): number {
    return Math.max(1, Math.round(STALL_MS / this.tickMs))
  }

  /**
   * Jams the machine `deviceId` for `ticks` ticks (0 frees it at once); false when there is no
   * such machine. Tests use it.
   */
  stall(deviceId: string, ticks: number = this.stallTicks): boolean {
    const row = this.db.prepare('SELECT id FROM machines WHERE device_id = ?').get(deviceId) as
      { id: number } | undefined
    if (row === undefined) return false
    if (ticks <= 0) this.stalledUntil.delete(row.id)
    else this.stalledUntil.set(row.id, this.ticks + ticks)
    return true
  }

  start(): void {
    if (this.timer) return
    this.timer = setInterval(() => this.tick(), this.tickMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  /** Forgets the offline schedule and the jams (after the database was reset to the seed). */
  reset(): void {
    this.backAt.clear()
    this.stalledUntil.clear()
    // Back to the seeded plant means the same floor from here on too: whoever reset it sees the
    // same machines drop and jam whatever ran before.
    this.random = randomSource(this.seed)
    this.stallRandom = randomSource(this.seed ^ 0x5a11)
  }

  /**
   * One step of the floor; tests call it by hand. While another program holds the database's
   * write lock the step is skipped whole (the lock is taken before anything is read or changed)
   * and the next tick tries again; the first skipped tick of an outage is logged.
   */
  tick(): void {
    try {
      this.db.transaction(() => this.step()).immediate()
    } catch (error) {
      if (!isBusy(error)) throw error
      if (!this.locked) this.warn(LOCKED_WARNING)
      this.locked = true
      return
    }
    this.locked = false
  }

  private step(): void {
    this.ticks++
    const machines = this.db
      .prepare('SELECT id, online, power_relay, kind, pieces_per_minute FROM machines ORDER BY id')
      .all() as MachineRow[]
    const running = this.db
      .prepare(`SELECT id, machine_id FROM jobs WHERE status = 'running' ORDER BY id`)
      .all() as RunningJob[]
    const jobOf = new Map(running.map((j) => [j.machine_id, j.id]))
    const holders = new Map(
      this.db
        .prepare('SELECT machine_id, user_id FROM machine_sessions WHERE closed_at IS NULL')
        .raw()
        .all() as [number, number][],
    )
    const setOnline = this.db.prepare('UPDATE machines SET online = ? WHERE id = ?')
    const count = this.count
    const now = this.clock()
    for (const m of machines) {
      let online = m.online === 1
      const back = this.backAt.get(m.id)
      if (!online && (back === undefined || back <= this.ticks)) {
        // A machine offline in the data (seeded so, or left so) reconnects after a while too.
        if (back === undefined) this.backAt.set(m.id, this.ticks + this.between(OFFLINE_TICKS))
        else {
          this.backAt.delete(m.id)
          setOnline.run(1, m.id)
          online = true
        }
      } else if (online && this.random() < OFFLINE_CHANCE) {
        this.backAt.set(m.id, this.ticks + this.between(OFFLINE_TICKS))
        setOnline.run(0, m.id)
        online = false
      }
      const jobId = jobOf.get(m.id)
      if (!online || m.power_relay !== 1 || jobId === undefined) continue
      const pieces = Math.max(
        0,
        Math.round(
          ((m.pieces_per_minute * this.tickMs * SPEEDUP) / 60_000) * (0.7 + 0.6 * this.random()),
        ),
      )
      const rate = SPOILAGE[m.kind] ?? 0.01
      let trash = 0
      // Spoilage comes in bursts (a jam, a bad sheet); mostly a tick spoils none or one.
      const expected = pieces * rate * (this.random() < 0.08 ? 6 : 1)
      trash = Math.floor(expected) + (this.random() < expected % 1 ? 1 : 0)
      // A jammed machine makes nothing; its pieces are drawn all the same, so that jams leave
      // the rest of a seeded floor as it would be without them.
      if (this.isJammed(m.id)) continue
      count(jobId, Math.max(0, pieces - trash), trash, now, {
        machineId: m.id,
        sessionUserId: holders.get(m.id) ?? null,
      })
    }
  }

  /** Whether the machine's counters stand still on this tick; a jam may start here. */
  private isJammed(machineId: number): boolean {
    const until = this.stalledUntil.get(machineId)
    if (until !== undefined) {
      if (this.ticks <= until) return true
      this.stalledUntil.delete(machineId)
    }
    if (this.stalls && this.stallRandom() < STALL_CHANCE) {
      // This tick is the jam's first.
      this.stalledUntil.set(machineId, this.ticks + this.stallTicks - 1)
      return true
    }
    return false
  }

  private between([min, max]: [number, number]): number {
    return min + Math.floor(this.random() * (max - min + 1))
  }
}
