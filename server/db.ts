// The service's one SQLite database: opened, brought to the current schema version (kept in
// PRAGMA user_version) and handed out. Every statement elsewhere binds its values as parameters.
import fs from 'node:fs'
import path from 'node:path'

import Database from 'better-sqlite3'

export type Db = Database.Database

/** board_changes notes the machines' and operators' names under this order id. */
export const NAMES_CHANGE = 0
/** …and any change to a machine's row or to a session (the machine entries) under this one. */
export const FLOOR_CHANGE = -1

// Triggers kept in the file, so that they fire for every connection's writes (the service's, an
// import's, an administrator's in sqlite3): each notes the orders whose board records a write may
// have changed, with a rising change number (order 0: the machines' and operators' names; -1:
// a machine's row or a session). A write that notes nothing changed no board.
const BOARD_CHANGE_TRIGGERS = [
  ['jobs_inserted', 'AFTER INSERT ON jobs', 'SELECT NEW.order_id AS id'],
  ['jobs_updated', 'AFTER UPDATE ON jobs', 'SELECT NEW.order_id AS id UNION SELECT OLD.order_id'],
  ['jobs_deleted', 'AFTER DELETE ON jobs', 'SELECT OLD.order_id AS id'],
  ['orders_updated', 'AFTER UPDATE ON orders', 'SELECT NEW.id AS id'],
  ['machines_added', 'AFTER INSERT ON machines', `SELECT ${NAMES_CHANGE} AS id`],
  [
    'machines_renamed',
    'AFTER UPDATE OF name, device_id, branch_id ON machines',
    `SELECT ${NAMES_CHANGE} AS id UNION
     SELECT order_id FROM jobs WHERE machine_id IN (NEW.id, OLD.id)`,
  ],
  ['machines_changed', 'AFTER UPDATE ON machines', `SELECT ${FLOOR_CHANGE} AS id`],
  ['machines_removed', 'AFTER DELETE ON machines', `SELECT ${FLOOR_CHANGE} AS id`],
  ['sessions_opened', 'AFTER INSERT ON machine_sessions', `SELECT ${FLOOR_CHANGE} AS id`],
  ['sessions_changed', 'AFTER UPDATE ON machine_sessions', `SELECT ${FLOOR_CHANGE} AS id`],
  ['sessions_removed', 'AFTER DELETE ON machine_sessions', `SELECT ${FLOOR_CHANGE} AS id`],
  ['operators_added', 'AFTER INSERT ON users', `SELECT ${NAMES_CHANGE} AS id`],
  [
    'operators_renamed',
    'AFTER UPDATE OF full_name ON users',
    `SELECT ${NAMES_CHANGE} AS id UNION
     SELECT order_id FROM jobs WHERE operator_id IN (NEW.id, OLD.id)`,
  ],
]
  .map(
    ([name, event, orders]) => `
  CREATE TRIGGER board_${name} ${event} BEGIN
    INSERT INTO board_changes (order_id, seq)
      SELECT changed.id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM board_changes)
      FROM (${orders}) AS changed WHERE true
      ON CONFLICT (order_id) DO UPDATE SET seq = excluded.seq;
  END;`,
  )
  .join('\n')

