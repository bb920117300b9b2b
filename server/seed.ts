// Writes the demo plant (server/plant.ts) into an empty database, and clears it again for a reset.
// Times are relative to the moment of seeding, so due dates and durations stay plausible.
import { type Db } from './db'
import {
  BRANCHES,
  type DemoUser,
  IDLE_SESSIONS,
  MACHINES,
  type OrderSeed,
  ORDERS,
  ROLES,
  USERS,
} from './plant'
import { seedDefectReasons } from './defectReasons'
import { seedStopReasons } from './stopReasons'

const PRIORITY_RANK: Record<string, number> = { rush: 0, high: 1, urgent: 2, normal: 3 }

function compareRanks(a: number[], b: number[]): number {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] - b[i]
  return 0
}

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10)
}

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

function orderStatus(order: OrderSeed): string {
  if (order.status) return order.status
  const states = order.stages.map((s) => s.state)
  if (states.every((s) => s === 'finished' || s === 'cancelled')) return 'ready'
  if (states.some((s) => s !== 'queued')) return 'in_production'
  return 'production_queue'
}

/**
 * Writes the demo plant into an empty database, in one transaction. `passwordHashes` holds one
 * scrypt hash per demo account (all of the same demo password).
 */
export function seedDatabase(
  db: Db,
  passwordHashes: Record<DemoUser, string>,
  now = Date.now(),
): void {
  db.transaction(() => {
    const userIds = writePeople(db, passwordHashes, now)
    seedStopReasons(
      db,
      BRANCHES.map((b) => b.id),
    )
    seedDefectReasons(
      db,
      BRANCHES.map((b) => b.id),
    )
    const machineIds = writeMachines(db)
    writeOrders(db, { userIds, machineIds }, now)
  })()
}

type Ids = { userIds: Map<string, number>; machineIds: Map<string, number> }

const MINUTE = 60_000

/** Branches, roles and the demo users; gives each user's id by user name. */
function writePeople(
  db: Db,
  passwordHashes: Record<DemoUser, string>,
  now: number,
): Map<string, number> {
  const branch = db.prepare('INSERT INTO branches (id, name) VALUES (?, ?)')
  for (const b of BRANCHES) branch.run(b.id, b.name)
  const role = db.prepare('INSERT INTO roles (code, name, rights) VALUES (?, ?, ?)')
  for (const r of ROLES) role.run(r.code, r.name, r.rights)

  const userIds = new Map<string, number>()
  const insertUser = db.prepare(
    `INSERT INTO users (username, phone, full_name, position, branch_id, password_hash, two_factor,
       google_sub, google_email, birth_date, gender, base_salary, created_at)
     VALUES (@username, @phone, @fullName, @position, @branchId, @hash, @twoFactor,
       @googleSub, @googleEmail, @birthDate, @gender, @baseSalary, @createdAt)`,
  )
  const userRole = db.prepare(
    'INSERT INTO user_roles (user_id, role_code, position) VALUES (?, ?, ?)',
  )
  for (const u of USERS) {
    const id = Number(
      insertUser.run({
        username: u.username,
        phone: u.phone,
        fullName: u.fullName,
        position: u.position,
        branchId: u.branchId,
        hash: passwordHashes[u.username],
        twoFactor: u.twoFactor ? 1 : 0,
        googleSub: u.googleSub ?? null,
        googleEmail: u.googleEmail ?? null,
        birthDate: u.birthDate ?? null,
        gender: u.gender ?? null,
        baseSalary: u.baseSalary ?? null,
        createdAt: iso(now),
      }).lastInsertRowid,
    )
    userIds.set(u.username, id)
    u.roles.forEach((code, i) => userRole.run(id, code, i))
  }
  return userIds
}

