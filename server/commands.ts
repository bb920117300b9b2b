// What operators change on the floor: the job state machine and the session stop. Each command
// checks and writes in one transaction, so two terminals pressing at once cannot both win, and
// each accepted one is written to job_events (who, when, which machine, job and session). The
// transaction takes the write lock before it reads: a command that finds another program holding
// it fails before anything is read or written (SQLITE_BUSY, answered 503), never half-way.
import { type Db } from './db'
import { DEFECT_MSG, filedByReason, findDefectReason, MAX_DEFECT_QTY } from './defectReasons'
import { badRequest, conflict, forbidden, notFound, unprocessable } from './errors'
import { IN_WORK, type JobStatus } from './shopFloor'
import { findStopReason, UNKNOWN_REASON } from './stopReasons'

export type JobCommand = 'start' | 'pause' | 'resume' | 'finish'

const STATUS_WORDS: Record<JobStatus, string> = {
  queued: 'navbatda',
  setup: 'sozlanmoqda',
  running: 'ishlayapti',
  paused: 'pauzada',
  finished: 'yakunlangan',
  cancelled: 'bekor qilingan',
}

/** From which statuses each command may go, and where it leads. */
export const TRANSITIONS: Record<JobCommand, { from: JobStatus[]; to: JobStatus }> = {
  start: { from: ['queued'], to: 'running' },
  pause: { from: ['running', 'setup'], to: 'paused' },
  resume: { from: ['paused'], to: 'running' },
  finish: { from: ['running', 'paused', 'setup'], to: 'finished' },
}

const REFUSALS: Record<JobCommand, string> = {
  start: "Ishni boshlab bo'lmaydi",
  pause: "Ishni pauza qilib bo'lmaydi",
  resume: "Ishni davom ettirib bo'lmaydi",
  finish: "Ishni yakunlab bo'lmaydi",
}

type JobState = {
  id: number
  status: JobStatus
  order_id: number
  stage_seq: number
  machine_id: number
  machine_name: string
  machine_online: number
  order_status: string
}

type Actor = { id: number; branchId: number }

function iso(ms: number): string {
  return new Date(ms).toISOString()
}

export const MSG = {
  jobNotFound: 'Ish topilmadi',
  machineNotFound: 'Stanok topilmadi',
  noSession: "Stanokda faol sessiya yo'q",
  jobInWork: 'Stanokda tugallanmagan ish bor — avval ishni yakunlang',
  otherUser: "So'rovdagi foydalanuvchi siz emassiz",
  offline: "Ishni boshlab bo'lmaydi: stanok aloqada emas",
  resumeOffline: "Ishni davom ettirib bo'lmaydi: stanok aloqada emas",
} as const

/**
 * Runs one job command for an operator of the job's branch; the refusals are 404 and 409. A pause
 * may name one of the branch's stop reasons (an unknown one is a 400).
 */
export function runJobCommand(
  db: Db,
  actor: Actor,
  jobId: number,
  command: JobCommand,
  now: number,
  reasonCode?: string,
): void {
  db.transaction(() => {
    const reason =
      command === 'pause' && reasonCode !== undefined
        ? findStopReason(db, actor.branchId, reasonCode)
        : undefined
    if (reasonCode !== undefined && !reason) throw badRequest(UNKNOWN_REASON)
    const job = findJob(db, jobId, actor.branchId)
    const rule = TRANSITIONS[command]
    if (!rule.from.includes(job.status)) {
      throw conflict(`${REFUSALS[command]}: ish holati «${STATUS_WORDS[job.status]}»`)
    }
    if (command === 'start') checkCanStart(db, job, actor)
    else refuseUnderOtherSession(db, job, actor, REFUSALS[command])
    // Resuming switches the relay on, which an offline controller cannot do.
    if (command === 'resume' && !job.machine_online) throw conflict(MSG.resumeOffline)

    const stamp = iso(now)
    db.prepare(
      `UPDATE jobs SET status = @to,
         actual_start = CASE WHEN @command = 'start' THEN COALESCE(actual_start, @stamp) ELSE actual_start END,
         actual_end = CASE WHEN @command = 'finish' THEN @stamp ELSE actual_end END,
         operator_id = CASE WHEN @command = 'start' THEN @actor ELSE COALESCE(operator_id, @actor) END
       WHERE id = @id`,
    ).run({ to: rule.to, command, stamp, actor: actor.id, id: job.id })

    if (command === 'start' || command === 'resume') {
      openSessionIfNone(db, job.machine_id, actor.id, stamp)
      db.prepare('UPDATE machines SET power_relay = 1 WHERE id = ?').run(job.machine_id)
    } else if (command === 'pause') {
      db.prepare('UPDATE machines SET power_relay = 0 WHERE id = ?').run(job.machine_id)
    }
    // A paused job carries its reason until it leaves the pause.
    db.prepare('UPDATE jobs SET pause_code = ?, pause_label = ? WHERE id = ?').run(
      reason?.code ?? null,
      reason?.label ?? null,
      job.id,
    )
    updateOrderStatus(db, job.order_id, command)
    recordEvent(db, {
      command,
      userId: actor.id,
      machineId: job.machine_id,
      jobId: job.id,
      stamp,
      reason: reason?.code ?? null,
    })
  }).immediate()
}

