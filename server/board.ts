// The board snapshot of a branch as JSON bytes: every machine with its session, job in work,
// queue and counters. Every terminal polls it every few seconds, so it is kept until the database
// changes, and a rebuild after a change redoes only what changed:
//   - triggers kept in the database file note each order whose job records may have changed (a
//     job or the order written, a machine or operator renamed), with a rising change number,
//     whichever connection wrote it;
//   - a branch's snapshot keeps the encoded job records of each order with work on it, and at a
//     rebuild reads and encodes again only the orders noted since its last build;
//   - the machine entries around those records (machine, session, counters) are read and written
//     out again at every rebuild: a few hundred rows, cheap next to the records;
//   - a write that the triggers did not note (a token, a failure counter) rebuilds nothing.
// The bytes are those JSON.stringify of the entries would give; a build whose bytes equal the
// last one's hands out the same Buffer, so that what is derived from it can be kept too. The
// pieces are typed with the shapes the app reads: a machine entry's head and counters as objects,
// the keys written by hand as keys of those shapes.
import {
  type CountersJson,
  type MachineJson,
  type QueuedJobJson,
  type SessionJson,
} from '../src/models/contract'
import { type Db, NAMES_CHANGE, outsideCommits } from './db'
import { DONE, jobRecord, type JobRow, type Names, orderStage, type OrderRow } from './shopFloor'

/** The change number noted under this id stands for the machines' and operators' names. */
const NAMES = NAMES_CHANGE

// An order's columns and its jobs in route order, each as one JSON text (SQLite writes them far
// faster than its rows can be read one by one).
const ORDER_TEXTS = `
  SELECT o.id,
    json_array(o.number, o.customer, o.product, o.status, o.priority, o.is_rush, o.due_date,
      o.defect_allowed, o.branch_id),
    (SELECT json_group_array(json_array(j.id, j.stage_seq, j.operation, j.machine_id,
        j.planned_qty, j.produced_qty, j.defect_qty, j.status, j.queue_seq, j.operator_id,
        j.actual_start, j.actual_end, j.pause_code, j.pause_label, json(j.defect_reasons))
        ORDER BY j.stage_seq)
      FROM jobs j WHERE j.order_id = o.id)
  FROM orders o`
const ON_BRANCH = `j.status IN ('queued', 'setup', 'running', 'paused')
  AND j.machine_id IN (SELECT id FROM machines WHERE branch_id = @branch)`

type OrderTuple = [
  number: string,
  customer: string,
  product: string,
  status: string,
  priority: string,
  isRush: number,
  dueDate: string | null,
  defectAllowed: number | null,
  branchId: number,
]
type JobTuple = [
  id: number,
  stage: number,
  operation: string,
  machineId: number,
  planned: number,
  produced: number,
  defects: number,
  status: JobRow['status'],
  queueSeq: number,
  operatorId: number | null,
  actualStart: string | null,
  actualEnd: string | null,
  pauseCode: string | null,
  pauseLabel: string | null,
  defectReasons: JobRow['defect_reasons'],
]
type MachineRow = [
  id: number,
  deviceId: string,
  name: string,
  kind: string,
  online: number,
  powerRelay: number,
]
type SessionRow = [machineId: number, userId: number, operator: string, openedAt: string]

/** One job's record as JSON without its closing brace (a queue entry adds its position). */
type EncodedJob = { row: JobRow; open: Buffer }

/** The members of a machine entry written after its head, around the encoded job records. */
type EntryTail = keyof Pick<MachineJson, 'current_job' | 'queue' | 'counters'>
/** A machine entry up to its job: every member the tail does not write. */
type EntryHead = Omit<MachineJson, EntryTail>

