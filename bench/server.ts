// npm run bench:server: the board endpoint under load, measured against this machine's limit.
//
// The service runs on this process's main thread, on a real port on 127.0.0.1; the clients run
// in worker threads of their own (one connection each), so that reading the answers never takes
// the service's thread. For each plant (the seeded one and a branch of 500 machines with 10 jobs
// each) and each encoding (none asked, gzip asked) it measures:
//   - the limit: a plain node:http server on the same thread answering a buffer holding exactly
//     the bytes the service sent (same length, same Content-Encoding);
//   - the service with the board unchanged between requests (answers from its snapshot);
//   - the service with a job of the plant changed before every request (each answer a fresh
//     snapshot).
// Each line gives answers per second, latency median and p95, the service thread's busy share
// (event loop utilisation, measured on that thread) and the busiest client thread's share, and
// the ratio service/limit. The snapshot's build time is also timed on its own, in process: after
// one job changed and from nothing.
//
// BENCH_PHASE_MS sets the length of each measured phase (5 s by default).
import fs from 'node:fs'
import http from 'node:http'
import { type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Worker } from 'node:worker_threads'

import { buildService, type Service } from '../server/app'
import { BoardCache } from '../server/board'

import { bigJpeg, putPlantToWork, seedBenchPlant } from './plant'

const CONNECTIONS = 8
const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 5_000)
const WARMUP_MS = 500
const REBUILD_SAMPLES = 30

const BIG = { machines: 500, jobsPerMachine: 10 }

// One client thread: `connections` keep-alive connections, each sending its next request as soon
// as the last answer is read, until the deadline. It counts the bytes as they come off the wire
// (compressed ones stay compressed: node:http does not decode them).
const CLIENT = `
const http = require('node:http')
const { performance } = require('node:perf_hooks')
const { parentPort, workerData } = require('node:worker_threads')
const { port, path, headers, connections } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
function once(stats) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const req = http.get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
      let bytes = 0
      res.on('data', (chunk) => { bytes += chunk.length })
      res.on('end', () => {
        if (res.statusCode !== 200) stats.failures++
        stats.latencies.push(performance.now() - t0)
        stats.bytes = bytes
        stats.encoding = res.headers['content-encoding'] || 'identity'
        resolve()
      })
    })
    req.on('error', () => { stats.failures++; resolve() })
  })
}
async function run(untilMs, stats) {
  const deadline = performance.now() + untilMs
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < deadline) await once(stats)
  }))
}
parentPort.on('message', async ({ warmupMs, phaseMs }) => {
  await run(warmupMs, { latencies: [], failures: 0 })
  parentPort.postMessage({ started: true })
  const stats = { latencies: [], failures: 0, bytes: 0, encoding: '' }
  const elu = performance.eventLoopUtilization()
  await run(phaseMs, stats)
  stats.busy = performance.eventLoopUtilization(elu).utilization
  agent.destroy()
  parentPort.postMessage(stats)
})
`

type ClientStats = {
  latencies: number[]
  failures: number
  bytes: number
  encoding: string
  busy: number
}

type Phase = {
  answers: number
  perSecond: number
  median: number
  p95: number
  bytes: number
  encoding: string
  /** Busy share of this thread's event loop (the service's or the limit server's). */
  serverBusy: number
  /** Busy share of the busiest client thread. */
  clientBusy: number
  failures: number
}