// Each entry moves the schema one version up; a database is migrated from its own version on.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE branches (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE roles (
    code TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    rights TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT UNIQUE,
    full_name TEXT NOT NULL,
    position TEXT NOT NULL DEFAULT '',
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    password_hash TEXT NOT NULL,
    is_blocked INTEGER NOT NULL DEFAULT 0,
    two_factor INTEGER NOT NULL DEFAULT 0,
    google_sub TEXT UNIQUE,
    google_email TEXT,
    birth_date TEXT,
    gender TEXT CHECK (gender IN ('male', 'female')),
    base_salary INTEGER,
    created_at TEXT NOT NULL
  );
  CREATE TABLE user_roles (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    role_code TEXT NOT NULL REFERENCES roles(code),
    position INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, role_code)
  );
  CREATE TABLE avatars (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    mime TEXT NOT NULL,
    bytes BLOB NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE auth_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    client TEXT NOT NULL,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX auth_tokens_user ON auth_tokens(user_id);
  CREATE TABLE login_failures (
    login_key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE machines (
    id INTEGER PRIMARY KEY,
    device_id TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    kind TEXT NOT NULL,
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    position INTEGER NOT NULL DEFAULT 0,
    online INTEGER NOT NULL DEFAULT 1,
    power_relay INTEGER NOT NULL DEFAULT 0,
    pieces_per_minute INTEGER NOT NULL DEFAULT 60
  );
  CREATE INDEX machines_branch ON machines(branch_id, position);
  CREATE TABLE machine_sessions (
    id INTEGER PRIMARY KEY,
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    opened_at TEXT NOT NULL,
    closed_at TEXT,
    closed_by INTEGER REFERENCES users(id),
    close_reason TEXT
  );
  CREATE UNIQUE INDEX machine_sessions_open ON machine_sessions(machine_id) WHERE closed_at IS NULL;
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    number TEXT NOT NULL UNIQUE,
    customer TEXT NOT NULL,
    product TEXT NOT NULL,
    status TEXT NOT NULL,
    priority TEXT NOT NULL DEFAULT 'normal',
    is_rush INTEGER NOT NULL DEFAULT 0,
    due_date TEXT,
    defect_allowed INTEGER,
    branch_id INTEGER NOT NULL REFERENCES branches(id)
  );
  CREATE TABLE jobs (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    stage_seq INTEGER NOT NULL,
    operation TEXT NOT NULL,
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    planned_qty INTEGER NOT NULL,
    produced_qty INTEGER NOT NULL DEFAULT 0,
    defect_qty INTEGER NOT NULL DEFAULT 0,
    status TEXT NOT NULL CHECK (status IN ('queued', 'setup', 'running', 'paused', 'finished', 'cancelled')),
    queue_seq INTEGER NOT NULL DEFAULT 0,
    operator_id INTEGER REFERENCES users(id),
    actual_start TEXT,
    actual_end TEXT,
    UNIQUE (order_id, stage_seq)
  );
  CREATE INDEX jobs_machine_status ON jobs(machine_id, status, queue_seq);
  CREATE INDEX jobs_operator_status ON jobs(operator_id, status);
  `,
  // Failure counters forget a failure older than the lock-out period; expired tokens are pruned.
  `
  ALTER TABLE login_failures ADD COLUMN last_failed_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX auth_tokens_expiry ON auth_tokens(expires_at);
  `,
  // Every accepted command, with who sent it and when; the session is the machine's open one
  // (for a stop: the one it closed).
  `
  CREATE TABLE job_events (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id),
    command TEXT NOT NULL
      CHECK (command IN ('start', 'pause', 'resume', 'finish', 'session_stop')),
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    job_id INTEGER REFERENCES jobs(id),
    session_id INTEGER REFERENCES machine_sessions(id)
  );
  CREATE INDEX job_events_job ON job_events(job_id);
  CREATE INDEX job_events_machine ON job_events(machine_id);
  `,
  // Whose session an event happened under, beside who sent it: an operator may close another's
  // idle session.
  `
  ALTER TABLE job_events ADD COLUMN session_user_id INTEGER REFERENCES users(id);
  UPDATE job_events SET session_user_id =
    (SELECT user_id FROM machine_sessions WHERE id = job_events.session_id);
  `,
  // Each plant's list of stop reasons; a pause keeps its reason in its event and, while the job
  // stays paused, on the job.
  `
  CREATE TABLE stop_reasons (
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    code TEXT NOT NULL,
    label TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (branch_id, code)
  );
  ALTER TABLE job_events ADD COLUMN reason TEXT;
  ALTER TABLE jobs ADD COLUMN pause_code TEXT;
  ALTER TABLE jobs ADD COLUMN pause_label TEXT;
  `,
  // Why pieces were spoiled: each plant's list of defect reasons, every filing with who filed it
  // and whose session it was, and on the job the quantities filed so far by reason (JSON). The
  // pieces counted each minute, by job and session, give the figures of a shift; a machine may
  // carry its rated speed.
  `
  CREATE TABLE defect_reasons (
    branch_id INTEGER NOT NULL REFERENCES branches(id),
    code TEXT NOT NULL,
    label TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (branch_id, code)
  );
  CREATE TABLE job_defects (
    id INTEGER PRIMARY KEY,
    at TEXT NOT NULL,
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    reason TEXT NOT NULL,
    label TEXT NOT NULL,
    qty INTEGER NOT NULL CHECK (qty > 0),
    user_id INTEGER NOT NULL REFERENCES users(id),
    session_id INTEGER REFERENCES machine_sessions(id),
    session_user_id INTEGER REFERENCES users(id)
  );
  CREATE INDEX job_defects_job ON job_defects(job_id);
  CREATE INDEX job_defects_at ON job_defects(at);
  ALTER TABLE jobs ADD COLUMN defect_reasons TEXT NOT NULL DEFAULT '[]';
  CREATE TABLE piece_counts (
    job_id INTEGER NOT NULL REFERENCES jobs(id),
    minute INTEGER NOT NULL,
    machine_id INTEGER NOT NULL REFERENCES machines(id),
    -- 0 when the machine had no open session.
    session_user_id INTEGER NOT NULL DEFAULT 0,
    good INTEGER NOT NULL DEFAULT 0,
    defects INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (job_id, minute, session_user_id)
  );
  CREATE INDEX piece_counts_minute ON piece_counts(minute);
  ALTER TABLE machines ADD COLUMN rated_per_hour INTEGER;
  CREATE INDEX job_events_at ON job_events(at);
  `,
  // Which orders' board records changed, by whichever connection wrote: the board rebuilds only
  // those after another program's commit, as after the service's own.
  `
  CREATE TABLE board_changes (
    order_id INTEGER PRIMARY KEY,
    seq INTEGER NOT NULL
  );
  CREATE INDEX board_changes_seq ON board_changes(seq);
  ${BOARD_CHANGE_TRIGGERS}
  `,
]

export const SCHEMA_VERSION = MIGRATIONS.length

/**
 * How long a write waits for another connection's write transaction to end. The service has one
 * thread: every millisecond waited here is a millisecond no terminal is answered, so the wait is
 * short and a write that still finds the file locked fails with SQLITE_BUSY (see isBusy).
 */
export const BUSY_TIMEOUT_MS = 100

/** Whether a failure is SQLite's "the file is locked by another connection" (SQLITE_BUSY…). */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

const outsideReaders = new WeakMap<Db, () => number>()

/**
 * PRAGMA data_version of the connection, which moves with every other connection's commit to the
 * file (never with this one's own writes), read at most once per synchronous run of the service's
 * code: the bearer check and the board snapshot of a request share one reading, and on a file
 * each reading takes the file's locks. A commit of another program that lands during the run is
 * taken as landing just after it: the next run reads again, before anything else is answered.
 * (Code that commits through a second connection on this same thread, as a test may, lets a
 * microtask pass before it reads again.)
 */
export function outsideCommits(db: Db): () => number {
  let read = outsideReaders.get(db)
  if (!read) {
    const version = db.prepare('PRAGMA data_version').pluck()
    let held: number | null = null
    const forget = () => (held = null)
    read = () => {
      if (held === null) {
        held = version.get() as number
        queueMicrotask(forget)
      }
      return held
    }
    outsideReaders.set(db, read)
  }
  return read
}

export type OpenOptions = {
  /** Every commit reaches the disk before it is acknowledged (synchronous FULL). */
  durable?: boolean
}

// SQLite gives its -wal and -shm files the mode of the database file, so the database is created
// readable by the service's user only before SQLite opens it; files of older starts are narrowed.
function restrictToOwner(dbPath: string): void {
  fs.closeSync(fs.openSync(dbPath, 'a', 0o600))
  for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`, `${dbPath}-journal`]) {
    if (fs.existsSync(file)) fs.chmodSync(file, 0o600)
  }
}

/** Opens (creating when needed) the database file, or an in-memory one for ":memory:". */
export function openDatabase(dbPath: string, { durable = false }: OpenOptions = {}): Db {
  if (dbPath !== ':memory:') {
    // The folder is the service's own: nobody else lists or adds files beside the database.
    fs.mkdirSync(path.dirname(dbPath), { recursive: true, mode: 0o700 })
    restrictToOwner(dbPath)
  }
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // NORMAL in WAL mode: a power cut may lose the last commits, never corrupt the file; FULL
    // syncs the log at every commit, at the cost of write speed.
    db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  migrate(db)
  return db
}

/**
 * Applies the migrations the database has not seen yet, each in its own transaction, up to the
 * given version (the current one by default).
 */
export function migrate(db: Db, target = SCHEMA_VERSION): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${current}, newer than this service (${SCHEMA_VERSION})`,
    )
  }
  for (let version = current; version < target; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}
