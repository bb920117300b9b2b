// The defect allowance figures of a job record and the warning they call for.
import { fmt } from '@/format'
import { readReal, type JobRecord } from '@/models/board'
import { hasKey } from '@/models/json'

const NEAR_AT = 5
const CRITICAL_AT = 1

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0 // + 0 turns -0 into 0
}

/** An allowance that is set, with what is left of it. */
type DefectLimit = { readonly allowed: number; readonly remaining: number }

/** How many defects a job has made, the order's other stages too, and what is left of the limit. */
export class DefectInfo {
  /** The allowance with what is left of it; null when there is no limit. */
  readonly limit: DefectLimit | null

  constructor(
    readonly produced: number,
    readonly made: number,
    readonly otherQty: number,
    /** The order's allowance; null: no limit. */
    readonly allowed: number | null,
    /** What is left of the allowance; null when there is no limit. */
    readonly remaining: number | null,
  ) {
    this.limit = allowed !== null && remaining !== null ? { allowed, remaining } : null
  }

  /** The figures of a job record; `liveProduced` (the machine's count) replaces "produced_qty". */
  static fromJob(job: JobRecord, liveProduced?: number | null): DefectInfo {
    // A present "defect_made" wins over "defect_qty", even when it is null.
    const made = hasKey(job, 'defect_made')
      ? readReal(job, 'defect_made', 0)
      : readReal(job, 'defect_qty', 0)
    const allowed = readReal(job, 'defect_allowed')
    const otherQty = readReal(job, 'defect_other_qty', 0)
    let remaining = readReal(job, 'defect_remaining')
    if (remaining === null && allowed !== null) {
      remaining = Math.max(0, allowed - made - otherQty)
    }
    const produced = liveProduced ?? readReal(job, 'produced_qty', 0)
    return new DefectInfo(produced, made, otherQty, allowed, remaining)
  }

  /** A number rounded half away from zero, in the "#,###" pattern. */
  static n(x: number): string {
    return fmt(roundHalfAway(x))
  }

  /** The same figures with the machine's live count as produced; these when there is none. */
  withProduced(liveProduced: number | null): DefectInfo {
    if (liveProduced === null || liveProduced === this.produced) return this
    return new DefectInfo(liveProduced, this.made, this.otherQty, this.allowed, this.remaining)
  }

  /** True when an allowance is set and a remaining figure is known. */
  get isLimited(): boolean {
    return this.limit !== null
  }

  get near(): boolean {
    return this.limit !== null && this.limit.remaining <= NEAR_AT
  }

  get critical(): boolean {
    return this.limit !== null && this.limit.remaining <= CRITICAL_AT
  }

  get exceeded(): boolean {
    return this.limit !== null && this.made + this.otherQty > this.limit.allowed
  }

  /** The warning for the operator, or null while the allowance is not nearly used up. */
  get bannerText(): string | null {
    const limit = this.limit
    if (limit === null || !this.near) return null
    const r = roundHalfAway(limit.remaining)
    if (this.exceeded) {
      return `DIQQAT! Brak ruxsat etilgan chegaradan OSHDI (${DefectInfo.n(this.made + this.otherQty)} / ${DefectInfo.n(limit.allowed)}). Omborchiga qo‘ng‘iroq qilindi.`
    }
    if (r === 0) {
      return `DIQQAT! Ruxsat etilgan brak TUGADI (${DefectInfo.n(limit.allowed)} dona). Omborchiga qo‘ng‘iroq qilindi.`
    }
    if (r === 1) {
      return 'DIQQAT! Ruxsat etilgan brakdan 1 dona qoldi. Omborchiga qo‘ng‘iroq qilindi.'
    }
    return `Ehtiyot bo‘ling: ruxsat etilgan brakdan ${String(r)} dona qoldi (${DefectInfo.n(limit.allowed)} dan).`
  }
}