const json = JSON.stringify
/** `,"key":` for a member of the shape T. */
const member = <T>(key: keyof T & string) => `,${json(key)}:`
const OPEN = Buffer.from('[')
const CLOSE = Buffer.from('}')
const END = Buffer.from(']')
const NULL = Buffer.from('null')
const COMMA = Buffer.from(',')
const CURRENT_JOB = member<MachineJson>('current_job')
const QUEUE = Buffer.from(`${member<MachineJson>('queue')}[`)
const COUNTERS = `]${member<MachineJson>('counters')}`
const QUEUE_POSITION = member<QueuedJobJson>('queue_position')

/** The board's records of one order's jobs (those done are not on the board). */
function encodeOrder(id: number, orderText: string, jobsText: string, names: Names): EncodedJob[] {
  const o = JSON.parse(orderText) as OrderTuple
  const order: OrderRow = {
    id,
    number: o[0],
    customer: o[1],
    product: o[2],
    status: o[3],
    priority: o[4],
    is_rush: o[5],
    due_date: o[6],
    defect_allowed: o[7],
    branch_id: o[8],
  }
  const jobs = (JSON.parse(jobsText) as JobTuple[]).map((j): JobRow => ({
    id: j[0],
    order_id: id,
    stage_seq: j[1],
    operation: j[2],
    machine_id: j[3],
    planned_qty: j[4],
    produced_qty: j[5],
    defect_qty: j[6],
    status: j[7],
    queue_seq: j[8],
    operator_id: j[9],
    actual_start: j[10],
    actual_end: j[11],
    pause_code: j[12],
    pause_label: j[13],
    defect_reasons: j[14],
  }))
  const work = { order, jobs, defects: jobs.reduce((n, j) => n + j.defect_qty, 0), stage: '' }
  work.stage = orderStage(work, names.machines)
  return jobs
    .filter((row) => !DONE.includes(row.status))
    .map((row) => ({ row, open: Buffer.from(json(jobRecord(row, work, names)).slice(0, -1)) }))
}

function counters(job: JobRow | undefined): CountersJson {
  if (!job) return {}
  const clean = job.produced_qty
  const trash = job.defect_qty
  return { clean, trash, total: clean + trash, remaining: Math.max(0, job.planned_qty - clean) }
}

/** A machine's entry as last written, with what it was written from. */
type MachineEntry = {
  /** The entry's text up to its job: machine columns and session. */
  head: string
  job: EncodedJob | undefined
  queue: EncodedJob[]
  bytes: Buffer
}

function sameJobs(a: EncodedJob[], b: EncodedJob[]): boolean {
  return a.length === b.length && a.every((job, i) => job === b[i])
}

type BranchBoard = {
  /** This connection's count of writes to board_changes at the last build (-1: never built). */
  written: number
  /** PRAGMA data_version at the last build: it moves with other connections' commits. */
  outside: number
  /** The last change number this board has taken in. */
  seq: number
  body: Buffer
  /** Encoded job records of the orders with work on the branch. */
  orders: Map<number, EncodedJob[]>
  /** Each machine's entry as last written. */
  machines: Map<number, MachineEntry>
}

// Prepared once.
function statements(db: Db) {
  return {
    seq: db.prepare('SELECT COALESCE(MAX(seq), 0) FROM board_changes').pluck(),
    changed: db.prepare('SELECT order_id FROM board_changes WHERE seq > ?').pluck(),
    // Every order with a job not done on a machine of the branch; or those of a list of ids.
    orders: db
      .prepare(`${ORDER_TEXTS} WHERE o.id IN (SELECT j.order_id FROM jobs j WHERE ${ON_BRANCH})`)
      .raw(),
    ordersIn: db
      .prepare(
        `${ORDER_TEXTS} WHERE o.id IN (SELECT value FROM json_each(@ids))
           AND EXISTS (SELECT 1 FROM jobs j WHERE j.order_id = o.id AND ${ON_BRANCH})`,
      )
      .raw(),
    machines: db
      .prepare(
        `SELECT id, device_id, name, kind, online, power_relay FROM machines
         WHERE branch_id = ? ORDER BY position, id`,
      )
      .raw(),
    sessions: db
      .prepare(
        `SELECT s.machine_id, s.user_id, u.full_name, s.opened_at
         FROM machine_sessions s JOIN machines m ON m.id = s.machine_id
           JOIN users u ON u.id = s.user_id
         WHERE m.branch_id = ? AND s.closed_at IS NULL`,
      )
      .raw(),
    names: db.prepare('SELECT id, device_id, name FROM machines'),
    operators: db.prepare('SELECT id, full_name FROM users').raw(),
  }
}

