// Reading the shop floor: job records, an order's route and an operator's history, each from a
// handful of set queries grouped in memory (never one query per job). The board snapshot is built
// from the same job records in board.ts. The records are typed with the shapes the app reads.
import {
  type BlockedReasonJson,
  type DefectReasonQtyJson,
  type JobJson,
  type OrderRouteJson,
  type RouteStageJson,
} from '../src/models/contract'
import { orderStatusLabel } from '../src/models/orderStatus'
import { type Db } from './db'

export type JobStatus = JobJson['status']
export const IN_WORK: JobStatus[] = ['setup', 'running', 'paused']
export const DONE: JobStatus[] = ['finished', 'cancelled']

export type JobRow = {
  id: number
  order_id: number
  stage_seq: number
  operation: string
  machine_id: number
  planned_qty: number
  produced_qty: number
  defect_qty: number
  status: JobStatus
  queue_seq: number
  operator_id: number | null
  actual_start: string | null
  actual_end: string | null
  pause_code: string | null
  pause_label: string | null
  /** The defects filed by reason. */
  defect_reasons: DefectReasonQtyJson[]
}

export type OrderRow = {
  id: number
  number: string
  customer: string
  product: string
  status: string
  priority: string
  is_rush: number
  due_date: string | null
  defect_allowed: number | null
  branch_id: number
}

export type MachineRef = { id: number; device_id: string; name: string }

/** One order with all its jobs in route order: what every job record of it is built from. */
export type OrderWork = {
  order: OrderRow
  jobs: JobRow[]
  defects: number
  /** Where the order stands as a whole (the same text for all its jobs). */
  stage: string
}

/** The machines and operators that job records name, by id. */
export type Names = {
  machines: Map<number, MachineRef>
  operators: Map<number, string>
}

type Loaded = Names & { orders: Map<number, OrderWork> }

const JOB_COLUMNS = `id, order_id, stage_seq, operation, machine_id, planned_qty, produced_qty,
  defect_qty, status, queue_seq, operator_id, actual_start, actual_end, pause_code, pause_label,
  defect_reasons`

function idList(ids: Iterable<number>): string {
  return JSON.stringify([...new Set(ids)])
}

/**
 * The given orders with every job of each, plus the machines and operators those jobs name:
 * four set queries whatever the number of orders.
 */
