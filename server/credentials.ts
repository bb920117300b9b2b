// Password hashes (scrypt) and bearer tokens (random, kept only as their SHA-256).
import crypto from 'node:crypto'

const SCRYPT_N = 16384
const SCRYPT_R = 8
const SCRYPT_P = 1
const KEY_LENGTH = 64

/** One scrypt key to compute. */
export type ScryptJob = {
  password: string
  salt: Buffer
  keyLength: number
  options: crypto.ScryptOptions
}

/** Where a key is computed: Node's thread pool by default, the sign-in lane for sign-ins. */
export type Scrypt = (job: ScryptJob) => Promise<Buffer>

const onThreadPool: Scrypt = ({ password, salt, keyLength, options }) =>
  new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keyLength, options, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })

const MAX_MEMORY = 64 * 1024 * 1024

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  const key = await onThreadPool({
    password,
    salt,
    keyLength: KEY_LENGTH,
    options: { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P, maxmem: MAX_MEMORY },
  })
  return [
    'scrypt',
    SCRYPT_N,
    SCRYPT_R,
    SCRYPT_P,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$')
}

/** Compares in constant time; a malformed stored hash never matches. */
export async function verifyPassword(
  password: string,
  stored: string,
  scrypt: Scrypt = onThreadPool,
): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const expected = Buffer.from(parts[5], 'base64')
  if (!n || !r || !p || expected.length !== KEY_LENGTH) return false
  const key = await scrypt({
    password,
    salt: Buffer.from(parts[4], 'base64'),
    keyLength: KEY_LENGTH,
    options: { N: n, r, p, maxmem: MAX_MEMORY },
  })
  return crypto.timingSafeEqual(key, expected)
}

// Checked against when the login names nobody, so that the answer takes as long as for a user.
let decoyHash: Promise<string> | null = null
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'))
  return decoyHash
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url')
}

export function tokenHash(token: string): string {
  return crypto.hash('sha256', token, 'hex')
}

/** A readable random password for the demo accounts (no look-alike letters). */
export function generatePassword(length = 14): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  let out = ''
  for (let i = 0; i < length; i++) out += alphabet[crypto.randomInt(alphabet.length)]
  return out
}