/** Runs CONNECTIONS client threads against the port for one phase, after a short warm-up. */
async function drive(port: number, path: string, headers: Record<string, string>): Promise<Phase> {
  const workers = Array.from(
    { length: CONNECTIONS },
    () => new Worker(CLIENT, { eval: true, workerData: { port, path, headers, connections: 1 } }),
  )
  const message = (w: Worker) =>
    new Promise<unknown>((resolve, reject) => {
      w.once('message', resolve)
      w.once('error', reject)
    })
  const started = workers.map(message)
  for (const w of workers) w.postMessage({ warmupMs: WARMUP_MS, phaseMs: PHASE_MS })
  await Promise.all(started)
  const results = workers.map(message) as Promise<ClientStats>[]
  const t0 = performance.now()
  const elu = performance.eventLoopUtilization()
  const stats = await Promise.all(results)
  const seconds = (performance.now() - t0) / 1000
  const serverBusy = performance.eventLoopUtilization(elu).utilization
  await Promise.all(workers.map((w) => w.terminate()))

  const latencies = stats.flatMap((s) => s.latencies).sort((a, b) => a - b)
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN
  return {
    answers: latencies.length,
    perSecond: latencies.length / seconds,
    median: at(0.5),
    p95: at(0.95),
    bytes: stats[0].bytes,
    encoding: stats[0].encoding,
    serverBusy,
    clientBusy: Math.max(...stats.map((s) => s.busy)),
    failures: stats.reduce((n, s) => n + s.failures, 0),
  }
}

/** One answer of the service as it came off the wire: status, headers and undecoded bytes. */
function fetchRaw(port: number, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers }, (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          )
        })
        .on('error', reject)
    },
  )
}

/** A plain node:http server answering every request with the same pre-encoded bytes. */
async function limitServer(body: Buffer, encoding: string | undefined) {
  const head: http.OutgoingHttpHeaders = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': body.length,
    ...(encoding ? { 'content-encoding': encoding } : {}),
  }
  const server = http.createServer((_, res) => {
    res.writeHead(200, head)
    res.end(body)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** Adds the benchmark's branch of BIG.machines machines, each with BIG.jobsPerMachine queued jobs. */
function addBigBranch(service: Service): { branch: number; token: string } {
  const plant = seedBenchPlant(service.db, BIG)
  return { branch: plant.branch, token: service.accounts.issueToken(plant.userId, 'bench') }
}

function userToken(service: Service, username: string): string {
  const { id } = service.db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
    id: number
  }
  return service.accounts.issueToken(id, 'bench')
}

/** A write that changes one job of the branch: its count of good pieces moves by one. */
function jobChange(service: Service, branchId: number): () => void {
  const update = service.db.prepare(
    `UPDATE jobs SET produced_qty = produced_qty + 1 WHERE id = (
       SELECT MIN(j.id) FROM jobs j JOIN machines m ON m.id = j.machine_id
       WHERE m.branch_id = ? AND j.status IN ('queued', 'setup', 'running', 'paused'))`,
  )
  return () => update.run(branchId)
}

const median = (times: number[]) => times.sort((a, b) => a - b)[Math.floor(times.length / 2)]

/**
 * Median times of building one branch's snapshot (queries, records, JSON, bytes): after one job
 * changed, as after a simulator tick or a command, and from nothing (the first build).
 */
function buildTimes(
  service: Service,
  branchId: number,
): { afterChange: number; fromNothing: number } {
  const cache = new BoardCache(service.db)
  const change = jobChange(service, branchId)
  const afterChange: number[] = []
  const fromNothing: number[] = []
  for (let i = 0; i < REBUILD_SAMPLES + 3; i++) {
    change()
    let t0 = performance.now()
    cache.body(branchId)
    if (i >= 3) afterChange.push(performance.now() - t0)
    t0 = performance.now()
    new BoardCache(service.db).body(branchId)
    if (i >= 3) fromNothing.push(performance.now() - t0)
  }
  return { afterChange: median(afterChange), fromNothing: median(fromNothing) }
}

const number = (n: number, digits = 0) =>
  n.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })
const percent = (share: number) => `${Math.round(share * 100)}%`

