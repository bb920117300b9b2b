// Users as the app sees them, sign-in with its lock-out, bearer tokens and rights.
import { type FastifyRequest } from 'fastify'

import { type UserJson } from '../src/models/contract'

import {
  decoyPasswordHash,
  newToken,
  type ScryptJob,
  tokenHash,
  verifyPassword,
} from './credentials'
import { type Db, outsideCommits } from './db'
import { ServiceError } from './errors'
import { PasswordLane } from './passwordLane'

export const TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000
/** Failures in a row (none older than LOCK_MS than the next) answered 401; the next attempt 429. */
export const MAX_LOGIN_FAILURES = 5
export const LOCK_MS = 5 * 60 * 1000
/** How often spent failure counters and expired tokens are deleted. */
export const PRUNE_EVERY_MS = 10 * 60 * 1000
/** How long a checked bearer token is taken without reading its row and rights again. */
export const VERIFIED_TOKEN_MS = 5_000
const VERIFIED_TOKENS_MAX = 2_000

export const MSG = {
  badLogin: "Login yoki parol noto'g'ri",
  locked: (minutes: number) =>
    `Juda ko'p noto'g'ri urinish. Kirish ${minutes} daqiqaga bloklandi, keyinroq qayta urinib ko'ring.`,
  blocked: 'Hisobingiz bloklangan. Administratorga murojaat qiling.',
  noToken: 'Avval tizimga kiring',
  badToken: 'Sessiya muddati tugagan yoki token yaroqsiz. Qaytadan kiring.',
} as const

export type Right = 'machines.view' | 'machines.command' | 'stanok.shift.branch'

export type SignedInUser = {
  id: number
  username: string
  fullName: string
  branchId: number
  rights: ReadonlySet<string>
  tokenHash: string
}

type UserRow = {
  id: number
  username: string
  phone: string | null
  full_name: string
  position: string
  branch_id: number
  branch_name: string
  password_hash: string
  is_blocked: number
  two_factor: number
}

declare module 'fastify' {
  interface FastifyRequest {
    user: SignedInUser | null
  }
}

/** Phone numbers compare by their digits with a leading "+": "+998 90 123-45-67" = "+998901234567". */
export function normalisePhone(text: string): string | null {
  const compact = text.replace(/[\s\-()]/g, '')
  if (!/^\+?\d{9,15}$/.test(compact)) return null
  const digits = compact.replace(/^\+/, '')
  // A local number of 9 digits gets the country code.
  return '+' + (digits.length === 9 ? '998' + digits : digits)
}

/** A login text in the one form it is counted under: a phone number normalised, a name in lower case. */
function normaliseLogin(text: string): string {
  const trimmed = text.trim()
  return normalisePhone(trimmed) ?? trimmed.toLowerCase()
}

const USER_COLUMNS = `u.id, u.username, u.phone, u.full_name, u.position, u.branch_id, b.name AS branch_name,
  u.password_hash, u.is_blocked, u.two_factor`

type TokenRow = {
  id: number
  username: string
  full_name: string
  branch_id: number
  is_blocked: number
  expires_at: number
}

// Temporary (this connection's own, never in the file): every write of this connection to the
// rows a bearer check reads (the token, its user, the user's roles and their rights) calls
// accounts_changed(), which forgets every checked token.
const ACCOUNT_WRITES = [
  ['tokens_updated', 'UPDATE ON main.auth_tokens'],
  ['tokens_deleted', 'DELETE ON main.auth_tokens'],
  ['users_updated', 'UPDATE ON main.users'],
  ['users_deleted', 'DELETE ON main.users'],
  ...['INSERT', 'UPDATE', 'DELETE'].flatMap((event) => [
    [`user_roles_${event.toLowerCase()}`, `${event} ON main.user_roles`],
    [`roles_${event.toLowerCase()}`, `${event} ON main.roles`],
  ]),
]
  .map(
    ([name, event]) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS accounts_${name} AFTER ${event} BEGIN
         SELECT accounts_changed();
       END;`,
  )
  .join('\n')

// Prepared once for the life of the service: the bearer check and the rights run on every request.
function statements(db: Db) {
  const user = (where: string) =>
    db.prepare(
      `SELECT ${USER_COLUMNS} FROM users u JOIN branches b ON b.id = u.branch_id WHERE ${where}`,
    )
  return {
    userByName: user('u.username = ?'),
    userByPhone: user('u.phone = ?'),
    userById: user('u.id = ?'),
    userByGoogleSub: user('u.google_sub = ?'),
    // One statement counts the failure, so that parallel attempts cannot lose one. A count
    // whose lock has run out, or whose last failure is older than the lock-out, starts again.
    countFailure: db.prepare(
      `INSERT INTO login_failures (login_key, failures, locked_until, last_failed_at)
       VALUES (@key, 1, 0, @now)
       ON CONFLICT (login_key) DO UPDATE SET
         failures = CASE WHEN locked_until > @now THEN failures
                         WHEN locked_until > 0 OR last_failed_at <= @now - @window THEN 1
                         ELSE failures + 1 END,
         locked_until = CASE WHEN locked_until > @now THEN locked_until ELSE 0 END,
         last_failed_at = @now
       RETURNING failures, locked_until`,
    ),
    lock: db.prepare(
      'UPDATE login_failures SET failures = 0, locked_until = ? WHERE login_key = ? AND locked_until <= ?',
    ),
    lockedUntil: db.prepare('SELECT locked_until FROM login_failures WHERE login_key = ?').pluck(),
    clearFailures: db.prepare('DELETE FROM login_failures WHERE login_key = ?'),
    pruneFailures: db.prepare(
      'DELETE FROM login_failures WHERE locked_until <= @now AND last_failed_at <= @now - @window',
    ),
    pruneTokens: db.prepare('DELETE FROM auth_tokens WHERE expires_at <= ?'),
    insertToken: db.prepare(
      'INSERT INTO auth_tokens (token_hash, user_id, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    revoke: db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?'),
    token: db.prepare(
      `SELECT u.id, u.username, u.full_name, u.branch_id, u.is_blocked, t.expires_at
       FROM auth_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
    ),
    rights: db
      .prepare(
        'SELECT r.rights FROM user_roles ur JOIN roles r ON r.code = ur.role_code WHERE ur.user_id = ?',
      )
      .pluck(),
    roles: db.prepare(
      `SELECT r.code, r.name FROM user_roles ur JOIN roles r ON r.code = ur.role_code
       WHERE ur.user_id = ? ORDER BY ur.position, r.code`,
    ),
  }
}

