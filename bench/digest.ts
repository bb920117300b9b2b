// Digest benchmark: the SHA-256 of a downloaded package, as the update check computes it before
// handing the package to the installer.
//
//   npm run bench:digest [-- --mb 16 --runs 5]
//
// Runs under `node --jitless`: Hermes has no JIT either, so an interpreter is the fair stand-in
// for the tablet. "before" is the JavaScript digest over 256 KB slices, which was the only one
// until the app brought its own native module and is still the fallback without it. "after" is
// the work that module does on the device: the file read from disk in 1 MB slices into the
// platform's own SHA-256 (here node:crypto, on Android java.security.MessageDigest), with
// JavaScript only waiting for the answer. Figures are medians of the runs.
import { createHash } from 'node:crypto'
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

import { Sha256 } from '../src/platform/sha256'

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}

const MB = option('mb', 16)
const RUNS = option('runs', 5)
const JS_SLICE = 256 * 1024
const NATIVE_SLICE = 1 << 20

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Reads the file at `path` in slices of `size` bytes, handing each one to `onSlice`. */
function readSlices(path: string, size: number, onSlice: (slice: Uint8Array) => void): void {
  const fd = openSync(path, 'r')
  try {
    const buffer = new Uint8Array(size)
    for (;;) {
      const read = readSync(fd, buffer, 0, size, null)
      if (read === 0) break
      onSlice(buffer.subarray(0, read))
    }
  } finally {
    closeSync(fd)
  }
}

function javascriptDigest(path: string): string {
  const hash = new Sha256()
  readSlices(path, JS_SLICE, (slice) => hash.update(slice))
  return hash.hex()
}

function nativeDigest(path: string): string {
  const hash = createHash('sha256')
  readSlices(path, NATIVE_SLICE, (slice) => hash.update(slice))
  return hash.digest('hex')
}

/** Megabytes per second of each run of `digest`, after checking its answer. */
function measure(digest: (path: string) => string, path: string, expected: string): number[] {
  const rates: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now()
    const hex = digest(path)
    const seconds = (performance.now() - started) / 1000
    if (hex !== expected) throw new Error(`wrong digest ${hex}, expected ${expected}`)
    rates.push(MB / seconds)
  }
  return rates
}

function main(): void {
  const jitless = process.execArgv.includes('--jitless')
  if (!jitless) console.warn('warning: not running under --jitless; figures overstate a tablet')
  const dir = mkdtempSync(join(tmpdir(), 'orvane-digest-'))
  try {
    const data = new Uint8Array(MB * 1024 * 1024)
    // Incompressible, reproducible content: a multiplicative hash of the position.
    for (let i = 0; i < data.length; i++) data[i] = Math.imul(i, 2654435761) >>> 24
    const path = join(dir, 'package.apk')
    writeFileSync(path, data)
    const expected = createHash('sha256').update(data).digest('hex')

    const before = median(measure(javascriptDigest, path, expected))
    const after = median(measure(nativeDigest, path, expected))
    console.log(
      `SHA-256 of a ${MB} MB package, median of ${RUNS} runs${jitless ? ', --jitless' : ''}`,
    )
    console.log(`  before  JavaScript, 256 KB slices     ${before.toFixed(1).padStart(8)} MB/s`)
    console.log(`  after   native digest, 1 MB slices    ${after.toFixed(1).padStart(8)} MB/s`)
    console.log(
      `  ratio   ${(after / before).toFixed(1)}x; an 80 MB package: ${(80 / before).toFixed(1)} s -> ${(80 / after).toFixed(1)} s`,
    )
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

main()
