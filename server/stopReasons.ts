// Why a press stopped: each plant keeps its own short list of stop reasons, offered to the
// operator on every pause and kept with the pause. "other" is always last.
import { type StopReasonJson } from '../src/models/contract'
import { type Db } from './db'
import { findReason, listReasons, seedReasons } from './reasonLists'

/** At most this many reasons per plant: each is one large button on a tablet. */
export const MAX_STOP_REASONS = 8

/** What the reference plant starts with: a print shop's main lost times. */
export const SEED_STOP_REASONS: StopReasonJson[] = [
  { code: 'makeready', label: 'Sozlash (priladka)' },
  { code: 'paper_wait', label: "Qog'oz kutilmoqda" },
  { code: 'ink_wait', label: "Bo'yoq yoki lak kutilmoqda" },
  { code: 'plate_change', label: 'Forma (plastina) almashtirish' },
  { code: 'paper_jam', label: "Qog'oz tiqilib qoldi" },
  { code: 'repair', label: "Ta'mirlash" },
  { code: 'break', label: 'Tanaffus' },
  { code: 'other', label: 'Boshqa sabab' },
]

export const UNKNOWN_REASON = "Bunday pauza sababi yo'q"

/** Writes the list for every branch, in the order given. */
export function seedStopReasons(db: Db, branchIds: number[], reasons = SEED_STOP_REASONS): void {
  seedReasons(db, 'stop_reasons', branchIds, reasons)
}

/** The branch's reasons in their order, "other" last, at most MAX_STOP_REASONS. */
export function listStopReasons(db: Db, branchId: number): StopReasonJson[] {
  return listReasons(db, 'stop_reasons', branchId, MAX_STOP_REASONS)
}

/**
 * One reason of the branch's list by its code, or undefined for a code the list does not offer:
 * a reason cut from a longer list is no more a choice than one the branch never had.
 */
export function findStopReason(db: Db, branchId: number, code: string): StopReasonJson | undefined {
  return findReason(db, 'stop_reasons', branchId, code, MAX_STOP_REASONS)
}
