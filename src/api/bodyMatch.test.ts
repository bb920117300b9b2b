import { BodyMatch } from '@/api/bodyMatch'

const PREVIOUS = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 255)

/** Feeds `body` cut at `cuts`, each piece at a different byte offset inside its own buffer. */
function feed(previous: Uint8Array | null, body: Uint8Array, cuts: number[]): BodyMatch {
  const match = new BodyMatch(previous)
  const edges = [0, ...cuts, body.length]
  for (let k = 0; k + 1 < edges.length; k += 1) {
    const piece = body.subarray(edges[k], edges[k + 1])
    const shift = (k * 3 + 1) % 8
    const host = new Uint8Array(piece.length + shift)
    host.set(piece, shift)
    match.push(host.subarray(shift))
  }
  return match
}

function changedAt(at: number): Uint8Array {
  const body = PREVIOUS.slice()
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
    const match = feed(PREVIOUS, body, body.length > 600 ? [300, 600] : [])
    expect(match.isSame).toBe(false)
    expect(match.bytes()).toEqual(body)
  })

  it('collects the body when there is nothing to compare with', () => {
    const match = feed(null, PREVIOUS, [10, 700])
    expect(match.isSame).toBe(false)
    expect(match.bytes()).toEqual(PREVIOUS)
  })
})
