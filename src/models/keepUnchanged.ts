// Poll after poll the service sends the whole board again; most machines have not changed. Keeping
// the previous object of every machine whose content is the same lets the grid skip those cards.
// The entries are compared as they came, and an unchanged entry keeps the machine read from it.
// The client already hands back the previous entry itself for a machine whose bytes did not
// change: that is one comparison of identity; only the other entries are compared member by
// member, to tell an equal one sent apart (another order of keys, other spacing).
import { checkBoard } from '@/models/answerShape'
import { type MachineEntry } from '@/models/board'
import { sameJson } from '@/models/json'
import { boardMachine, deviceIdText, type Machine } from '@/models/machine'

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
  return { entries, machines: entries.map(boardMachine) }
}
