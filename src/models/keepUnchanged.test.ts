import { MalformedAnswer } from '@/models/answerShape'

import { keepUnchanged, nextBoardSnapshot } from './keepUnchanged'

describe('keepUnchanged', () => {
  const prev = [
    { device_id: 'A', queue: [{ id: 1 }] },
    { device_id: 'B', online: true },
  ]

  it('returns the previous list when nothing changed', () => {
    expect(keepUnchanged(prev, structuredClone(prev))).toBe(prev)
  })

  it('keeps unchanged machines and takes the changed one, also after a reorder', () => {
    const next = [{ device_id: 'B', online: false }, structuredClone(prev[0])]
    const kept = keepUnchanged(prev, next)
    expect(kept[0]).toBe(next[0])
    expect(kept[1]).toBe(prev[0])
  })

  it('takes the new list on a first snapshot or a new machine', () => {
    const next = [...structuredClone(prev), { device_id: 'C' }]
    expect(keepUnchanged(null, next)).toBe(next)
    const kept = keepUnchanged(prev, next)
    expect(kept).not.toBe(prev)
    expect(kept.slice(0, 2)).toEqual(prev)
    expect(kept[0]).toBe(prev[0])
  })
})

describe('nextBoardSnapshot', () => {
  const answer = () => [
    { device_id: 'A', name: 'Komori', queue: [{ id: 1 }] },
    { device_id: 'B', online: true },
  ]

  it('keeps the machine read from an unchanged entry, and the whole snapshot when nothing changed', () => {
    const first = nextBoardSnapshot(null, answer())
    expect(first.machines.map((m) => m.name)).toEqual(['Komori', 'B'])
    expect(nextBoardSnapshot(first, answer())).toBe(first)

    const changed = answer()
    changed[1].online = false
    const second = nextBoardSnapshot(first, changed)
    expect(second.machines[0]).toBe(first.machines[0])
    expect(second.machines[1]).not.toBe(first.machines[1])
    expect(second.machines[1].isOnline).toBe(false)
  })

  it('refuses an answer that is not a board and keeps nothing of it', () => {
    expect(() => nextBoardSnapshot(null, { machines: [] })).toThrow(MalformedAnswer)
  })
})