/** A count of one connection's writes to board_changes. */
type WriteCount = { count: number }

const writeCounts = new WeakMap<Db, WriteCount>()

/**
 * This connection's writes to board_changes, counted as they happen by temporary triggers (the
 * connection's own, never in the file) calling back into the service: one count per database,
 * whichever snapshots read it. An unchanged board is then told by comparing two numbers in
 * memory, where asking SQLite at every poll cost more than the rest of the answer.
 */
function boardWrites(db: Db): WriteCount {
  let written = writeCounts.get(db)
  if (!written) {
    const count: WriteCount = { count: 0 }
    db.function('board_changes_written', () => {
      count.count++
      return null
    })
    db.exec(
      ['INSERT', 'UPDATE', 'DELETE']
        .map(
          (event) =>
            `CREATE TEMP TRIGGER IF NOT EXISTS board_changes_${event.toLowerCase()}_counted
               AFTER ${event} ON main.board_changes BEGIN SELECT board_changes_written(); END;`,
        )
        .join('\n'),
    )
    writeCounts.set(db, count)
    written = count
  }
  return written
}

/**
 * Board snapshots, one per branch, kept until the next write. The service writes through this one
 * connection, whose writes to board_changes are counted in memory (boardWrites); another
 * connection's commit (an import, an administrator's fix) moves PRAGMA data_version instead.
 * Either way the snapshot is rebuilt as after any change, when the triggers noted one: the orders
 * noted are encoded again, the machine entries written out, and when the bytes come out as they
 * were the snapshot keeps its Buffer, and with it its tag and compressed forms. A write of this
 * connection to rows on no board costs nothing; another connection's, one small query.
 */
export class BoardCache {
  private readonly branches = new Map<number, BranchBoard>()
  private readonly positions: Buffer[] = []
  private readonly sql: ReturnType<typeof statements>
  private readonly written: WriteCount
  /** Moves when another connection commits to the file (not with this one's own writes). */
  private readonly outside: () => number
  /** The machines and operators that job records name (read again when one is added or renamed). */
  private names: Names = { machines: new Map(), operators: new Map() }

  constructor(db: Db) {
    this.sql = statements(db)
    this.written = boardWrites(db)
    this.outside = outsideCommits(db)
  }

  /** The snapshot's JSON, encoded once for all the answers until the next write. */
  body(branchId: number): Buffer {
    const outside = this.outside()
    const written = this.written.count
    let board = this.branches.get(branchId)
    if (board?.written === written && board.outside === outside) return board.body
    // A commit that the triggers did not note (another program's import of something else, a
    // transaction of this connection that was rolled back) changed nothing on any board.
    const seq = this.sql.seq.get() as number
    if (board && seq === board.seq) {
      board.written = written
      board.outside = outside
      return board.body
    }
    if (!board) {
      board = {
        written: -1,
        outside,
        seq: 0,
        body: Buffer.alloc(0),
        orders: new Map(),
        machines: new Map(),
      }
      this.branches.set(branchId, board)
    }
    this.takeInChanges(branchId, board, seq)
    const body = this.write(branchId, board)
    board.written = written
    board.outside = outside
    if (!body.equals(board.body)) board.body = body
    return board.body
  }

