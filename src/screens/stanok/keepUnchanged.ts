// Poll after poll the service sends the whole board again; most machines have not changed. Keeping
// the previous object of every machine whose content is the same lets the grid skip those cards.
import { deviceIdText, type MachineEntry } from '@/models/board'

/** Deep equality of two decoded JSON values (key order does not matter). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false
    for (let i = 0; i < a.length; i += 1) if (!sameJson(a[i], b[i])) return false
    return true
  }
  if (Array.isArray(b)) return false
  const x = a as Record<string, unknown>
  const y = b as Record<string, unknown>
  let count = 0
  for (const key in x) {
    if (!Object.prototype.hasOwnProperty.call(x, key)) continue
    if (!Object.prototype.hasOwnProperty.call(y, key) || !sameJson(x[key], y[key])) return false
    count += 1
  }
  for (const key in y) if (Object.prototype.hasOwnProperty.call(y, key)) count -= 1
  return count === 0
}

/**
 * `next` with every entry equal to the previous entry of the same machine replaced by that
 * previous object; `prev` itself when nothing changed at all.
 */
export function keepUnchanged(
  prev: readonly MachineEntry[] | null,
  next: readonly MachineEntry[],
): readonly MachineEntry[] {
  if (prev === null || prev.length === 0) return next
  let same = prev.length === next.length
  let byId: Map<string, MachineEntry> | null = null
  const kept = next.map((entry, i) => {
    // Machines mostly come in the same order: try the same place first.
    let old: MachineEntry | undefined = prev[i]
    if (old === undefined || deviceIdText(old) !== deviceIdText(entry)) {
      if (byId === null) {
        byId = new Map()
        for (const e of prev) byId.set(deviceIdText(e), e)
      }
      old = byId.get(deviceIdText(entry))
    }
    const reused = old !== undefined && sameJson(old, entry) ? old : entry
    if (reused !== prev[i]) same = false
    return reused
  })
  return same ? prev : kept
}
