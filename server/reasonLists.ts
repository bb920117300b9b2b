// The plant's short lists of reasons: why a press stopped, why pieces were spoiled. Each branch
// keeps its own list in its order, "other" always last, and a tablet shows at most a bound of
// them; a reason the list does not offer (cut from a longer list, or never the branch's) is no
// choice.
import { type Db } from './db'

/** The tables that hold such a list (fixed names, never from a request). */
type ReasonTable = 'stop_reasons' | 'defect_reasons'

type Reason = { code: string; label: string }

/** Writes the list for every branch, in the order given. */
export function seedReasons(
  db: Db,
  table: ReasonTable,
  branchIds: number[],
  reasons: readonly Reason[],
): void {
  const insert = db.prepare(
    `INSERT INTO ${table} (branch_id, code, label, position) VALUES (?, ?, ?, ?)`,
  )
  for (const branch of branchIds) {
    reasons.forEach((reason, i) => insert.run(branch, reason.code, reason.label, i + 1))
  }
}

/** The branch's list in its order, at most `max` reasons; a longer list is cut before "other". */
export function listReasons(db: Db, table: ReasonTable, branchId: number, max: number): Reason[] {
  const all = db
    .prepare(
      `SELECT code, label FROM ${table} WHERE branch_id = ?
       ORDER BY code = 'other', position, code`,
    )
    .all(branchId) as Reason[]
  if (all.length <= max) return all
  const other = all.filter((reason) => reason.code === 'other')
  return [...all.filter((reason) => reason.code !== 'other').slice(0, max - other.length), ...other]
}

/** One reason of the list as the branch offers it, or undefined. */
export function findReason(
  db: Db,
  table: ReasonTable,
  branchId: number,
  code: string,
  max: number,
): Reason | undefined {
  return listReasons(db, table, branchId, max).find((reason) => reason.code === code)
}