function findJob(db: Db, jobId: number, branchId: number): JobState {
  const job = db
    .prepare(
      `SELECT j.id, j.status, j.order_id, j.stage_seq, j.machine_id, m.name AS machine_name,
         m.online AS machine_online, o.status AS order_status
       FROM jobs j JOIN machines m ON m.id = j.machine_id JOIN orders o ON o.id = j.order_id
       WHERE j.id = ? AND m.branch_id = ?`,
    )
    .get(jobId, branchId) as JobState | undefined
  if (!job) throw notFound(MSG.jobNotFound)
  return job
}

const FILE_REFUSAL = "Brakni tasniflab bo'lmaydi"

/**
 * Files `qty` of a job's counted defects under one of the branch's defect reasons, for the
 * operator who may command the job while it runs or stands paused. The filed sum never passes the
 * defects made; a refusal changes nothing. The filing keeps who filed it and whose session it was.
 */
export function fileDefects(
  db: Db,
  actor: Actor,
  jobId: number,
  reasonCode: string,
  qty: number,
  now: number,
): void {
  db.transaction(() => {
    const reason = findDefectReason(db, actor.branchId, reasonCode)
    if (!reason) throw badRequest(DEFECT_MSG.unknownReason)
    if (!Number.isInteger(qty) || qty < 1 || qty > MAX_DEFECT_QTY) {
      throw badRequest(DEFECT_MSG.badQty)
    }
    const job = findJob(db, jobId, actor.branchId)
    if (job.status !== 'running' && job.status !== 'paused') {
      throw conflict(`${FILE_REFUSAL}: ish holati «${STATUS_WORDS[job.status]}»`)
    }
    refuseUnderOtherSession(db, job, actor, FILE_REFUSAL)
    const { made, filed } = db
      .prepare(
        `SELECT defect_qty AS made,
           (SELECT COALESCE(SUM(qty), 0) FROM job_defects WHERE job_id = jobs.id) AS filed
         FROM jobs WHERE id = ?`,
      )
      .get(job.id) as { made: number; filed: number }
    if (filed + qty > made) throw conflict(DEFECT_MSG.overMade)
    db.prepare(
      `INSERT INTO job_defects
         (at, job_id, machine_id, reason, label, qty, user_id, session_id, session_user_id)
       SELECT @at, @jobId, @machineId, @code, @label, @qty, @userId, s.id, s.user_id
       FROM (SELECT 1) LEFT JOIN machine_sessions s
         ON s.machine_id = @machineId AND s.closed_at IS NULL`,
    ).run({
      at: iso(now),
      jobId: job.id,
      machineId: job.machine_id,
      code: reason.code,
      label: reason.label,
      qty,
      userId: actor.id,
    })
    db.prepare('UPDATE jobs SET defect_reasons = ? WHERE id = ?').run(
      JSON.stringify(filedByReason(db, job.id)),
      job.id,
    )
  }).immediate()
}

/** The operator whose session is open on the machine, when it is not the actor. */
function otherSessionHolder(db: Db, machineId: number, actor: Actor): string | undefined {
  return db
    .prepare(
      `SELECT u.full_name FROM machine_sessions s JOIN users u ON u.id = s.user_id
       WHERE s.machine_id = ? AND s.closed_at IS NULL AND s.user_id <> ?`,
    )
    .pluck()
    .get(machineId, actor.id) as string | undefined
}

/** Work under another operator's open session is theirs to pause, resume, finish and file. */
function refuseUnderOtherSession(db: Db, job: JobState, actor: Actor, refusal: string): void {
  const holder = otherSessionHolder(db, job.machine_id, actor)
  if (holder) {
    throw conflict(`${refusal}: stanokda boshqa operator sessiyasi ochiq (${holder})`)
  }
}

type JobEvent = {
  command: JobCommand | 'session_stop'
  userId: number
  machineId: number
  jobId: number | null
  stamp: string
  /** The stop reason of a pause. */
  reason?: string | null
}

/**
 * Writes who sent a command and when, inside the command's own transaction, with the machine's
 * open session and whose it is (for a stop: the one it closes, maybe another operator's).
 */
function recordEvent(db: Db, event: JobEvent): void {
  db.prepare(
    `INSERT INTO job_events
       (at, user_id, command, machine_id, job_id, session_id, session_user_id, reason)
     SELECT @stamp, @userId, @command, @machineId, @jobId, s.id, s.user_id, @reason
     FROM (SELECT 1) LEFT JOIN machine_sessions s
       ON s.machine_id = @machineId AND s.closed_at IS NULL`,
  ).run({ reason: null, ...event })
}