/**
 * Bearer tokens checked in the last few seconds, by the token's hash: the user and rights the
 * check found, until `until`. Forgotten whole on every write to the rows a check reads (sign-out
 * included) and on any commit of another connection to the file, so a revoked token, a blocked
 * user or a right taken away is refused at once.
 */
class VerifiedTokens {
  private readonly byHash = new Map<string, { user: SignedInUser; until: number }>()
  private outsideVersion: number | null = null

  constructor(
    db: Db,
    private readonly readOutsideVersion: () => number,
  ) {
    db.function('accounts_changed', () => {
      this.forget()
      return null
    })
    db.exec(ACCOUNT_WRITES)
  }

  find(hash: string, now: number): SignedInUser | null {
    const outside = this.readOutsideVersion()
    if (outside !== this.outsideVersion) {
      this.outsideVersion = outside
      this.forget()
      return null
    }
    const held = this.byHash.get(hash)
    if (held === undefined) return null
    if (held.until > now) return held.user
    this.byHash.delete(hash)
    return null
  }

  keep(user: SignedInUser, until: number): void {
    // The oldest goes first when the table is full.
    if (this.byHash.size >= VERIFIED_TOKENS_MAX) {
      this.byHash.delete(this.byHash.keys().next().value as string)
    }
    this.byHash.set(user.tokenHash, { user, until })
  }

  forget(): void {
    this.byHash.clear()
  }
}

