// The defect allowance figures of a job record and the warning they call for.
import { fmt } from '@/format'
import { hasKey, readReal, type JobRecord } from '@/models/board'

const NEAR_AT = 5
const CRITICAL_AT = 1

function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) + 0 // + 0 turns -0 into 0
}

/** How many defects a job has made, the order's other stages too, and what is left of the limit. */
export class DefectInfo {
  constructor(
    readonly produced: number,
    readonly made: number,
    readonly otherQty: number,
    /** The order's allowance; null: no limit. */
    readonly allowed: number | null,
    /** What is left of the allowance; null when there is no limit. */
    readonly remaining: number | null,
  ) {}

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

  /** True when an allowance is set and a remaining figure is known. */
  get isLimited(): boolean {
    return this.allowed !== null && this.remaining !== null
  }

  get near(): boolean {
    return this.isLimited && (this.remaining as number) <= NEAR_AT
  }

  get critical(): boolean {
    return this.isLimited && (this.remaining as number) <= CRITICAL_AT
  }

  get exceeded(): boolean {
    return this.isLimited && this.made + this.otherQty > (this.allowed as number)
  }

  /** The warning for the operator, or null while the allowance is not nearly used up. */
  get bannerText(): string | null {
    if (!this.near) return null
    const allowed = this.allowed as number
    const r = roundHalfAway(this.remaining as number)
    if (this.exceeded) {
      return `DIQQAT! Brak ruxsat etilgan chegaradan OSHDI (${DefectInfo.n(this.made + this.otherQty)} / ${DefectInfo.n(allowed)}). Omborchiga qo‘ng‘iroq qilindi.`
    }
    if (r === 0) {
      return `DIQQAT! Ruxsat etilgan brak TUGADI (${DefectInfo.n(allowed)} dona). Omborchiga qo‘ng‘iroq qilindi.`
    }
    if (r === 1) {
      return 'DIQQAT! Ruxsat etilgan brakdan 1 dona qoldi. Omborchiga qo‘ng‘iroq qilindi.'
    }
    return `Ehtiyot bo‘ling: ruxsat etilgan brakdan ${String(r)} dona qoldi (${DefectInfo.n(allowed)} dan).`
  }
}
