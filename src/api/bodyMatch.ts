// Recognises a response body that is byte for byte the previous one while it arrives, so an
// unchanged snapshot is never decoded or parsed. Pure: no I/O, no imports.

// Below this many bytes a plain byte loop is as fast as setting up word views.
const WORD_COMPARE_MIN = 64

/**
 * Compares the chunks of one body, in order, against `previous`. Once a chunk differs it stops
 * comparing and keeps the chunks, so `bytes()` can hand the new body on for decoding.
 */
export class BodyMatch {
  private matched = 0
  private kept: Uint8Array[] | null
  private keptLength = 0

  constructor(private readonly previous: Uint8Array | null) {
    this.kept = previous ? null : []
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return
    if (this.kept) {
      this.kept.push(chunk)
      this.keptLength += chunk.length
      return
    }
    const previous = this.previous as Uint8Array
    if (this.matched + chunk.length <= previous.length && equalAt(previous, this.matched, chunk)) {
      this.matched += chunk.length
      return
    }
    // What arrived before this chunk is the previous body's prefix.
    this.kept = this.matched > 0 ? [previous.subarray(0, this.matched), chunk] : [chunk]
    this.keptLength = this.matched + chunk.length
  }

  /** True once the whole body has arrived and equals the previous one. */
  get isSame(): boolean {
    return this.kept === null && this.previous !== null && this.matched === this.previous.length
  }

  /** The body received so far, as its own bytes (the previous bytes when nothing differed). */
  bytes(): Uint8Array {
    if (this.kept === null) {
      const previous = this.previous as Uint8Array
      return this.matched === previous.length ? previous : previous.slice(0, this.matched)
    }
    if (this.kept.length === 1) return this.kept[0]
    const out = new Uint8Array(this.keptLength)
    let at = 0
    for (const part of this.kept) {
      out.set(part, at)
      at += part.length
    }
    return out
  }
}

// Chunks copied onto the 4-byte phase of the bytes they are compared with.
let scratch: Uint8Array | null = null

/** `chunk` equals `target` from `from` on; `target` holds at least chunk.length more bytes. */
export function equalAt(target: Uint8Array, from: number, chunk: Uint8Array): boolean {
  const n = chunk.length
  if (n < WORD_COMPARE_MIN) return equalBytes(target, from, chunk, 0, n)
  const targetStart = target.byteOffset + from
  if (((targetStart - chunk.byteOffset) & 3) !== 0) {
    // Word views need both sides on the same 4-byte phase: copy the chunk onto that phase.
    const phase = targetStart & 3
    if (!scratch || scratch.length < n + phase) scratch = new Uint8Array(n + 4)
    scratch.set(chunk, phase)
    return equalAt(target, from, scratch.subarray(phase, phase + n))
  }
  const head = (4 - (chunk.byteOffset & 3)) & 3
  if (!equalBytes(target, from, chunk, 0, head)) return false
  const words = (n - head) >>> 2
  const a = new Int32Array(target.buffer, targetStart + head, words)
  const b = new Int32Array(chunk.buffer, chunk.byteOffset + head, words)
  for (let i = 0; i < words; i += 1) if (a[i] !== b[i]) return false
  const tail = head + words * 4
  return equalBytes(target, from + tail, chunk, tail, n)
}

function equalBytes(a: Uint8Array, aFrom: number, b: Uint8Array, bFrom: number, bTo: number) {
  for (let i = bFrom, j = aFrom; i < bTo; i += 1, j += 1) if (a[j] !== b[i]) return false
  return true
}
