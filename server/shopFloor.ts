// Reading the shop floor: the board snapshot, job records, an order's route and an operator's
// history. The board is built from a handful of set queries grouped in memory (never one query
// per machine), because it is polled every few seconds by every terminal.
import { type Db } from './db'

export type JobStatus = 'queued' | 'setup' | 'running' | 'paused' | 'finished' | 'cancelled'
export const IN_WORK: JobStatus[] = ['setup', 'running', 'paused']
const DONE: JobStatus[] = ['finished', 'cancelled']

/** Labels of the order status codes, sent beside the code. */
export const ORDER_STATUS_LABELS: Record<string, string> = {
  draft: 'Qoralama',
  new: 'Yangi',
  calculating: 'Hisoblanmoqda',
  design: 'Dizaynda',
  design_approval: "Dizayn tasdig'i",
  manager_approval: 'Tasdiqda',
  finance_approval: 'Buxgalteriyada',
  prepress: 'CTP / Tayyorgarlik',
  production_queue: 'Navbatda',
  in_production: 'Bosmada',
  ready: 'Tayyor',
  delivery: 'Yetkazishda',
  completed: 'Yakunlangan',
  cancelled: 'Bekor qilingan',
  on_hold: "To'xtatilgan",
}

type JobRow = {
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
  actual_start: string | null
  actual_end: string | null
  operator_name: string | null
  machine_name: string
  device_id: string
  order_number: string
  product: string
  priority: string
  due_date: string | null
  order_status: string
  defect_allowed: number | null
}

type StageRow = {
  order_id: number
  stage_seq: number
  job_id: number
  status: JobStatus
  operation: string
  defect_qty: number
  machine_name: string
  device_id: string
}

type OrderContext = {
  stages: StageRow[]
  defects: number
}

const JOB_SELECT = `
  SELECT j.id, j.order_id, j.stage_seq, j.operation, j.machine_id, j.planned_qty, j.produced_qty,
    j.defect_qty, j.status, j.queue_seq, j.actual_start, j.actual_end, u.full_name AS operator_name,
    m.name AS machine_name, m.device_id, o.number AS order_number, o.product, o.priority,
    o.due_date, o.status AS order_status, o.defect_allowed
  FROM jobs j
  JOIN machines m ON m.id = j.machine_id
  JOIN orders o ON o.id = j.order_id
  LEFT JOIN users u ON u.id = j.operator_id`

const STAGE_SELECT = `
  SELECT j.order_id, j.stage_seq, j.id AS job_id, j.status, j.operation, j.defect_qty,
    m.name AS machine_name, m.device_id
  FROM jobs j JOIN machines m ON m.id = j.machine_id`

/** Stages and defect totals of the given orders, in route order. */
function orderContexts(db: Db, orderIds: number[]): Map<number, OrderContext> {
  const contexts = new Map<number, OrderContext>()
  if (orderIds.length === 0) return contexts
  const rows = db
    .prepare(
      `${STAGE_SELECT} WHERE j.order_id IN (SELECT value FROM json_each(?))
       ORDER BY j.order_id, j.stage_seq`,
    )
    .all(JSON.stringify(orderIds)) as StageRow[]
  for (const row of rows) {
    let ctx = contexts.get(row.order_id)
    if (!ctx) contexts.set(row.order_id, (ctx = { stages: [], defects: 0 }))
    ctx.stages.push(row)
    ctx.defects += row.defect_qty
  }
  return contexts
}

function stageText(stage: StageRow): string {
  return `${stage.operation} — ${stage.machine_name}`
}

