// The benchmarks' plant in the reference service's own database: one branch of many machines with
// a queue of jobs each, so that the board answers are the service's own at plant size.
import { MAX_AVATAR_BYTES } from '../server/avatar'
import { type Db } from '../server/db'

export type PlantSize = { machines: number; jobsPerMachine: number }

export type BenchPlant = {
  branch: number
  /** The benchmark's operator, of role "operator" in the plant's branch. */
  userId: number
  /** Machine ids in board order. */
  machineIds: number[]
}

const BRANCH = 90
const STAGES_PER_ORDER = 5

/**
 * Writes the plant: `machines` machines with `jobsPerMachine` queued jobs each, made as orders of
 * five stages spread over the machines. `passwordHash` is the operator's stored hash.
 */
export function seedBenchPlant(
  db: Db,
  { machines, jobsPerMachine }: PlantSize,
  passwordHash = 'unused',
): BenchPlant {
  return db.transaction(() => {
    db.prepare('INSERT INTO branches (id, name) VALUES (?, ?)').run(BRANCH, 'Benchmark branch')
    const user = db
      .prepare(
        `INSERT INTO users (username, full_name, branch_id, password_hash, created_at)
         VALUES ('bench', 'Bench Operator', ?, ?, ?)`,
      )
      .run(BRANCH, passwordHash, new Date().toISOString())
    const userId = Number(user.lastInsertRowid)
    db.prepare("INSERT INTO user_roles (user_id, role_code) VALUES (?, 'operator')").run(userId)
    const machine = db.prepare(
      `INSERT INTO machines (device_id, name, kind, branch_id, position, online, power_relay)
       VALUES (?, ?, 'printing', ?, ?, 1, 0)`,
    )
    const machineIds: number[] = []
    for (let i = 0; i < machines; i++) {
      machineIds.push(
        Number(machine.run(`B-${i + 1}`, `Bench machine ${i + 1}`, BRANCH, i).lastInsertRowid),
      )
    }
    const order = db.prepare(
      `INSERT INTO orders (number, customer, product, status, priority, due_date, defect_allowed, branch_id)
       VALUES (?, 'Bench customer', 'Bench product', 'production_queue', ?, '2030-01-01', ?, ?)`,
    )
    const job = db.prepare(
      `INSERT INTO jobs (order_id, stage_seq, operation, machine_id, planned_qty, status, queue_seq)
       VALUES (?, ?, ?, ?, ?, 'queued', ?)`,
    )
    const orders = Math.ceil((machines * jobsPerMachine) / STAGES_PER_ORDER)
    let n = 0
    for (let o = 0; o < orders; o++) {
      const orderId = order.run(
        `B-${o + 1}`,
        o % 7 === 0 ? 'high' : 'normal',
        o % 3 ? 100 : null,
        BRANCH,
      ).lastInsertRowid
      for (let st = 1; st <= STAGES_PER_ORDER && n < machines * jobsPerMachine; st++, n++) {
        const m = machineIds[n % machines]
        job.run(
          orderId,
          st,
          `Operation ${st}`,
          m,
          1000 + (n % 17) * 250,
          Math.floor(n / machines) + 1,
        )
      }
    }
    return { branch: BRANCH, userId, machineIds }
  })()
}

/**
 * A working shift on the plant: six machines in ten powered, with a session and the first job of
 * their queue running (counters part-way); the rest idle, eight in ten of those with a session.
 * Sessions are the operator's own on every fifth machine, another operator's elsewhere.
 */
export function putPlantToWork(db: Db, plant: BenchPlant): void {
  const now = new Date().toISOString()
  db.transaction(() => {
    const other = Number(
      db
        .prepare(
          `INSERT INTO users (username, full_name, branch_id, password_hash, created_at)
           VALUES ('bench-other', 'Boshqa Operator', ?, 'unused', ?)`,
        )
        .run(plant.branch, now).lastInsertRowid,
    )
    const session = db.prepare(
      'INSERT INTO machine_sessions (machine_id, user_id, opened_at) VALUES (?, ?, ?)',
    )
    const power = db.prepare('UPDATE machines SET power_relay = 1 WHERE id = ?')
    const firstQueued = db
      .prepare(
        `SELECT id FROM jobs WHERE machine_id = ? AND status = 'queued'
         ORDER BY queue_seq, id LIMIT 1`,
      )
      .pluck()
    const start = db.prepare(
      `UPDATE jobs SET status = 'running', produced_qty = ?, defect_qty = ?, operator_id = ?,
         actual_start = ? WHERE id = ?`,
    )
    plant.machineIds.forEach((machineId, i) => {
      const kind = i % 10
      const holder = i % 5 === 0 ? plant.userId : other
      if (kind < 8) session.run(machineId, holder, now)
      if (kind >= 6) return
      power.run(machineId)
      const jobId = firstQueued.get(machineId) as number | undefined
      if (jobId !== undefined) start.run(200 + i, i % 7, holder, now, jobId)
    })
  })()
}

/**
 * One poll's worth of change on the given machines: a running job's counters move on; a machine
 * with nothing running has its power relay switched.
 */
export function moveMachines(db: Db, machineIds: readonly number[]): void {
  const counters = db.prepare(
    `UPDATE jobs SET produced_qty = produced_qty + 3 WHERE machine_id = ? AND status = 'running'`,
  )
  const relay = db.prepare('UPDATE machines SET power_relay = 1 - power_relay WHERE id = ?')
  db.transaction(() => {
    for (const id of machineIds) {
      if (counters.run(id).changes === 0) relay.run(id)
    }
  })()
}

/** A JPEG of just under the upload bound: a real header, then noise that does not compress. */
export function bigJpeg(): Buffer {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 2, 0, 2, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ])
  const noise = Buffer.alloc(MAX_AVATAR_BYTES - 1024)
  for (let i = 0; i < noise.length; i += 4) noise.writeUInt32LE(Math.imul(i, 2654435761) >>> 0, i)
  return Buffer.concat([head, noise])
}
