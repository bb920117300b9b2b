// Recognises a response body that is byte for byte the previous one while it arrives, so an
// unchanged snapshot is never decoded or parsed. Pure: no I/O, no imports.

// Below this many bytes a plain byte loop is as fast as setting up word views.
const WORD_COMPARE_MIN = 64

/**
 * Compares the chunks of one body, in order, against `previous`. Once a chunk differs it stops
 * comparing and gathers the body: into `spare` when given (a block that held an older body and is
 * free now), grown when the body does not fit; `expected` (the last body's length, say) sizes a
 * new block. `previous` is never written, so the compare of the next body still sees this one's
 * predecessor until the caller lets it go.
 */
export class BodyMatch {
  private matched = 0
  private differs: boolean
  // The body gathered so far: into a block once there is one to write into; until then (no spare
  // block, no size expected) as the chunks that came, joined once at the end.
  private parts: Uint8Array[] = []
  private gathered: Uint8Array | null = null
  private length = 0

  constructor(
    private readonly previous: Uint8Array | null,
    private spare: Uint8Array | null = null,
    private readonly expected = previous?.length ?? 0,
  ) {
    this.differs = previous === null
  }

  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return
    if (this.differs) {
      this.gather(chunk)
      return
    }
    const previous = this.previous as Uint8Array
    if (this.matched + chunk.length <= previous.length && equalAt(previous, this.matched, chunk)) {
      this.matched += chunk.length
      return
    }
    // What arrived before this chunk is the previous body's prefix.
    this.differs = true
    if (this.matched > 0) this.gather(previous.subarray(0, this.matched))
    this.gather(chunk)
  }

  /** True once the whole body has arrived and equals the previous one. */
  get isSame(): boolean {
    return !this.differs && this.previous !== null && this.matched === this.previous.length
  }

  /** The body received so far, as its own bytes (the previous bytes when nothing differed). */
  bytes(): Uint8Array {
    if (!this.differs) {
      const previous = this.previous as Uint8Array
      return this.matched === previous.length ? previous : previous.slice(0, this.matched)
    }
    // A body of one chunk is that chunk: nothing to copy.
    if (this.gathered === null && this.parts.length === 1) return this.parts[0]
    if (this.gathered === null) this.moveInto(new Uint8Array(roomFor(this.length)))
    return (this.gathered as Uint8Array).subarray(0, this.length)
  }

  /** The whole block under `bytes()` when the body was gathered into one, else null. */
  get block(): Uint8Array | null {
    return this.gathered
  }

  /** The spare block when this body did not need it: it stays free for the next one. */
  get unusedSpare(): Uint8Array | null {
    return this.spare
  }

  private gather(part: Uint8Array): void {
    const need = this.length + part.length
    if (this.gathered === null && this.parts.length > 0) {
      const spare = this.spare
      if (spare !== null && spare.length >= need) {
        this.spare = null
        this.moveInto(spare)
      } else if (this.expected > 0) {
        this.moveInto(new Uint8Array(roomFor(Math.max(need, this.expected))))
      }
    }
    if (this.gathered === null) {
      this.parts.push(part)
      this.length = need
      return
    }
    if (this.gathered.length < need) {
      // Larger than expected: a block twice the size, so a long body is copied a few times only.
      const grown = new Uint8Array(roomFor(Math.max(need, 2 * this.gathered.length)))
      grown.set(this.gathered.subarray(0, this.length))
      this.gathered = grown
    }
    this.gathered.set(part, this.length)
    this.length = need
  }

  /** Copies the parts gathered so far into `block`, which holds the body from now on. */
  private moveInto(block: Uint8Array): void {
    let at = 0
    for (const part of this.parts) {
      block.set(part, at)
      at += part.length
    }
    this.parts = []
    this.gathered = block
  }
}

/** A new block's size: room for the body and for the few bytes a later body may add. */
function roomFor(bytes: number): number {
  return bytes + (bytes >>> 4) + 1024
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