/** Why a queued job cannot start yet: the nearest earlier stage not done, an order on hold. */
function blockedReasons(
  job: JobRow,
  ctx: OrderContext | undefined,
): { code: string; message: string }[] {
  if (job.status !== 'queued') return []
  const reasons: { code: string; message: string }[] = []
  const waiting = ctx?.stages
    .filter((s) => s.stage_seq < job.stage_seq && !DONE.includes(s.status))
    .pop()
  if (waiting) {
    reasons.push({
      code: 'previous_stage',
      message: `${waiting.stage_seq}-bosqich tugamagan: ${stageText(waiting)}`,
    })
  }
  if (job.order_status === 'on_hold') {
    reasons.push({ code: 'order_on_hold', message: "Buyurtma to'xtatilgan" })
  }
  return reasons
}

/** Where the order as a whole stands: its stages in work, else its next stage or its status. */
function orderStage(orderStatus: string, ctx: OrderContext | undefined): string {
  const stages = ctx?.stages ?? []
  const total = stages.length
  const inWork = stages.filter((s) => IN_WORK.includes(s.status))
  if (inWork.length > 0) {
    return inWork.map((s) => `${s.stage_seq}/${total}: ${stageText(s)}`).join(', ')
  }
  const next = stages.find((s) => !DONE.includes(s.status))
  if (next && orderStatus !== 'on_hold')
    return `${next.stage_seq}/${total} navbatda: ${stageText(next)}`
  return ORDER_STATUS_LABELS[orderStatus] ?? orderStatus
}

export type JobRecord = Record<string, unknown>

function jobRecord(job: JobRow, ctx: OrderContext | undefined): JobRecord {
  const other = (ctx?.defects ?? job.defect_qty) - job.defect_qty
  const allowed = job.defect_allowed
  return {
    id: job.id,
    order_id: job.order_id,
    order_number: job.order_number,
    product: job.product,
    operation: job.operation,
    machine: job.machine_name,
    device_id: job.device_id,
    stage: job.stage_seq,
    stage_count: ctx?.stages.length ?? null,
    planned_qty: job.planned_qty,
    produced_qty: job.produced_qty,
    defect_qty: job.defect_qty,
    defect_made: job.defect_qty,
    defect_other_qty: other,
    defect_allowed: allowed,
    defect_remaining: allowed === null ? null : allowed - job.defect_qty - other,
    status: job.status,
    priority: job.priority,
    due_date: job.due_date,
    order_stage: orderStage(job.order_status, ctx),
    blocked_reasons: blockedReasons(job, ctx),
    operator: job.operator_name,
    actual_start: job.actual_start,
    actual_end: job.actual_end,
  }
}

type MachineRow = {
  id: number
  device_id: string
  name: string
  kind: string
  online: number
  power_relay: number
}
type SessionRow = { machine_id: number; user_id: number; full_name: string; opened_at: string }

/** The board snapshot of one branch: every machine with its session, job in work and queue. */
export function loadBoard(db: Db, branchId: number): JobRecord[] {
  const machines = db
    .prepare(
      `SELECT id, device_id, name, kind, online, power_relay FROM machines
       WHERE branch_id = ? ORDER BY position, id`,
    )
    .all(branchId) as MachineRow[]
  const sessions = db
    .prepare(
      `SELECT s.machine_id, s.user_id, u.full_name, s.opened_at
       FROM machine_sessions s JOIN machines m ON m.id = s.machine_id JOIN users u ON u.id = s.user_id
       WHERE m.branch_id = ? AND s.closed_at IS NULL`,
    )
    .all(branchId) as SessionRow[]
  const jobs = db
    .prepare(
      `${JOB_SELECT}
       WHERE m.branch_id = ? AND j.status IN ('queued', 'setup', 'running', 'paused')
       ORDER BY j.machine_id, j.queue_seq, j.id`,
    )
    .all(branchId) as JobRow[]
  const contexts = orderContexts(db, [...new Set(jobs.map((j) => j.order_id))])

  const sessionOf = new Map(sessions.map((s) => [s.machine_id, s]))
  const current = new Map<number, JobRecord>()
  const queues = new Map<number, JobRecord[]>()
  for (const job of jobs) {
    const record = jobRecord(job, contexts.get(job.order_id))
    if (job.status === 'queued') {
      const queue = queues.get(job.machine_id) ?? []
      record.queue_position = queue.length + 1
      queue.push(record)
      queues.set(job.machine_id, queue)
    } else {
      current.set(job.machine_id, record)
    }
  }

  return machines.map((m) => {
    const session = sessionOf.get(m.id)
    const job = current.get(m.id) ?? null
    return {
      device_id: m.device_id,
      name: m.name,
      kind: m.kind,
      online: m.online === 1,
      power_relay: m.power_relay === 1,
      session: session
        ? { user_id: session.user_id, operator: session.full_name, opened_at: session.opened_at }
        : null,
      current_job: job,
      queue: queues.get(m.id) ?? [],
      counters: job ? counters(job) : {},
    }
  })
}

