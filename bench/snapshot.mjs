// What an unchanged board answer costs the client: recognising the body as the previous one,
// byte for byte while it arrives, against decoding and parsing it as every answer was before.
//
//   npm run bench:snapshot [-- --runs 50 --bytes 3093884 --chunk 65536]
//
// The board is the benchmark plant, grown to about the service's own 500-machine board size.
// The body arrives as separate chunks, each in its own buffer, as a fetch stream hands it over.
import { performance } from 'node:perf_hooks'

import { BodyMatch } from '../src/api/bodyMatch.ts'

import { makePlant, touch } from './board-stub.mjs'
import { median, numberOption } from './stats.mjs'

const RUNS = numberOption('runs', 50)
const TARGET_BYTES = numberOption('bytes', 3_093_884)
const CHUNK = numberOption('chunk', 65_536)
const WARM_UP = 5

const encoder = new TextEncoder()
const encode = (machines) => encoder.encode(JSON.stringify({ data: machines }))

function plantOfSize(bytes) {
  const per500 = encode(makePlant(500)).length
  return makePlant(Math.ceil((500 * bytes) / per500))
}

/** The body as a stream delivers it; `shift` > 0 puts every chunk at an odd offset. */
function chunked(bytes, shift) {
  const chunks = []
  for (let at = 0; at < bytes.length; at += CHUNK) {
    const piece = bytes.subarray(at, at + CHUNK)
    const host = new Uint8Array(piece.length + shift)
    host.set(piece, shift)
    chunks.push(host.subarray(shift))
  }
  return chunks
}

/** Median milliseconds of `run` over RUNS runs; `check` guards against measuring a wrong result. */
function time(run, check) {
  const samples = []
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const start = performance.now()
    const result = run()
    const took = performance.now() - start
    if (!check(result)) throw new Error('the measured step gave a wrong result')
    if (i >= WARM_UP) samples.push(took)
  }
  return median(samples)
}

function compare(previous, chunks) {
  const match = new BodyMatch(previous)
  for (const chunk of chunks) match.push(chunk)
  return match
}

// What the client did with every answer: stream-decode the chunks, then parse.
function decodeAndParse(chunks) {
  const decoder = new TextDecoder()
  let text = ''
  for (const chunk of chunks) text += decoder.decode(chunk, { stream: true })
  return JSON.parse(text + decoder.decode())
}

// A changed answer now: compare until the difference, join the bytes, decode once, parse.
function compareDecodeAndParse(previous, chunks) {
  const match = compare(previous, chunks)
  return JSON.parse(new TextDecoder().decode(match.bytes()))
}

const machines = plantOfSize(TARGET_BYTES)
const previous = encode(machines)
const same = previous.slice()
touch(machines[machines.length - 1])
const changedLast = encode(machines)
const machineCount = machines.length
const previousText = new TextDecoder().decode(previous)
const sameText = new TextDecoder().decode(same)

const aligned = chunked(same, 0)
const odd = chunked(same, 3)
const changed = chunked(changedLast, 0)
const figures = {
  'identical, compared (aligned chunks)': time(
    () => compare(previous, aligned),
    (m) => m.isSame,
  ),
  'identical, compared (chunks at odd offsets)': time(
    () => compare(previous, odd),
    (m) => m.isSame,
  ),
  'identical, text compared (fetch without a stream)': time(
    // Two strings decoded apart: the engine compares their characters.
    () => previousText === sameText,
    (equal) => equal,
  ),
  'identical, decoded + parsed': time(
    () => decodeAndParse(aligned),
    (v) => v.data.length === machineCount,
  ),
  'last machine changed, compared + decoded + parsed': time(
    () => compareDecodeAndParse(previous, changed),
    (v) => v.data.length === machineCount,
  ),
  'last machine changed, decoded + parsed': time(
    () => decodeAndParse(changed),
    (v) => v.data.length === machineCount,
  ),
}

console.log(
  `snapshot body: ${previous.length.toLocaleString('en')} bytes, ${machineCount} machines, ` +
    `${aligned.length} chunks of ${CHUNK} bytes; medians of ${RUNS} runs (node ${process.version})`,
)
for (const [name, ms] of Object.entries(figures)) {
  console.log(`  ${name.padEnd(52)} ${ms.toFixed(2).padStart(8)} ms`)
}
const ratio =
  figures['identical, decoded + parsed'] / figures['identical, compared (aligned chunks)']
console.log(`  recognising an identical body is ${ratio.toFixed(0)}x cheaper than decoding it`)
