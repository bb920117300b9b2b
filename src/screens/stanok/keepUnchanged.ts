// Poll after poll the service sends the whole board again; most machines have not changed. Keeping
// the previous object of every machine whose JSON is the same lets the grid skip those cards.
import { deviceIdText, type MachineEntry } from '@/models/board'

const jsonOf = new WeakMap<MachineEntry, string>()

function json(entry: MachineEntry): string {
  let text = jsonOf.get(entry)
  if (text === undefined) {
    text = JSON.stringify(entry)
    jsonOf.set(entry, text)
  }
  return text
}

/**
 * `next` with every entry whose JSON equals the previous entry of the same machine replaced by
 * that previous object; `prev` itself when nothing changed at all.
 */
export function keepUnchanged(
  prev: readonly MachineEntry[] | null,
  next: readonly MachineEntry[],
): readonly MachineEntry[] {
  if (prev === null || prev.length === 0) return next
  const byId = new Map<string, MachineEntry>()
  for (const entry of prev) byId.set(deviceIdText(entry), entry)
  let same = prev.length === next.length
  const kept = next.map((entry, i) => {
    const old = byId.get(deviceIdText(entry))
    const reused = old !== undefined && json(old) === json(entry) ? old : entry
    if (reused !== prev[i]) same = false
    return reused
  })
  return same ? prev : kept
}
