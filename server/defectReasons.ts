// Why pieces were spoiled: each plant keeps its own short list of defect reasons, under which the
// operator files the defects a job has counted. "other" is always last.
import { type DefectReasonJson, type DefectReasonQtyJson } from '../src/models/contract'
import { type Db } from './db'
import { findReason, listReasons, seedReasons } from './reasonLists'

/** At most this many reasons per plant: each is one large button in the filing dialog. */
export const MAX_DEFECT_REASONS = 10

/** Most pieces one filing may carry. */
export const MAX_DEFECT_QTY = 100_000

/** What the reference plant starts with: a print shop's usual spoilage. */
export const SEED_DEFECT_REASONS: DefectReasonJson[] = [
  { code: 'makeready', label: 'Sozlash chiqindisi (priladka)' },
  { code: 'colour', label: 'Rang mos emas' },
  { code: 'registration', label: 'Registr buzilgan (ranglar siljigan)' },
  { code: 'paper', label: "Qog'oz nuqsoni" },
  { code: 'smudge', label: "Surkalish yoki bo'yoq o'tishi" },
  { code: 'cutting', label: 'Kesish nuqsoni' },
  { code: 'folding', label: 'Buklash nuqsoni' },
  { code: 'other', label: 'Boshqa sabab' },
]

export const DEFECT_MSG = {
  unknownReason: "Bunday brak sababi yo'q",
  badQty: "Brak soni 1 dan 100 000 gacha butun son bo'lishi kerak",
  overMade: 'Tasniflangan brak hisoblangan brakdan oshib ketdi',
} as const

/** Writes the list for every branch, in the order given. */
export function seedDefectReasons(
  db: Db,
  branchIds: number[],
  reasons: DefectReasonJson[] = SEED_DEFECT_REASONS,
): void {
  seedReasons(db, 'defect_reasons', branchIds, reasons)
}

/** The branch's defect reasons in their order, at most MAX_DEFECT_REASONS, "other" kept last. */
export function listDefectReasons(db: Db, branchId: number): DefectReasonJson[] {
  return listReasons(db, 'defect_reasons', branchId, MAX_DEFECT_REASONS)
}

/** One reason of the list as the tablet offers it: a reason cut from a longer list is none. */
export function findDefectReason(
  db: Db,
  branchId: number,
  code: string,
): DefectReasonJson | undefined {
  return findReason(db, 'defect_reasons', branchId, code, MAX_DEFECT_REASONS)
}

/** A job's filings summed by reason, in the order the reasons were first filed. */
export function filedByReason(db: Db, jobId: number): DefectReasonQtyJson[] {
  return db
    .prepare(
      `SELECT reason AS code, label, SUM(qty) AS qty FROM job_defects WHERE job_id = ?
       GROUP BY reason ORDER BY MIN(id)`,
    )
    .all(jobId) as DefectReasonQtyJson[]
}