  /** Re-encodes the orders changed since the board's last build (all of them at the first). */
  private takeInChanges(branch: number, board: BranchBoard, seq: number): void {
    const first = board.written < 0
    if (!first && seq === board.seq) return
    const changed = first ? [] : (this.sql.changed.all(board.seq) as number[])
    board.seq = seq
    if (first || changed.includes(NAMES)) this.names = this.readNames()
    if (!first && changed.length === 0) return
    const rows = (
      first
        ? this.sql.orders.all({ branch })
        : this.sql.ordersIn.all({ branch, ids: json(changed) })
    ) as [number, string, string][]
    for (const id of changed) board.orders.delete(id)
    for (const [id, order, jobs] of rows) {
      board.orders.set(id, encodeOrder(id, order, jobs, this.names))
    }
  }

  private readNames(): Names {
    const machines = this.sql.names.all() as { id: number; device_id: string; name: string }[]
    const operators = this.sql.operators.all() as [number, string][]
    return { machines: new Map(machines.map((m) => [m.id, m])), operators: new Map(operators) }
  }

  private write(branchId: number, board: BranchBoard): Buffer {
    const machines = this.sql.machines.all(branchId) as MachineRow[]
    const sessions = this.sql.sessions.all(branchId) as SessionRow[]

    const onBoard = new Set(machines.map((m) => m[0]))
    const current = new Map<number, EncodedJob>()
    const waiting = new Map<number, EncodedJob[]>()
    // In order of the orders' ids, as a rebuild from scratch would meet them.
    for (const id of [...board.orders.keys()].sort((a, b) => a - b)) {
      for (const job of board.orders.get(id)!) {
        const machineId = job.row.machine_id
        if (!onBoard.has(machineId)) continue
        if (job.row.status !== 'queued') {
          current.set(machineId, job)
        } else {
          const list = waiting.get(machineId)
          if (list) list.push(job)
          else waiting.set(machineId, [job])
        }
      }
    }
    const sessionOf = new Map(sessions.map((s) => [s[0], s]))

    const entries = new Map<number, MachineEntry>()
    const parts: Buffer[] = [OPEN]
    for (const row of machines) {
      const s = sessionOf.get(row[0])
      const session: SessionJson | null = s
        ? { user_id: s[1], operator: s[2], opened_at: s[3] }
        : null
      const fields: EntryHead = {
        device_id: row[1],
        name: row[2],
        kind: row[3],
        online: row[4] === 1,
        power_relay: row[5] === 1,
        session,
      }
      // Without its closing brace: the tail follows.
      const head = json(fields).slice(0, -1)
      const job = current.get(row[0])
      const queue = (waiting.get(row[0]) ?? []).sort(
        (a, b) => a.row.queue_seq - b.row.queue_seq || a.row.id - b.row.id,
      )
      const kept = board.machines.get(row[0])
      const entry =
        kept && kept.head === head && kept.job === job && sameJobs(kept.queue, queue)
          ? kept
          : { head, job, queue, bytes: this.machineEntry(head, job, queue) }
      entries.set(row[0], entry)
      if (parts.length > 1) parts.push(COMMA)
      parts.push(entry.bytes)
    }
    board.machines = entries
    parts.push(END)
    return Buffer.concat(parts)
  }

  /** One machine's entry: its head, the job in work, the queue with positions, the counters. */
  private machineEntry(head: string, job: EncodedJob | undefined, queue: EncodedJob[]): Buffer {
    const parts: Buffer[] = [Buffer.from(head + CURRENT_JOB)]
    if (job) parts.push(job.open, CLOSE)
    else parts.push(NULL)
    parts.push(QUEUE)
    queue.forEach((queued, n) => {
      if (n) parts.push(COMMA)
      parts.push(queued.open, this.position(n + 1))
    })
    parts.push(Buffer.from(`${COUNTERS}${json(counters(job?.row))}}`))
    return Buffer.concat(parts)
  }

  /** `,"queue_position":n}`, made once for each n. */
  private position(n: number): Buffer {
    return (this.positions[n] ??= Buffer.from(`${QUEUE_POSITION}${n}}`))
  }
}