/** The machines in board order; gives each machine's id by its code. */
function writeMachines(db: Db): Map<string, number> {
  const machineIds = new Map<string, number>()
  const insertMachine = db.prepare(
    `INSERT INTO machines (device_id, name, kind, branch_id, position, online, pieces_per_minute,
       rated_per_hour)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  MACHINES.forEach((m, i) => {
    const online = m.offline ? 0 : 1
    const id = Number(
      insertMachine.run(
        m.code,
        m.name,
        m.kind,
        m.branchId,
        i + 1,
        online,
        m.perMinute,
        m.ratedPerHour ?? null,
      ).lastInsertRowid,
    )
    machineIds.set(m.code, id)
  })
  return machineIds
}

/**
 * The orders with their jobs, the sessions of work in progress and of idle machines, and each
 * machine's queue in the dispatcher's order.
 */
function writeOrders(db: Db, { userIds, machineIds }: Ids, now: number): void {
  const insertOrder = db.prepare(
    `INSERT INTO orders (number, customer, product, status, priority, is_rush, due_date,
       defect_allowed, branch_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertJob = db.prepare(
    `INSERT INTO jobs (order_id, stage_seq, operation, machine_id, planned_qty, produced_qty,
       defect_qty, status, queue_seq, operator_id, actual_start, actual_end)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const openSession = db.prepare(
    'INSERT INTO machine_sessions (machine_id, user_id, opened_at) VALUES (?, ?, ?)',
  )
  const setRelay = db.prepare('UPDATE machines SET power_relay = ? WHERE id = ?')
  const queued: { jobId: number; machine: string; rank: number[] }[] = []
  let doneAgo = 6 * 24 * 60 // minutes before now at which the oldest finished work ended

  ORDERS.forEach((order) => {
    const orderId = Number(
      insertOrder.run(
        order.number,
        order.customer,
        order.product,
        orderStatus(order),
        order.priority ?? 'normal',
        order.rush ? 1 : 0,
        isoDate(now + order.dueInDays * 24 * 60 * MINUTE),
        order.defectAllowed ?? null,
        order.branchId ?? 1,
      ).lastInsertRowid,
    )
    order.stages.forEach((stage, i) => {
      const { state, made } = stage
      const machineId = machineIds.get(stage.machine)
      if (machineId === undefined) throw new Error(`Unknown machine ${stage.machine} in the seed`)
      const operatorId = stage.operator ? (userIds.get(stage.operator) ?? null) : null
      let start: string | null = null
      let end: string | null = null
      if (state === 'finished' || (state === 'cancelled' && made > 0)) {
        doneAgo -= 170
        start = iso(now - doneAgo * MINUTE - (60 + (i % 4) * 25) * MINUTE)
        end = iso(now - doneAgo * MINUTE)
      } else if (state === 'running' || state === 'paused') {
        start = iso(now - (35 + i * 7) * MINUTE)
      } else if (state === 'setup') {
        start = iso(now - 6 * MINUTE)
      }
      const jobId = Number(
        insertJob.run(
          orderId,
          i + 1,
          stage.operation,
          machineId,
          stage.planned,
          made,
          stage.defects,
          state,
          0,
          operatorId,
          start,
          end,
        ).lastInsertRowid,
      )
      if (state === 'queued') {
        // The dispatcher's order: work that can start now, then urgency, then the due date.
        const ready =
          order.status !== 'on_hold' &&
          order.stages
            .slice(0, i)
            .every((st) => st.state === 'finished' || st.state === 'cancelled')
        const urgency = PRIORITY_RANK[order.priority ?? 'normal']
        queued.push({
          jobId,
          machine: stage.machine,
          rank: [ready ? 0 : 1, urgency, order.dueInDays, jobId],
        })
      }
      if ((state === 'running' || state === 'paused' || state === 'setup') && operatorId) {
        openSession.run(machineId, operatorId, start)
        setRelay.run(state === 'paused' ? 0 : 1, machineId)
      }
    })
  })

  const setQueueSeq = db.prepare('UPDATE jobs SET queue_seq = ? WHERE id = ?')
  const byMachine = new Map<string, typeof queued>()
  for (const q of queued) byMachine.set(q.machine, [...(byMachine.get(q.machine) ?? []), q])
  for (const list of byMachine.values()) {
    list.sort((a, b) => compareRanks(a.rank, b.rank))
    list.forEach((q, i) => setQueueSeq.run(i + 1, q.jobId))
  }

  for (const idle of IDLE_SESSIONS) {
    const machineId = machineIds.get(idle.machine)
    const userId = userIds.get(idle.operator)
    if (machineId === undefined || userId === undefined) continue
    openSession.run(machineId, userId, iso(now - 90 * MINUTE))
    setRelay.run(1, machineId)
  }
}

/** True when the database holds no users yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

// Children before parents, so that the foreign keys hold at every step.
const TABLES = [
  'job_events',
  'job_defects',
  'piece_counts',
  'jobs',
  'orders',
  'machine_sessions',
  'machines',
  'auth_tokens',
  'login_failures',
  'avatars',
  'user_roles',
  'users',
  'roles',
  'stop_reasons',
  'defect_reasons',
  'branches',
]

/** Removes every row (the schema stays), for a reset to the seeded plant. */
export function clearDatabase(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run()
  })()
}