export class Accounts {
  private readonly sql: ReturnType<typeof statements>
  private readonly verified: VerifiedTokens

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    /** Where sign-in passwords are checked. */
    private readonly lane = new PasswordLane(),
  ) {
    this.sql = statements(db)
    // Moves when another connection commits to the file, which the triggers do not see.
    this.verified = new VerifiedTokens(db, outsideCommits(db))
    // Made now, so that the first unknown login takes no longer than a known one.
    void decoyPasswordHash()
  }

  private findByLogin(login: string): UserRow | undefined {
    const trimmed = login.trim()
    const byName = this.sql.userByName.get(trimmed) as UserRow | undefined
    if (byName) return byName
    const phone = normalisePhone(trimmed)
    return phone ? (this.sql.userByPhone.get(phone) as UserRow | undefined) : undefined
  }

  findById(id: number): UserRow | undefined {
    return this.sql.userById.get(id) as UserRow | undefined
  }

  findByGoogleSub(sub: string): UserRow | undefined {
    return this.sql.userByGoogleSub.get(sub) as UserRow | undefined
  }

  /**
   * Checks login and password. Failures count per account and client address (per normalised
   * login text when it names nobody): the fifth in a row is answered 401 and locks that login for
   * that address for LOCK_MS; attempts meanwhile are answered 429 with Retry-After. Another
   * terminal's address is not locked out, and no spelling of a login tells whether it is known.
   * A right password gets a new token for `client`.
   */
  async signIn(
    login: string,
    password: string,
    address: string,
    client: string,
  ): Promise<{ user: UserRow; token: string }> {
    const user = this.findByLogin(login)
    const key = `${user ? `user:${user.id}` : `login:${normaliseLogin(login)}`}@${address}`
    const now = this.clock()
    this.refuseWhileLocked(key, now)
    // In the sign-in lane: an attempt that finds it full is answered 429 at once, unhashed.
    const inLane = (job: ScryptJob) => this.lane.hash(job, address)
    const ok = user
      ? await verifyPassword(password, user.password_hash, inLane)
      : (await verifyPassword(password, await decoyPasswordHash(), inLane)) && false
    // Each outcome is written in one transaction: a write that finds the file locked by another
    // program (SQLITE_BUSY, answered 503) leaves the count and the tokens as they were.
    if (!ok) {
      throw this.db.transaction(() => {
        const counted = this.sql.countFailure.get({ key, now, window: LOCK_MS }) as {
          failures: number
          locked_until: number
        }
        if (counted.locked_until > now) return lockedOut(counted.locked_until - now)
        if (counted.failures >= MAX_LOGIN_FAILURES) this.sql.lock.run(now + LOCK_MS, key, now)
        return new ServiceError(401, MSG.badLogin)
      })()
    }
    // Attempts sent alongside this one may have locked the login while its password was being
    // checked; without this a right guess inside a burst of parallel wrong ones would get in.
    this.refuseWhileLocked(key, this.clock())
    const token = this.db.transaction(() => {
      this.sql.clearFailures.run(key)
      return user && !user.is_blocked ? this.issueToken(user.id, client) : null
    })()
    if (!user) throw new ServiceError(401, MSG.badLogin)
    if (user.is_blocked || !token) throw new ServiceError(403, MSG.blocked)
    return { user, token }
  }

  private refuseWhileLocked(key: string, now: number): void {
    const lockedUntil = this.sql.lockedUntil.get(key) as number | undefined
    if (lockedUntil !== undefined && lockedUntil > now) throw lockedOut(lockedUntil - now)
  }

  /** Whether a sign-in attempt from the address would find room in the lane now. */
  canCheckPasswordFrom(address: string): boolean {
    return this.lane.hasRoom(address)
  }

  /** Stops the sign-in lane's threads. */
  close(): Promise<void> {
    return this.lane.close()
  }

  /** Deletes failure counters that no longer count and tokens past their expiry. */
  prune(): void {
    const now = this.clock()
    this.sql.pruneFailures.run({ now, window: LOCK_MS })
    this.sql.pruneTokens.run(now)
  }

  issueToken(userId: number, client: string): string {
    const token = newToken()
    const now = this.clock()
    this.sql.insertToken.run(
      tokenHash(token),
      userId,
      client,
      new Date(now).toISOString(),
      now + TOKEN_TTL_MS,
    )
    return token
  }

  revoke(hash: string): void {
    this.sql.revoke.run(hash)
  }

  /** The user behind a bearer header, or a 401 that says why. */
  authenticate(header: string | undefined): SignedInUser {
    const match = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(header?.trim() ?? '')
    if (!header) throw new ServiceError(401, MSG.noToken)
    if (!match) throw new ServiceError(401, MSG.badToken)
    const hash = tokenHash(match[1])
    const now = this.clock()
    const known = this.verified.find(hash, now)
    if (known) return known
    const row = this.sql.token.get(hash) as TokenRow | undefined
    if (!row || row.expires_at <= now) throw new ServiceError(401, MSG.badToken)
    if (row.is_blocked) throw new ServiceError(401, MSG.blocked)
    const user = {
      id: row.id,
      username: row.username,
      fullName: row.full_name,
      branchId: row.branch_id,
      rights: this.rights(row.id),
      tokenHash: hash,
    }
    this.verified.keep(user, Math.min(now + VERIFIED_TOKEN_MS, row.expires_at))
    return user
  }

  rights(userId: number): ReadonlySet<string> {
    const rows = this.sql.rights.all(userId) as string[]
    return new Set(rows.flatMap((r) => r.split(/\s+/).filter(Boolean)))
  }

  /** The user object of sign-in and "/v1/me". */
  userObject(id: number): UserJson {
    const user = this.findById(id)
    if (!user) throw new ServiceError(401, MSG.badToken)
    const roles = this.sql.roles.all(id) as { code: string; name: string }[]
    return {
      id: user.id,
      username: user.username,
      full_name: user.full_name,
      phone: user.phone ?? '',
      position: user.position,
      branch_id: user.branch_id,
      branch_name: user.branch_name,
      roles,
      rights: [...this.rights(id)].sort(),
    }
  }
}

/** The 429 of a locked login, saying in minutes and in Retry-After (seconds) how long it holds. */
function lockedOut(remainingMs: number): ServiceError {
  return new ServiceError(429, MSG.locked(Math.max(1, Math.ceil(remainingMs / 60_000))), {
    'Retry-After': String(Math.max(1, Math.ceil(remainingMs / 1000))),
  })
}

/** The signed-in user of a request that passed the bearer check. */
export function currentUser(request: FastifyRequest): SignedInUser {
  if (!request.user) throw new ServiceError(401, MSG.noToken)
  return request.user
}

/** Refuses with 403 and the given text unless the user holds the right. */
export function requireRight(user: SignedInUser, right: Right, message: string): void {
  if (!user.rights.has(right)) throw new ServiceError(403, message)
}
