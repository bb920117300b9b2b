/*
 * Feeds bodies to BodyMatch in pieces and checks its two answers: whether the body equals the
 * previous one, and which bytes it hands back. The cuts and buffer offsets vary so that both the
 * byte loop and the word comparison run. The last group follows who owns the memory: the spare
 * block may be written, the previous body may not.
 */
import { BodyMatch } from '@/api/bodyMatch'

/**
 * Neighbouring bytes differ and values repeat only every 256 places, so a comparison made at a
 * slightly wrong offset fails.
 */
const PREVIOUS = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 255)

/** Feeds `body` cut at `cuts`, each piece at a different byte offset inside its own buffer. */
function feed(
  previous: Uint8Array | null,
  body: Uint8Array,
  cuts: number[],
  spare: Uint8Array | null = null,
): BodyMatch {
  const match = new BodyMatch(previous, spare)
  const edges = [0, ...cuts, body.length]
  for (let k = 0; k + 1 < edges.length; k += 1) {
    const piece = body.subarray(edges[k], edges[k + 1])
    // The offsets run 1, 4, 7, 2, 5, which covers all four phases of a 4-byte word once there are
    // four pieces.
    const shift = (k * 3 + 1) % 8
    const host = new Uint8Array(piece.length + shift)
    host.set(piece, shift)
    match.push(host.subarray(shift))
  }
  return match
}

function changedAt(at: number): Uint8Array {
  const body = PREVIOUS.slice()
  // Flipping one bit changes the byte whatever its value, and the length stays the same.
  body[at] ^= 1
  return body
}

const CUTS: [string, number[]][] = [
  ['one piece', []],
  ['odd pieces', [1, 4, 505, 506, 937]],
  ['small and large pieces', [63, 64, 130, 997]],
]

describe('BodyMatch', () => {
  it.each(CUTS)('recognises the previous body in %s', (_name, cuts) => {
    const match = feed(PREVIOUS, PREVIOUS.slice(), cuts)
    expect(match.isSame).toBe(true)
    // `toBe` matters: an unchanged body gives back the previous array itself, not a copy.
    expect(match.bytes()).toBe(PREVIOUS)
  })

  it.each(
    CUTS.flatMap(([name, cuts]) => [0, 2, 65, 503, 999].map((at) => [name, at, cuts] as const)),
  )('finds a change in %s at byte %i and keeps the new body', (_name, at, cuts) => {
    const body = changedAt(at)
    const match = feed(PREVIOUS, body, cuts)
    expect(match.isSame).toBe(false)
    expect(match.bytes()).toEqual(body)
  })

  it.each([
    ['shorter', PREVIOUS.slice(0, 999)],
    ['longer', Uint8Array.from([...PREVIOUS, 0])],
    ['empty', new Uint8Array(0)],
  ])('tells a %s body from the previous one', (_name, body) => {
    // The 999-byte body matches in every piece, so only the final length check tells it apart; the
    // 1001-byte one differs at its last piece, which would run past the end.
    const match = feed(PREVIOUS, body, body.length > 600 ? [300, 600] : [])
    expect(match.isSame).toBe(false)
    expect(match.bytes()).toEqual(body)
  })

  it('collects the body when there is nothing to compare with', () => {
    const match = feed(null, PREVIOUS, [10, 700])
    expect(match.isSame).toBe(false)
    expect(match.bytes()).toEqual(PREVIOUS)
  })

  describe('gathering a changed body into the spare block', () => {
    it.each([
      ['a spare with room', 1200, true],
      ['a spare too small', 500, false],
    ])('with %s, leaves the previous body as it was', (_name, room, fits) => {
      const before = PREVIOUS.slice()
      const spare = new Uint8Array(room).fill(9)
      const body = changedAt(700)
      // The first 650 bytes match and are taken from `before`; the next piece brings the need to
      // 900, which 1200 holds and 500 does not.
      const match = feed(before, body, [100, 650, 900], spare)
      expect(match.bytes()).toEqual(body)
      expect(before).toEqual(PREVIOUS)
      expect(match.block === spare).toBe(fits)
      expect(match.bytes().buffer === spare.buffer).toBe(fits)
      expect(match.unusedSpare).toBe(fits ? null : spare)
    })

    it('swaps two blocks from answer to answer, each body read against the one before', () => {
      const bodies = [changedAt(10), changedAt(500), changedAt(10), PREVIOUS, PREVIOUS]
      let previous: Uint8Array = PREVIOUS
      let held: Uint8Array | null = null
      let spare: Uint8Array | null = null
      const blocks = new Set<ArrayBufferLike>()
      for (const body of bodies) {
        const match = feed(previous, body, [300, 600], spare)
        expect(match.isSame).toBe(body === previous || Buffer.compare(body, previous) === 0)
        if (match.isSame) {
          spare = match.unusedSpare
          continue
        }
        expect(match.bytes()).toEqual(body)
        // The order matters: the block held until now becomes the spare only once a newer body has
        // replaced it. Passing on the new block instead would let the next body overwrite the one
        // it is compared with.
        spare = held
        held = match.block
        previous = match.bytes()
        blocks.add(previous.buffer)
      }
      expect(blocks.size).toBe(2)
    })

    it('keeps a body of one chunk as it came and the spare free', () => {
      const spare = new Uint8Array(2000)
      const body = changedAt(3)
      const match = feed(PREVIOUS, body, [], spare)
      expect(match.bytes()).toEqual(body)
      // A block is taken only when a second part arrives, and a change in the sole chunk leaves no
      // matched prefix to add.
      expect(match.block).toBeNull()
      expect(match.unusedSpare).toBe(spare)
    })
  })
})
