// The demo accounts' password: taken from STANOK_DEMO_PASSWORD, or generated at the first seed
// and kept (mode 0600) in demo-password.txt beside the database file, so that every start can
// print it. It is never part of the code.
import fs from 'node:fs'
import path from 'node:path'

import { type Settings } from './config'
import { generatePassword, hashPassword } from './credentials'
import { type Db } from './db'
import { DEMO_USERS, type DemoUser } from './plant'
import { clearDatabase, isEmpty, seedDatabase } from './seed'

export type DemoPassword = {
  /** The password, or none when the database was seeded earlier and its file is gone. */
  value: string | null
  source: 'setting' | 'generated' | 'file' | 'unknown'
  /** Where a generated password is kept; none for an in-memory database. */
  file: string | null
}

export function demoPasswordFile(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : path.join(path.dirname(dbPath), 'demo-password.txt')
}

async function hashes(password: string): Promise<Record<DemoUser, string>> {
  const list = await Promise.all(DEMO_USERS.map(() => hashPassword(password)))
  return Object.fromEntries(DEMO_USERS.map((u, i) => [u, list[i]])) as Record<DemoUser, string>
}

/** Seeds an empty database and tells which demo password holds. */
export async function ensureSeeded(db: Db, settings: Settings): Promise<DemoPassword> {
  const file = demoPasswordFile(settings.dbPath)
  if (isEmpty(db)) {
    const value = settings.demoPassword ?? generatePassword()
    seedDatabase(db, await hashes(value))
    if (settings.demoPassword) {
      // A file from an earlier generated seed would now print the wrong password.
      if (file) fs.rmSync(file, { force: true })
      return { value, source: 'setting', file: null }
    }
    if (file) {
      // Removed first: a mode given to writeFileSync applies only to a file it creates.
      fs.rmSync(file, { force: true })
      fs.writeFileSync(file, value + '\n', { mode: 0o600 })
    }
    return { value, source: 'generated', file }
  }
  if (settings.demoPassword) return { value: settings.demoPassword, source: 'setting', file: null }
  const stored = file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim() : ''
  return stored ? { value: stored, source: 'file', file } : { value: null, source: 'unknown', file }
}

/** Wipes the data and seeds the plant again with the same demo password. */
export async function resetToSeed(db: Db, password: DemoPassword): Promise<void> {
  if (!password.value)
    throw new Error('The demo password is unknown; the plant cannot be re-seeded')
  const seeded = await hashes(password.value)
  db.transaction(() => {
    clearDatabase(db)
    seedDatabase(db, seeded)
  })()
}
