// What reading one board answer costs the client in JavaScript, at the service's own plant size
// (500 machines × 10 jobs, six in ten at work: about 3.1 MB), from the body's bytes to the
// board's machines, for an answer where nothing, one machine or every machine changed:
//   decoding  the snapshot read: recognising an unchanged body; for a changed one, decoding and
//             parsing only the machines whose bytes changed (or, as every answer was decoded
//             before, the whole body);
//   board     the shape checks, keeping unchanged machines and reading the changed ones.
//
//   npm run bench:read [-- --runs 40 --machines 500 --jobs 10]
//
// The records are shaped and filled like the reference service's board (the same members, the
// same kind of values). Medians of every step, in milliseconds; the machine is shared and noisy.
import { performance } from 'node:perf_hooks'

import { decodeArrayBody } from '../src/api/arrayBody.ts'
import { BodyMatch } from '../src/api/bodyMatch.ts'
import { nextBoardSnapshot } from '../src/models/keepUnchanged.ts'

import { median, numberOption } from './stats.mjs'

const RUNS = numberOption('runs', 40)
const MACHINES = numberOption('machines', 500)
const JOBS = numberOption('jobs', 10)
const WARM_UP = 5
const STAGES = 5

function job(machine, n, status) {
  const stage = (n % STAGES) + 1
  const route = Array.from(
    { length: STAGES },
    (_, k) => `${k + 1}/${STAGES}: Operation ${k + 1} — Bench machine ${((n + k) % MACHINES) + 1}`,
  ).join(', ')
  const allowed = n % 3 ? 100 : null
  return {
    id: 100 + n,
    order_id: 1 + Math.floor(n / STAGES),
    order_number: `B-${1 + Math.floor(n / STAGES)}`,
    product: 'Bench product',
    operation: `Operation ${stage}`,
    machine: machine.name,
    device_id: machine.device_id,
    stage,
    stage_count: STAGES,
    planned_qty: 1000 + (n % 17) * 250,
    produced_qty: status === 'running' ? 200 + (n % 50) : 0,
    defect_qty: status === 'running' ? n % 7 : 0,
    defect_made: status === 'running' ? n % 7 : 0,
    defect_other_qty: 0,
    defect_allowed: allowed,
    defect_remaining: allowed,
    status,
    priority: n % 7 === 0 ? 'high' : 'normal',
    due_date: '2030-01-01',
    // An order well on its way lists its whole route; one still waiting, its first stage.
    order_stage: stage > 2 || status === 'running' ? route : `1/${STAGES} navbatda: Operation 1`,
    blocked_reasons: [],
    operator: status === 'running' ? 'Bench Operator' : null,
    actual_start: status === 'running' ? '2026-12-20T06:15:56.385Z' : null,
    actual_end: null,
  }
}

function counters(current) {
  const clean = current.produced_qty
  const trash = current.defect_qty
  return { clean, trash, total: clean + trash, remaining: Math.max(0, current.planned_qty - clean) }
}

function plant() {
  return Array.from({ length: MACHINES }, (_, i) => {
    const machine = { device_id: `B-${i + 1}`, name: `Bench machine ${i + 1}` }
    const working = i % 10 < 6
    const jobs = Array.from({ length: JOBS }, (_, k) =>
      job(machine, i * JOBS + k, working && k === 0 ? 'running' : 'queued'),
    )
    const current = working ? jobs.shift() : null
    return {
      ...machine,
      kind: 'printing',
      online: true,
      power_relay: working,
      session:
        i % 10 < 8
          ? {
              user_id: i % 5 ? 7 : 6,
              operator: 'Bench Operator',
              opened_at: '2026-12-20T06:15:56Z',
            }
          : null,
      current_job: current,
      queue: jobs.map((j, k) => ({ ...j, queue_position: k + 1 })),
      counters: current ? counters(current) : {},
    }
  })
}

/** One poll's worth of change on a machine: its counters move on, or its relay switches. */
function move(machine) {
  const current = machine.current_job
  if (current === null) return { ...machine, power_relay: !machine.power_relay }
  const next = { ...current, produced_qty: current.produced_qty + 3 }
  return { ...machine, current_job: next, counters: counters(next) }
}

const encoder = new TextEncoder()
const encode = (machines) => encoder.encode(JSON.stringify({ data: machines }))

/** Median milliseconds of each step of `run`, which returns its steps' times. */
function time(run) {
  const samples = []
  for (let i = 0; i < WARM_UP + RUNS; i += 1) {
    const steps = run()
    if (i >= WARM_UP) samples.push(steps)
  }
  return Object.fromEntries(
    Object.keys(samples[0]).map((k) => [k, median(samples.map((s) => s[k]))]),
  )
}

function step(measure) {
  const start = performance.now()
  const result = measure()
  return [result, performance.now() - start]
}

const base = plant()
const bodies = {
  unchanged: encode(base),
  'one changed': encode(base.map((m, i) => (i === 3 ? move(m) : m))),
  'all changed': encode(base.map(move)),
}
const previousBody = encode(base)
const previousList = decodeArrayBody(previousBody, null)
const previousBoard = nextBoardSnapshot(null, previousList.elements)
const decoder = new TextDecoder()

/** The client now: an equal body is the previous value; a changed one is decoded by element. */
function elementByElement(body) {
  const [same, compare] = step(() => {
    const match = new BodyMatch(previousBody)
    match.push(body)
    return match.isSame
  })
  if (same) {
    // The screen does not read an answer it read last: no board step at all.
    return { decoding: compare, board: 0, changed: 0 }
  }
  const [list, decode] = step(() => decodeArrayBody(body, previousList))
  const [board, read] = step(() => nextBoardSnapshot(previousBoard, list.elements))
  return { decoding: compare + decode, board: read, changed: countChanged(board) }
}

/** As every answer was read before: the whole body decoded and parsed, then the board step. */
function wholeBody(body) {
  const [value, decode] = step(() => JSON.parse(decoder.decode(body)).data)
  const [board, read] = step(() => nextBoardSnapshot(previousBoard, value))
  return { decoding: decode, board: read, changed: countChanged(board) }
}

function countChanged(board) {
  if (board === previousBoard) return 0
  return board.machines.filter((m, i) => m !== previousBoard.machines[i]).length
}

const f = (ms) => ms.toFixed(2).padStart(7)
console.log(
  `board answer: ${previousBody.length.toLocaleString('en')} bytes, ${MACHINES} machines × ` +
    `${JOBS} jobs; medians of ${RUNS} runs, ms (node ${process.version})`,
)
console.log('                 decoding    board    total   machines read again')
for (const [name, body] of Object.entries(bodies)) {
  for (const [how, run] of [
    ['whole body', wholeBody],
    ['by element', elementByElement],
  ]) {
    const r = time(() => run(body))
    const total = r.decoding + r.board
    console.log(
      `  ${name.padEnd(12)} ${how}  ${f(r.decoding)}  ${f(r.board)}  ${f(total)}   ${r.changed}`,
    )
  }
}
