// What every route module is handed: the service's settings, database, accounts, Google
// verifier, simulator and update package. Kept apart from app.ts, which builds it and registers
// the routes, so that the routes never import the module that imports them.
import { type Accounts } from './accounts'
import { type Settings } from './config'
import { type Db } from './db'
import { type DemoPassword } from './demo'
import { type GoogleVerifier } from './google'
import { type Simulator } from './simulator'

/** The Android package offered to the app: its file, the name it is served under, its digest. */
export type UpdatePackage = { file: string; name: string; sha256: string }

export type ServiceContext = {
  settings: Settings
  db: Db
  accounts: Accounts
  google: GoogleVerifier
  simulator: Simulator
  update: UpdatePackage | null
  clock: () => number
  demoPassword: DemoPassword
  /** Puts the database back to the freshly seeded plant (test hook). */
  reset(): Promise<void>
}