function loadOrders(db: Db, orderIds: number[]): Loaded {
  const ids = idList(orderIds)
  const jobs = db
    .prepare(
      `SELECT ${JOB_COLUMNS} FROM jobs WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, stage_seq`,
    )
    .all(ids)
    .map((row) => {
      const job = row as JobRow & { defect_reasons: string }
      return { ...job, defect_reasons: JSON.parse(job.defect_reasons) as DefectReasonQtyJson[] }
    })
  const orderRows = db
    .prepare(
      `SELECT id, number, customer, product, status, priority, is_rush, due_date, defect_allowed,
         branch_id
       FROM orders WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .all(ids) as OrderRow[]
  const machines = db
    .prepare(
      'SELECT id, device_id, name FROM machines WHERE id IN (SELECT value FROM json_each(?))',
    )
    .all(idList(jobs.map((j) => j.machine_id))) as MachineRef[]
  const operators = db
    .prepare('SELECT id, full_name FROM users WHERE id IN (SELECT value FROM json_each(?))')
    .all(idList(jobs.flatMap((j) => (j.operator_id === null ? [] : [j.operator_id])))) as {
    id: number
    full_name: string
  }[]

  const loaded: Loaded = {
    orders: new Map(),
    machines: new Map(machines.map((m) => [m.id, m])),
    operators: new Map(operators.map((u) => [u.id, u.full_name])),
  }
  for (const order of orderRows)
    loaded.orders.set(order.id, { order, jobs: [], defects: 0, stage: '' })
  for (const job of jobs) {
    const work = loaded.orders.get(job.order_id)
    if (!work) continue
    work.jobs.push(job)
    work.defects += job.defect_qty
  }
  for (const work of loaded.orders.values()) work.stage = orderStage(work, loaded.machines)
  return loaded
}

function machineName(machines: Map<number, MachineRef>, id: number): string {
  return machines.get(id)?.name ?? ''
}

function stageText(job: JobRow, machines: Map<number, MachineRef>): string {
  return `${job.operation} — ${machineName(machines, job.machine_id)}`
}

/** Why a queued job cannot start yet: the nearest earlier stage not done, an order on hold. */
function blockedReasons(
  job: JobRow,
  work: OrderWork,
  machines: Map<number, MachineRef>,
): BlockedReasonJson[] {
  if (job.status !== 'queued') return []
  const reasons: BlockedReasonJson[] = []
  let waiting: JobRow | undefined
  for (const other of work.jobs) {
    if (other.stage_seq >= job.stage_seq) break
    if (!DONE.includes(other.status)) waiting = other
  }
  if (waiting) {
    reasons.push({
      code: 'previous_stage',
      message: `${waiting.stage_seq}-bosqich tugamagan: ${stageText(waiting, machines)}`,
    })
  }
  if (work.order.status === 'on_hold') {
    reasons.push({ code: 'order_on_hold', message: "Buyurtma to'xtatilgan" })
  }
  return reasons
}

/** Where the order as a whole stands: its stages in work, else its next stage or its status. */
export function orderStage(work: OrderWork, machines: Map<number, MachineRef>): string {
  const total = work.jobs.length
  const inWork = work.jobs.filter((s) => IN_WORK.includes(s.status))
  if (inWork.length > 0) {
    return inWork.map((s) => `${s.stage_seq}/${total}: ${stageText(s, machines)}`).join(', ')
  }
  const status = work.order.status
  const next = work.jobs.find((s) => !DONE.includes(s.status))
  if (next && status !== 'on_hold') {
    return `${next.stage_seq}/${total} navbatda: ${stageText(next, machines)}`
  }
  return orderStatusLabel(status)
}

export function jobRecord(job: JobRow, work: OrderWork, names: Names): JobJson {
  const { order } = work
  const other = work.defects - job.defect_qty
  const allowed = order.defect_allowed
  const machine = names.machines.get(job.machine_id)
  return {
    id: job.id,
    order_id: job.order_id,
    order_number: order.number,
    product: order.product,
    operation: job.operation,
    machine: machine?.name ?? '',
    device_id: machine?.device_id ?? '',
    stage: job.stage_seq,
    stage_count: work.jobs.length,
    planned_qty: job.planned_qty,
    produced_qty: job.produced_qty,
    defect_qty: job.defect_qty,
    defect_made: job.defect_qty,
    defect_other_qty: other,
    defect_allowed: allowed,
    defect_remaining: allowed === null ? null : allowed - job.defect_qty - other,
    status: job.status,
    priority: order.priority,
    due_date: order.due_date,
    order_stage: work.stage,
    blocked_reasons: blockedReasons(job, work, names.machines),
    operator: job.operator_id === null ? null : (names.operators.get(job.operator_id) ?? null),
    actual_start: job.actual_start,
    actual_end: job.actual_end,
    pause_reason:
      job.status === 'paused' && job.pause_code !== null
        ? { code: job.pause_code, label: job.pause_label ?? job.pause_code }
        : null,
    defect_reasons: job.defect_reasons,
  }
}

/** Job records of the given jobs, in the order given. */
function recordsOf(db: Db, jobs: { id: number; order_id: number }[]): JobJson[] {
  const loaded = loadOrders(
    db,
    jobs.map((j) => j.order_id),
  )
  return jobs.flatMap((j) => {
    const work = loaded.orders.get(j.order_id)
    const job = work?.jobs.find((row) => row.id === j.id)
    return work && job ? [jobRecord(job, work, loaded)] : []
  })
}

/** One job record, for the answer to a command. */
export function loadJob(db: Db, jobId: number): JobJson | null {
  const job = db.prepare('SELECT id, order_id FROM jobs WHERE id = ?').get(jobId) as
    { id: number; order_id: number } | undefined
  return job ? (recordsOf(db, [job])[0] ?? null) : null
}

/** The operator's finished and cancelled jobs, newest first. */
export function loadHistory(db: Db, userId: number, limit = 200): JobJson[] {
  const jobs = db
    .prepare(
      `SELECT id, order_id FROM jobs
       WHERE operator_id = ? AND status IN ('finished', 'cancelled')
       ORDER BY COALESCE(actual_end, actual_start) DESC, id DESC
       LIMIT ?`,
    )
    .all(userId, limit) as { id: number; order_id: number }[]
  return recordsOf(db, jobs)
}

const STAGE_STATES: Record<JobStatus, RouteStageJson['state']> = {
  finished: 'done',
  cancelled: 'skipped',
  setup: 'current',
  running: 'current',
  paused: 'current',
  queued: 'pending',
}

/** The production route of an order of the branch, or null when the branch has no such order. */
export function loadRoute(db: Db, orderId: number, branchId: number): OrderRouteJson | null {
  const loaded = loadOrders(db, [orderId])
  const work = loaded.orders.get(orderId)
  if (!work || work.order.branch_id !== branchId) return null
  const { order, jobs } = work
  let earlierOpen = false
  return {
    order: {
      id: order.id,
      number: order.number,
      status: order.status,
      status_label: orderStatusLabel(order.status),
      due_date: order.due_date,
      is_rush: order.is_rush === 1,
      priority: order.priority,
      customer: order.customer,
      product: order.product,
      defect_allowed: order.defect_allowed,
      defect_total: work.defects,
    },
    stages: jobs.map((job): RouteStageJson => {
      const ready = job.status === 'queued' && !earlierOpen && order.status !== 'on_hold'
      if (!DONE.includes(job.status)) earlierOpen = true
      const machine = loaded.machines.get(job.machine_id)
      return {
        key: String(job.stage_seq),
        position: job.stage_seq,
        label: job.operation,
        state: STAGE_STATES[job.status],
        job_id: job.id,
        machine: machine?.name ?? '',
        device_id: machine?.device_id ?? '',
        status: ready ? 'ready' : job.status,
      }
    }),
  }
}
