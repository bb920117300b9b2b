// Incremental SHA-256 (FIPS 180-4) in plain JavaScript, for packages too large to hash as one
// buffer. Android hashes through the app's own native module when it is present (see
// apkInstaller.native.ts); this is the fallback and the reference that the benchmark measures.

// prettier-ignore
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])

/** Feed it slices with `update`, then read the digest once with `hex`. */
export class Sha256 {
  // prettier-ignore
  private readonly h = new Int32Array([
    0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
  ])
  /**
   * Message schedule, reused between blocks to save allocations; `compress` overwrites all 64
   * words each time.
   */
  private readonly w = new Int32Array(64)
  /**
   * Carries the tail of a slice that did not fill a block over to the next `update`.
   */
  private readonly block = new Uint8Array(64)
  /**
   * Bytes waiting in `block`; 0 to 63 whenever `update` returns.
   */
  private filled = 0
  private length = 0

  update(data: Uint8Array): this {
    const n = data.length
    let i = 0
    this.length += n
    // The carried tail goes first to keep byte order. With 40 bytes waiting and a slice of 100, 24
    // complete the block, 64 are compressed straight from the slice and 12 are carried on.
    if (this.filled > 0) {
      while (i < n && this.filled < 64) this.block[this.filled++] = data[i++]
      if (this.filled < 64) return this
      this.compress(this.block, 0)
      this.filled = 0
    }
    for (; i + 64 <= n; i += 64) this.compress(data, i)
    while (i < n) this.block[this.filled++] = data[i++]
    return this
  }

  /** Finishes the digest; the object is spent afterwards. */
  hex(): string {
    // Taken before `update(pad)`, which adds the padding to `length` as well.
    const bits = this.length * 8
    // Room for the 0x80 byte and the 8-byte length, ending on a block boundary: 3 waiting bytes
    // get 61 (64 in all), 60 get 68 (128 in all).
    const pad = new Uint8Array((this.filled < 56 ? 56 : 120) - this.filled + 8)
    pad[0] = 0x80
    // Bit operators see only 32 bits, so the high half needs a division: 512 MiB is 2^32 bits,
    // giving hi 1 and lo 0.
    const hi = Math.floor(bits / 0x100000000)
    const lo = bits >>> 0
    const e = pad.length
    for (let b = 0; b < 4; b++) {
      pad[e - 8 + b] = (hi >>> (24 - 8 * b)) & 0xff
      pad[e - 4 + b] = (lo >>> (24 - 8 * b)) & 0xff
    }
    this.update(pad)
    let out = ''
    // The words are signed; `>>> 0` makes them unsigned, and padding keeps leading zeros, so 10
    // becomes 0000000a.
    for (let j = 0; j < 8; j++) out += (this.h[j] >>> 0).toString(16).padStart(8, '0')
    return out
  }

  /**
   * Folds the 64 bytes of `d` from `at` into `h`; callers make sure that many are there.
   */
  private compress(d: Uint8Array, at: number): void {
    const w = this.w
    const h = this.h
    for (let t = 0, p = at; t < 16; t++, p += 4) {
      w[t] = (d[p] << 24) | (d[p + 1] << 16) | (d[p + 2] << 8) | d[p + 3]
    }
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15]
      const b = w[t - 2]
      const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3)
      const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10)
      // `| 0` wraps the sum to 32 bits, as the algorithm's modular addition requires.
      w[t] = (w[t - 16] + s0 + w[t - 7] + s1) | 0
    }
    let A = h[0]
    let B = h[1]
    let C = h[2]
    let D = h[3]
    let E = h[4]
    let F = h[5]
    let G = h[6]
    let H = h[7]
    for (let t = 0; t < 64; t++) {
      const S1 = ((E >>> 6) | (E << 26)) ^ ((E >>> 11) | (E << 21)) ^ ((E >>> 25) | (E << 7))
      // `(E & F) ^ (~E & G)` takes each bit from F where E has a 1, else from G.
      const t1 = (H + S1 + ((E & F) ^ (~E & G)) + K[t] + w[t]) | 0
      const S0 = ((A >>> 2) | (A << 30)) ^ ((A >>> 13) | (A << 19)) ^ ((A >>> 22) | (A << 10))
      const t2 = (S0 + ((A & B) ^ (A & C) ^ (B & C))) | 0
      H = G
      G = F
      F = E
      E = (D + t1) | 0
      D = C
      C = B
      B = A
      A = (t1 + t2) | 0
    }
    // Added to the old state rather than replacing it, which chains each block to those before it.
    h[0] = (h[0] + A) | 0
    h[1] = (h[1] + B) | 0
    h[2] = (h[2] + C) | 0
    h[3] = (h[3] + D) | 0
    h[4] = (h[4] + E) | 0
    h[5] = (h[5] + F) | 0
    h[6] = (h[6] + G) | 0
    h[7] = (h[7] + H) | 0
  }
}