function line(label: string, phase: Phase, limit: Phase | null): string {
  return [
    label.padEnd(22),
    phase.encoding.padEnd(9),
    `${number(phase.bytes)} B`.padStart(13),
    `${number(phase.perSecond, 1)}/s`.padStart(11),
    `${number(phase.median, 1)} ms`.padStart(11),
    `${number(phase.p95, 1)} ms`.padStart(11),
    percent(phase.serverBusy).padStart(8),
    percent(phase.clientBusy).padStart(8),
    (limit ? (phase.perSecond / limit.perSecond).toFixed(2) : '—').padStart(7),
  ].join(' ')
}

const HEADER = [
  'case'.padEnd(22),
  'encoding'.padEnd(9),
  'bytes'.padStart(13),
  'answers'.padStart(11),
  'median'.padStart(11),
  'p95'.padStart(11),
  'server'.padStart(8),
  'client'.padStart(8),
  'ratio'.padStart(7),
].join(' ')

/** The service on a fresh in-memory plant, the simulator off, no web build. */
function benchService(): Promise<Service> {
  return buildService({
    env: {},
    settings: {
      dbPath: ':memory:',
      demoPassword: 'bench-password',
      simEnabled: false,
      webDir: '/nonexistent',
    },
  })
}

/**
 * The board against the limit: both plants, both encodings, unchanged and rebuilt per request.
 * Returns the number of failed answers.
 */
async function boardAgainstLimit(): Promise<number> {
  const service = await benchService()
  const plants = [
    { name: 'seeded plant', branch: 1, token: userToken(service, 'operator') },
    { name: `${BIG.machines} machines`, ...addBigBranch(service) },
  ]

  // A job of the plant changed as each request arrives makes every answer a fresh build of the
  // snapshot (a floor that always moved); without it answers come from the snapshot kept since
  // the last write (polls between two simulator ticks).
  // The change runs from a listener of the HTTP server's own, put in front of the service's for
  // those phases only: the unchanged phases measure the service with nothing of the bench's in
  // its path.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const server = service.app.server
  const { port } = service.app.server.address() as AddressInfo
  const path = '/v1/stanok/board'

  let failures = 0
  console.log(
    `${CONNECTIONS} connections, one client thread each; ${PHASE_MS / 1000} s per phase after ` +
      `${WARMUP_MS} ms of warm-up. server/client: event loop busy share of the service's ` +
      `(or the limit server's) thread and of the busiest client thread.`,
  )
  for (const plant of plants) {
    const board = await fetchRaw(port, path, {
      authorization: `Bearer ${plant.token}`,
      accept: 'application/json',
    })
    const machines = (JSON.parse(board.body.toString('utf8')) as unknown[]).length
    const build = buildTimes(service, plant.branch)
    console.log(
      `\n${plant.name}: ${machines} machines, ${number(board.body.length)} bytes of JSON; ` +
        `snapshot build, median of ${REBUILD_SAMPLES}: ${number(build.afterChange, 2)} ms after ` +
        `one job changed, ${number(build.fromNothing, 2)} ms from nothing`,
    )
    console.log(HEADER)
    for (const acceptEncoding of ['identity', 'gzip']) {
      const headers = {
        authorization: `Bearer ${plant.token}`,
        accept: 'application/json',
        'accept-encoding': acceptEncoding,
      }
      // The limit answers the very bytes the service sends for this request.
      const sent = await fetchRaw(port, path, headers)
      if (sent.status !== 200) throw new Error(`the board answered ${sent.status}`)
      const encoding = sent.headers['content-encoding']
      const limitPort = await limitServer(sent.body, encoding)
      const limit = await drive(limitPort.port, path, headers)
      await limitPort.close()
      console.log(line(`limit (${acceptEncoding} asked)`, limit, null))

      for (const [label, rebuild] of [
        ['unchanged board', false],
        ['rebuilt per request', true],
      ] as const) {
        const change = rebuild ? jobChange(service, plant.branch) : null
        if (change) server.prependListener('request', change)
        const phase = await drive(port, path, headers)
        if (change) server.removeListener('request', change)
        failures += phase.failures + limit.failures
        console.log(line(label, phase, limit))
      }
    }
  }
  await service.app.close()
  return failures
}

