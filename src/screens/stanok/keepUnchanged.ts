// Poll after poll the service sends the whole board again; most machines have not changed. Keeping
// the previous object of every machine whose content is the same lets the grid skip those cards.
// The entries are compared as they came, and an unchanged entry keeps the machine read from it.
import { checkBoard } from '@/models/answerShape'
import { type MachineEntry } from '@/models/board'
import { deviceIdText, readMachine, type Machine } from '@/models/machine'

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

/** What the board keeps of a snapshot: the entries as they came, and the machines read from them. */
export type BoardSnapshot = {
  readonly entries: readonly MachineEntry[]
  /** One per entry, in the same order. */
  readonly machines: readonly Machine[]
}

/**
 * The snapshot of a board answer after `previous`: every entry equal to the previous one of its
 * machine keeps that entry and the machine read from it; `previous` itself when nothing changed.
 * Throws MalformedAnswer for an answer that is not a board.
 */
export function nextBoardSnapshot(previous: BoardSnapshot | null, answer: unknown): BoardSnapshot {
  const entries = keepUnchanged(previous?.entries ?? null, checkBoard(answer))
  if (previous !== null && entries === previous.entries) return previous
  const known = new Map<MachineEntry, Machine>()
  previous?.entries.forEach((entry, i) => known.set(entry, previous.machines[i]))
  return { entries, machines: entries.map((entry) => known.get(entry) ?? readMachine(entry)) }
}