function checkCanStart(db: Db, job: JobState, actor: Actor): void {
  if (job.order_status === 'on_hold')
    throw conflict("Ishni boshlab bo'lmaydi: buyurtma to'xtatilgan")
  const open = db
    .prepare(
      `SELECT j.stage_seq, j.operation FROM jobs j
       WHERE j.order_id = ? AND j.stage_seq < ? AND j.status NOT IN ('finished', 'cancelled')
       ORDER BY j.stage_seq DESC LIMIT 1`,
    )
    .get(job.order_id, job.stage_seq) as { stage_seq: number; operation: string } | undefined
  if (open) {
    throw conflict(
      `Ishni boshlab bo'lmaydi: ${open.stage_seq}-bosqich («${open.operation}») hali tugamagan`,
    )
  }
  const busy = db
    .prepare(
      `SELECT status FROM jobs WHERE machine_id = ? AND status IN (${IN_WORK.map(() => '?').join(', ')}) LIMIT 1`,
    )
    .get(job.machine_id, ...IN_WORK) as { status: JobStatus } | undefined
  if (busy) {
    throw conflict(
      `Ishni boshlab bo'lmaydi: «${job.machine_name}» stanogida boshqa ish ${STATUS_WORDS[busy.status]}`,
    )
  }
  const holder = otherSessionHolder(db, job.machine_id, actor)
  if (holder) {
    throw conflict(`Stanokda boshqa operator sessiyasi ochiq (${holder}). Avval sessiyani yoping.`)
  }
  // The relay of a machine whose controller is off the network cannot be switched on.
  if (!job.machine_online) throw conflict(MSG.offline)
}

function openSessionIfNone(db: Db, machineId: number, userId: number, stamp: string): void {
  db.prepare(
    `INSERT INTO machine_sessions (machine_id, user_id, opened_at)
     SELECT ?, ?, ? WHERE NOT EXISTS
       (SELECT 1 FROM machine_sessions WHERE machine_id = ? AND closed_at IS NULL)`,
  ).run(machineId, userId, stamp, machineId)
}

function updateOrderStatus(db: Db, orderId: number, command: JobCommand): void {
  if (command === 'start') {
    db.prepare(
      `UPDATE orders SET status = 'in_production'
       WHERE id = ? AND status IN ('new', 'prepress', 'production_queue', 'ready')`,
    ).run(orderId)
  } else if (command === 'finish') {
    db.prepare(
      `UPDATE orders SET status = 'ready' WHERE id = ? AND NOT EXISTS
         (SELECT 1 FROM jobs WHERE order_id = ? AND status NOT IN ('finished', 'cancelled'))`,
    ).run(orderId, orderId)
  }
}

/**
 * Closes the machine's open session at an operator's request and switches the relay off.
 * Refused while a job is in work on the machine: the job must be finished first. That refusal
 * is a 422, not a 409: the app reads every 409 of this call as "the machine has no session".
 */
export function stopSession(
  db: Db,
  actor: Actor,
  deviceId: string,
  requestedUserId: number,
  reason: string,
  now: number,
) {
  if (requestedUserId !== actor.id) throw forbidden(MSG.otherUser)
  return db
    .transaction(() => {
      const machine = db
        .prepare('SELECT id FROM machines WHERE device_id = ? AND branch_id = ?')
        .get(deviceId, actor.branchId) as { id: number } | undefined
      if (!machine) throw notFound(MSG.machineNotFound)
      const session = db
        .prepare(
          'SELECT id, user_id FROM machine_sessions WHERE machine_id = ? AND closed_at IS NULL',
        )
        .get(machine.id) as { id: number; user_id: number } | undefined
      if (!session) throw conflict(MSG.noSession)
      const inWork = db
        .prepare(
          `SELECT 1 FROM jobs WHERE machine_id = ? AND status IN ('setup', 'running', 'paused')`,
        )
        .get(machine.id)
      if (inWork) throw unprocessable(MSG.jobInWork)
      const stamp = iso(now)
      recordEvent(db, {
        command: 'session_stop',
        userId: actor.id,
        machineId: machine.id,
        jobId: null,
        stamp,
      })
      db.prepare(
        'UPDATE machine_sessions SET closed_at = ?, closed_by = ?, close_reason = ? WHERE id = ?',
      ).run(stamp, actor.id, reason, session.id)
      db.prepare('UPDATE machines SET power_relay = 0 WHERE id = ?').run(machine.id)
      return {
        device_id: deviceId,
        session_id: session.id,
        user_id: session.user_id,
        closed_at: stamp,
        reason,
      }
    })
    .immediate()
}