// Each case is self-contained (its own service, plant and clients), prints its own lines and
// returns its number of failed answers. A new case (the board's latency while avatars are
// uploaded, say) is a function added to this list; drive() and fetchRaw() serve it too.
const CASES: (() => Promise<number>)[] = [
  boardAgainstLimit,
  async function boardBesideUploadsCase() {
    return (await boardBesideUploads()) ? 0 : 1
  },
  boardBesideOutsideWriter,
]

async function main() {
  let failures = 0
  // BENCH_CASE=<name> runs only the case of that name (e.g. boardBesideOutsideWriter).
  const only = process.env.BENCH_CASE
  for (const run of CASES) if (!only || run.name === only) failures += await run()
  if (failures) {
    console.log(`failures: ${failures}`)
    process.exit(1)
  }
}

// ---------------------------------------------------------------------------------------------
// The board beside avatar uploads: one operator's 8 clients upload a 2 MB picture over and over
// while 2 clients poll the seeded plant's board. The uploads must not stall the floor: the
// board's p99 stays under 10 ms. Self-contained: its own service, picture and client threads.

const UPLOADERS = 8
const BOARD_POLLERS = 2
const UPLOAD_PHASE_MS = 10_000
const BOARD_P99_TARGET_MS = 10

// Loops of one request each until the deadline; latencies of the answers, failures counted.
const LOOPS = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, method, headers, body, loops, limitMs } = workerData
const latencies = []
let failures = 0
let refused = 0
const deadline = performance.now() + limitMs
async function loop() {
  while (performance.now() < deadline) {
    const t0 = performance.now()
    try {
      const res = await fetch(url, { method, headers, body })
      await res.arrayBuffer()
      if (res.status === 429) refused++
      else if (res.status !== 200) failures++
      else latencies.push(performance.now() - t0)
    } catch (e) {
      // A refused upload's socket is closed while its body is still on the way.
      if (['EPIPE', 'ECONNRESET'].includes(e.cause?.code)) refused++
      else failures++
    }
  }
}
Promise.all(Array.from({ length: loops }, loop)).then(() =>
  parentPort.postMessage({ latencies, failures, refused }),
)
`

type Loops = { latencies: number[]; failures: number; refused: number }

function runLoops(workerData: Record<string, unknown>): Promise<Loops> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOOPS, { eval: true, workerData })
    worker.once('message', (result: Loops) => {
      void worker.terminate()
      resolve(result)
    })
    worker.once('error', reject)
  })
}

async function boardBesideUploads(): Promise<boolean> {
  const service = await benchService()
  const { app, db, accounts } = service
  const operator = db.prepare("SELECT id FROM users WHERE username = 'operator'").get() as {
    id: number
  }
  const auth = { authorization: `Bearer ${accounts.issueToken(operator.id, 'bench')}` }
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const body = JSON.stringify({ photo: `data:image/jpeg;base64,${bigJpeg().toString('base64')}` })
  const board = {
    url: `${base}/v1/stanok/board`,
    method: 'GET',
    // Uncompressed, so that the latency is the service's and not the client's decompression.
    headers: { ...auth, 'accept-encoding': 'identity' },
    loops: BOARD_POLLERS,
    limitMs: UPLOAD_PHASE_MS,
  }
  const uploads = {
    url: `${base}/v1/me/avatar`,
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body,
    loops: UPLOADERS,
    limitMs: UPLOAD_PHASE_MS,
  }

  const quantile = (sorted: number[], q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  const describe = (r: Loops) => {
    const sorted = [...r.latencies].sort((a, b) => a - b)
    return (
      `${sorted.length} answers, median ${quantile(sorted, 0.5).toFixed(1)} ms, ` +
      `p99 ${quantile(sorted, 0.99).toFixed(1)} ms` +
      (r.refused ? `, ${r.refused} refused (busy)` : '') +
      (r.failures ? `, ${r.failures} failed` : '')
    )
  }
  console.log(`board of the seeded plant beside ${UPLOADERS} parallel 2 MB avatar uploads:`)
  const alone = await runLoops(board)
  console.log(`  board alone (${BOARD_POLLERS} clients): ${describe(alone)}`)
  const [beside, uploaded] = await Promise.all([runLoops(board), runLoops(uploads)])
  console.log(`  board beside the uploads: ${describe(beside)}`)
  const megabytes = (uploaded.latencies.length * body.length) / 1e6
  console.log(
    `  uploads stored: ${describe(uploaded)}; ${(megabytes / (UPLOAD_PHASE_MS / 1000)).toFixed(1)} MB/s`,
  )
  await app.close()
  const p99 = quantile(
    [...beside.latencies].sort((a, b) => a - b),
    0.99,
  )
  const passed =
    p99 < BOARD_P99_TARGET_MS && !beside.failures && !uploaded.failures && !alone.failures
  console.log(
    `  board p99 beside the uploads ${p99.toFixed(1)} ms: ${passed ? 'within' : 'BEYOND'} the ${BOARD_P99_TARGET_MS} ms target`,
  )
  return passed
}
// ---------------------------------------------------------------------------------------------
// The board beside another program writing to the database file (an import job, an
// administrator): 100 tablets poll the 500-machine branch every 3 s with If-None-Match, while a
// second connection, on a thread of its own, commits every 50–100 ms: nothing, a row that no board
// shows (a token's expiry), or a running job's counter. Targets: with the writer on a row of no
// board, p95 under 10 ms and the tablets still answered 304; with it on a running job, p95 under
// 30 ms. Self-contained: its own service on a file of its own.

const TABLETS = 100
const TABLET_PERIOD_MS = 3_000
const WRITER_PHASE_MS = Math.max(PHASE_MS, 4 * TABLET_PERIOD_MS)
const WRITER_TARGETS = { noBoardP95: 10, runningJobP95: 30 }

// Tablets: each polls once a period (from a random start), sending the ETag of its last answer.
const TABLET_LOOPS = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const { port, token, tablets, periodMs, limitMs } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: tablets })
const latencies = []
const statuses = {}
let failures = 0
const deadline = performance.now() + limitMs
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
function poll(etag) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const headers = { authorization: 'Bearer ' + token, 'accept-encoding': 'gzip, br' }
    if (etag) headers['if-none-match'] = etag
    const req = http.get({ host: '127.0.0.1', port, path: '/v1/stanok/board', headers, agent }, (res) => {
      res.on('data', () => {})
      res.on('end', () => {
        latencies.push(performance.now() - t0)
        statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1
        resolve(res.headers.etag || etag)
      })
    })
    req.on('error', () => { failures++; resolve(etag) })
  })
}
async function tablet() {
  await sleep(Math.random() * periodMs)
  let etag = null
  while (performance.now() < deadline) {
    const next = performance.now() + periodMs
    etag = await poll(etag)
    await sleep(Math.max(0, next - performance.now()))
  }
}
Promise.all(Array.from({ length: tablets }, tablet)).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, statuses, failures })
})
`

