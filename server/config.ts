// Settings of the service, read once from the environment. Every name is documented in
// server/README.md; a value that cannot be read stops the start with a message naming it.
import path from 'node:path'

import { APP_BUILD, APP_VERSION } from '../src/version'
import { DEFAULT_SHIFTS, DEFAULT_TIME_ZONE, isTimeZone, parseShifts, type ShiftRule } from './shift'

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs'

export type Settings = {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dbPath: string
  /** Every commit synced to disk before it is acknowledged (slower writes). */
  durable: boolean
  /** Password of the demo accounts at first seed; none means a generated one. */
  demoPassword: string | null
  simEnabled: boolean
  simTickMs: number
  /** Running machines jam now and then (their counters stand still for about two minutes). */
  simStalls: boolean
  /** Fixed seed of the simulator; none means a random one. */
  simSeed: number | null
  googleClientId: string
  googleJwksUrl: string
  /** A local JWKS file used instead of the URL (tests, offline plants). */
  googleJwksFile: string | null
  updateFile: string | null
  updateBuild: number
  updateVersion: string
  /** Public base address of the service for download links; none means the request's host. */
  publicUrl: string | null
  corsOrigin: string | null
  testHooks: boolean
  /** Fastify log level, or none for no log at all. */
  logLevel: string | null
  webDir: string
  /** The plant's shifts, in its time zone. */
  shifts: ShiftRule[]
  /** The plant's IANA time zone. */
  timeZone: string
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const value = text(env, name)
  if (value === null) return fallback
  if (!/^-?\d+$/.test(value))
    throw new SettingsError(`${name} must be a whole number, got "${value}"`)
  const n = Number(value)
  if (n < min || n > max) throw new SettingsError(`${name} must be between ${min} and ${max}`)
  return n
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name)?.toLowerCase()
  if (value === undefined || value === null) return fallback
  if (['1', 'on', 'true', 'yes'].includes(value)) return true
  if (['0', 'off', 'false', 'no'].includes(value)) return false
  throw new SettingsError(`${name} must be on or off, got "${value}"`)
}

/** Reads the settings from an environment (process.env by default). */
export function readSettings(env: Env = process.env, cwd = process.cwd()): Settings {
  const dbPath = text(env, 'STANOK_DB') ?? path.join(cwd, 'data', 'stanok.db')
  const updateFile = text(env, 'STANOK_UPDATE_FILE')
  const publicUrl = text(env, 'STANOK_PUBLIC_URL')
  if (publicUrl && !/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new SettingsError('STANOK_PUBLIC_URL must be an http(s) address')
  }
  const jwksUrl = text(env, 'STANOK_GOOGLE_JWKS_URL') ?? GOOGLE_JWKS_URL
  if (!/^https?:\/\//.test(jwksUrl))
    throw new SettingsError('STANOK_GOOGLE_JWKS_URL must be an http(s) address')
  const jwksFile = text(env, 'STANOK_GOOGLE_JWKS_FILE')
  const seed = text(env, 'STANOK_SIM_SEED')
  const shifts = parseShifts(text(env, 'STANOK_SHIFTS') ?? DEFAULT_SHIFTS)
  if (!shifts) {
    throw new SettingsError('STANOK_SHIFTS must be a list like "08:00-20:00,20:00-08:00"')
  }
  const timeZone = text(env, 'STANOK_TZ') ?? DEFAULT_TIME_ZONE
  if (!isTimeZone(timeZone)) {
    throw new SettingsError(`STANOK_TZ must be an IANA time zone such as Asia/Tashkent`)
  }
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(cwd, dbPath),
    durable: flag(env, 'STANOK_DURABLE', false),
    demoPassword: env.STANOK_DEMO_PASSWORD ? env.STANOK_DEMO_PASSWORD : null,
    simEnabled: flag(env, 'STANOK_SIM', true),
    simTickMs: integer(env, 'STANOK_SIM_TICK_MS', 2000, 50, 3_600_000),
    simStalls: flag(env, 'STANOK_SIM_STALLS', true),
    simSeed: seed === null ? null : integer(env, 'STANOK_SIM_SEED', 0, 0, 2 ** 32 - 1),
    googleClientId: text(env, 'STANOK_GOOGLE_CLIENT_ID') ?? '',
    googleJwksUrl: jwksUrl,
    googleJwksFile: jwksFile ? path.resolve(cwd, jwksFile) : null,
    updateFile: updateFile ? path.resolve(cwd, updateFile) : null,
    // By default the offer is the build the app ships with, which makes the app do nothing.
    updateBuild: integer(env, 'STANOK_UPDATE_BUILD', APP_BUILD, 0, 1_000_000_000),
    updateVersion: text(env, 'STANOK_UPDATE_VERSION') ?? APP_VERSION,
    publicUrl: publicUrl ? publicUrl.replace(/\/+$/, '') : null,
    corsOrigin: text(env, 'STANOK_CORS_ORIGIN'),
    testHooks: flag(env, 'STANOK_TEST_HOOKS', false),
    logLevel: text(env, 'STANOK_LOG'),
    webDir: path.resolve(cwd, text(env, 'STANOK_WEB_DIR') ?? 'dist'),
    shifts,
    timeZone,
  }
}