function counters(job: JobRecord): Record<string, number> {
  const clean = Number(job.produced_qty)
  const trash = Number(job.defect_qty)
  const planned = Number(job.planned_qty)
  return { clean, trash, total: clean + trash, remaining: Math.max(0, planned - clean) }
}

/** One job record, for the answer to a command. */
export function loadJob(db: Db, jobId: number): JobRecord | null {
  const job = db.prepare(`${JOB_SELECT} WHERE j.id = ?`).get(jobId) as JobRow | undefined
  if (!job) return null
  return jobRecord(job, orderContexts(db, [job.order_id]).get(job.order_id))
}

/** The operator's finished and cancelled jobs, newest first. */
export function loadHistory(db: Db, userId: number, limit = 200): JobRecord[] {
  const jobs = db
    .prepare(
      `${JOB_SELECT}
       WHERE j.operator_id = ? AND j.status IN ('finished', 'cancelled')
       ORDER BY COALESCE(j.actual_end, j.actual_start) DESC, j.id DESC
       LIMIT ?`,
    )
    .all(userId, limit) as JobRow[]
  const contexts = orderContexts(db, [...new Set(jobs.map((j) => j.order_id))])
  return jobs.map((j) => jobRecord(j, contexts.get(j.order_id)))
}

type OrderRow = {
  id: number
  number: string
  customer: string
  product: string
  status: string
  is_rush: number
  due_date: string | null
  priority: string
  defect_allowed: number | null
}

const STAGE_STATES: Record<JobStatus, string> = {
  finished: 'done',
  cancelled: 'skipped',
  setup: 'current',
  running: 'current',
  paused: 'current',
  queued: 'pending',
}

/** The production route of an order of the branch, or null when the branch has no such order. */
export function loadRoute(db: Db, orderId: number, branchId: number) {
  const order = db
    .prepare(
      `SELECT id, number, customer, product, status, is_rush, due_date, priority, defect_allowed
       FROM orders WHERE id = ? AND branch_id = ?`,
    )
    .get(orderId, branchId) as OrderRow | undefined
  if (!order) return null
  const ctx = orderContexts(db, [order.id]).get(order.id)
  const stages = ctx?.stages ?? []
  return {
    order: {
      id: order.id,
      number: order.number,
      status: order.status,
      status_label: ORDER_STATUS_LABELS[order.status] ?? order.status,
      due_date: order.due_date,
      is_rush: order.is_rush === 1,
      priority: order.priority,
      customer: order.customer,
      product: order.product,
      defect_allowed: order.defect_allowed,
      defect_total: ctx?.defects ?? 0,
    },
    stages: stages.map((s) => {
      const earlierOpen = stages.some((e) => e.stage_seq < s.stage_seq && !DONE.includes(e.status))
      const ready = s.status === 'queued' && !earlierOpen && order.status !== 'on_hold'
      return {
        key: String(s.stage_seq),
        position: s.stage_seq,
        label: s.operation,
        state: STAGE_STATES[s.status],
        job_id: s.job_id,
        machine: s.machine_name,
        device_id: s.device_id,
        status: ready ? 'ready' : s.status,
      }
    }),
  }
}