// The other program: its own connection to the file, one short transaction every 50–100 ms.
const OUTSIDE_WRITER = `
const Database = require('better-sqlite3')
const { parentPort, workerData } = require('node:worker_threads')
const { file, sql, limitMs } = workerData
const db = new Database(file)
db.pragma('busy_timeout = 1000')
const write = db.prepare(sql)
let commits = 0
const deadline = performance.now() + limitMs
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
;(async () => {
  while (performance.now() < deadline) {
    write.run()
    commits++
    await sleep(50 + Math.random() * 50)
  }
  db.close()
  parentPort.postMessage({ commits })
})()
`

type TabletLoops = { latencies: number[]; statuses: Record<string, number>; failures: number }

function inWorker<T>(source: string, workerData: Record<string, unknown>): Promise<T> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(source, { eval: true, workerData })
    worker.once('message', (result: T) => {
      void worker.terminate()
      resolve(result)
    })
    worker.once('error', reject)
  })
}

async function boardBesideOutsideWriter(): Promise<number> {
  const dir = fs.mkdtempSync(join(tmpdir(), 'stanok-bench-writer-'))
  const file = join(dir, 'stanok.db')
  const service = await buildService({
    env: {},
    settings: {
      dbPath: file,
      demoPassword: 'bench-password',
      simEnabled: false,
      webDir: '/nonexistent',
    },
  })
  const plant = seedBenchPlant(service.db, BIG)
  putPlantToWork(service.db, plant)
  const token = service.accounts.issueToken(plant.userId, 'bench')
  const runningJob = service.db
    .prepare(
      `SELECT j.id FROM jobs j JOIN machines m ON m.id = j.machine_id
       WHERE m.branch_id = ? AND j.status = 'running' ORDER BY j.id LIMIT 1`,
    )
    .pluck()
    .get(plant.branch) as number
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = service.app.server.address() as AddressInfo

  const writers: [string, string | null, number | null][] = [
    ['no writer', null, null],
    [
      'a row of no board',
      `UPDATE auth_tokens SET expires_at = expires_at + 1 WHERE rowid = (SELECT MIN(rowid) FROM auth_tokens)`,
      WRITER_TARGETS.noBoardP95,
    ],
    [
      'a running job',
      `UPDATE jobs SET produced_qty = produced_qty + 1 WHERE id = ${runningJob}`,
      WRITER_TARGETS.runningJobP95,
    ],
  ]
  console.log(
    `\n${BIG.machines}-machine board, ${TABLETS} tablets polling every ${TABLET_PERIOD_MS / 1000} s ` +
      `with If-None-Match, beside another connection committing every 50–100 ms ` +
      `(${WRITER_PHASE_MS / 1000} s each):`,
  )
  let missed = 0
  for (const [label, sql, target] of writers) {
    const elu = performance.eventLoopUtilization()
    const cpu = process.cpuUsage()
    const rss = process.memoryUsage().rss
    const [tablets, writer] = await Promise.all([
      inWorker<TabletLoops>(TABLET_LOOPS, {
        port,
        token,
        tablets: TABLETS,
        periodMs: TABLET_PERIOD_MS,
        limitMs: WRITER_PHASE_MS,
      }),
      sql
        ? inWorker<{ commits: number }>(OUTSIDE_WRITER, { file, sql, limitMs: WRITER_PHASE_MS })
        : null,
    ])
    const busy = performance.eventLoopUtilization(elu).utilization
    const used = process.cpuUsage(cpu)
    const sorted = [...tablets.latencies].sort((a, b) => a - b)
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    const p95 = at(0.95)
    const notModified = tablets.statuses['304'] ?? 0
    const ok = (target === null || p95 < target) && !tablets.failures
    if (!ok) missed++
    console.log(
      `  ${label.padEnd(18)} p50 ${number(at(0.5), 1)} ms, p95 ${number(p95, 1)} ms, max ` +
        `${number(sorted.at(-1) ?? NaN, 1)} ms; ${sorted.length} polls, ${notModified} answered 304` +
        (tablets.failures ? `, ${tablets.failures} failed` : '') +
        (writer ? `; ${writer.commits} outside commits` : '') +
        `; service thread busy ${percent(busy)}, process CPU ` +
        `${number((used.user + used.system) / 1e3 / WRITER_PHASE_MS, 2)} cores, RSS ` +
        `${number(rss / 1e6)} → ${number(process.memoryUsage().rss / 1e6)} MB` +
        (target === null
          ? ''
          : ok
            ? ` (within ${target} ms)`
            : ` (BEYOND the ${target} ms target)`),
    )
  }
  await service.app.close()
  fs.rmSync(dir, { recursive: true, force: true })
  return missed
}

void main()
