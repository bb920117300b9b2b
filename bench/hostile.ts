// npm run bench:hostile: the service under the load a hostile client on the plant network can
// make, with real sockets on loopback only (127.0.0.1 and 127.0.0.2), every loop bounded in time.
//
// The service runs in a child process of its own (so that its CPU time and memory are its own);
// the clients run in worker threads of this process. Cases:
//   - the board, polled by terminals at 127.0.0.2 (a job changed before every poll, so that each
//     answer is a fresh snapshot to tag and compress), alone and while 16, 64 and 256 clients at
//     127.0.0.1 flood sign-in with unknown logins: p50 and p95 of the polls, the flood's answers
//     by status, and the service's CPU time per second and peak resident memory meanwhile;
//   - a right sign-in from 127.0.0.2 while 1,024 clients at 127.0.0.1 flood (target: within 5 s);
//   - GET /v1/me beside two parallel uploads of 2.2 MB bodies carrying 260,000 small keys
//     (target: p99 under 50 ms), and a plain 2 MB picture stored afterwards.
//
// BENCH_PHASE_MS sets the length of each phase (5 s by default). The run fails (exit 1) when a
// target is missed.
import { fork, type ChildProcess } from 'node:child_process'
import { type AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'

import { buildService } from '../server/app'

import { bigJpeg } from './plant'

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 5_000)
const PASSWORD = 'bench-password'
const FLOODS = [16, 64, 256]
const BIG_FLOOD = 1024
const BOARD_POLLERS = 4
const POLL_GAP_MS = 50
const TARGETS = { boardP95: 250, rightSignIn: 5_000, meP99: 50 }

// ---------------------------------------------------------------------------------------------
// The service's side (the child process).

async function serviceProcess() {
  const service = await buildService({
    env: {},
    settings: {
      dbPath: ':memory:',
      demoPassword: PASSWORD,
      simEnabled: false,
      webDir: '/nonexistent',
    },
  })
  const { app, db, accounts } = service
  const token = (username: string) => {
    const { id } = db.prepare('SELECT id FROM users WHERE username = ?').get(username) as {
      id: number
    }
    return accounts.issueToken(id, 'bench')
  }
  // Every board poll finds a job changed: a fresh snapshot to build, tag and compress.
  const change = db.prepare(
    `UPDATE jobs SET produced_qty = produced_qty + 1 WHERE id = (
       SELECT MIN(j.id) FROM jobs j JOIN machines m ON m.id = j.machine_id
       WHERE m.branch_id = 1 AND j.status IN ('queued', 'setup', 'running', 'paused'))`,
  )
  app.addHook('onRequest', async (request) => {
    if (request.url === '/v1/stanok/board') change.run()
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Ends with the benchmark, however that ends.
  process.on('disconnect', () => process.exit(0))
  let peakRss = 0
  setInterval(() => (peakRss = Math.max(peakRss, process.memoryUsage().rss)), 100).unref()
  process.on('message', (message: { usage?: boolean; resetPeak?: boolean }) => {
    if (message.resetPeak) peakRss = process.memoryUsage().rss
    if (message.usage) {
      process.send!({ cpu: process.cpuUsage(), rss: process.memoryUsage().rss, peakRss })
    }
  })
  process.send!({
    port: (app.server.address() as AddressInfo).port,
    tokens: { operator: token('operator'), operator2: token('operator2') },
  })
}

// ---------------------------------------------------------------------------------------------
// The clients' side.

// One client thread: `loops` loops of one request after another on connections of their own
// from `localAddress`, until the deadline; the latencies of answers by status.
const LOOPS = `
const http = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const { port, localAddress, method, path, headers, body, loops, limitMs, gapMs, unknownLogins } =
  workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: loops })
const latencies = {}
let errors = 0
const deadline = performance.now() + limitMs
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
function once(n) {
  return new Promise((resolve) => {
    const payload = unknownLogins
      ? JSON.stringify({ login: 'nobody-' + Math.random().toString(36).slice(2), password: 'x', client: 'mobile' })
      : body
    const t0 = performance.now()
    const req = http.request(
      { host: '127.0.0.1', port, localAddress, method, path, agent,
        headers: payload ? { ...headers, 'content-length': Buffer.byteLength(payload) } : headers },
      (res) => {
        res.on('data', () => {})
        res.on('end', () => {
          ;(latencies[res.statusCode] ??= []).push(performance.now() - t0)
          resolve()
        })
      },
    )
    req.on('error', () => { errors++; resolve() })
    req.end(payload)
  })
}
async function loop(n) {
  while (performance.now() < deadline) {
    await once(n)
    if (gapMs) await sleep(gapMs)
  }
}
Promise.all(Array.from({ length: loops }, (_, n) => loop(n))).then(() => {
  agent.destroy()
  parentPort.postMessage({ latencies, errors })
})
`

type Loops = { latencies: Record<string, number[]>; errors: number }

type LoopOptions = {
  localAddress: string
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string
  loops: number
  limitMs: number
  gapMs?: number
  unknownLogins?: boolean
}

let port = 0

function runLoops(options: LoopOptions): Promise<Loops> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOOPS, { eval: true, workerData: { port, ...options } })
    worker.once('message', (result: Loops) => {
      void worker.terminate()
      resolve(result)
    })
    worker.once('error', reject)
  })
}

/** A flood of `clients` connections, spread over a few client threads. */
async function flood(clients: number, limitMs: number): Promise<Loops> {
  const threads = Math.min(4, clients)
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) =>
      runLoops({
        localAddress: '127.0.0.1',
        method: 'POST',
        path: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        loops: Math.floor(clients / threads) + (i < clients % threads ? 1 : 0),
        limitMs,
        unknownLogins: true,
      }),
    ),
  )
  const latencies: Record<string, number[]> = {}
  for (const part of parts) {
    for (const [status, list] of Object.entries(part.latencies)) {
      ;(latencies[status] ??= []).push(...list)
    }
  }
  return { latencies, errors: parts.reduce((n, p) => n + p.errors, 0) }
}

const sorted = (list: number[]) => [...list].sort((a, b) => a - b)
const quantile = (list: number[], q: number) => {
  const s = sorted(list)
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN
}
const ms = (n: number) => `${n.toFixed(n < 10 ? 1 : 0)} ms`
const statuses = (loops: Loops) =>
  Object.entries(loops.latencies)
    .map(([status, list]) => `${status}: ${list.length}`)
    .concat(loops.errors ? [`socket errors: ${loops.errors}`] : [])
    .join(', ')

type Usage = { cpu: NodeJS.CpuUsage; rss: number; peakRss: number }

let child: ChildProcess

function usage(): Promise<Usage> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as Usage))
    child.send({ usage: true })
  })
}

/** CPU time of the service per second of the phase, and its peak resident memory. */
async function measured<T>(run: () => Promise<T>): Promise<{ result: T; cost: string }> {
  child.send({ resetPeak: true })
  const before = await usage()
  const t0 = performance.now()
  const result = await run()
  const seconds = (performance.now() - t0) / 1000
  const after = await usage()
  const cpu = (after.cpu.user - before.cpu.user + after.cpu.system - before.cpu.system) / 1e6
  const cost =
    `service CPU ${(cpu / seconds).toFixed(2)} s/s, ` +
    `RSS ${(before.rss / 1e6).toFixed(0)} → peak ${(after.peakRss / 1e6).toFixed(0)} MB`
  return { result, cost }
}

async function boardUnderFloods(token: string): Promise<boolean> {
  const poll = () =>
    runLoops({
      localAddress: '127.0.0.2',
      method: 'GET',
      path: '/v1/stanok/board',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      loops: BOARD_POLLERS,
      limitMs: PHASE_MS,
      gapMs: POLL_GAP_MS,
    })
  let passed = true
  console.log(
    `board polls (${BOARD_POLLERS} terminals at 127.0.0.2, a job changed before each poll) ` +
      `while clients at 127.0.0.1 flood sign-in with unknown logins, ${PHASE_MS / 1000} s each:`,
  )
  for (const clients of [0, ...FLOODS]) {
    const { result, cost } = await measured(() =>
      Promise.all([poll(), clients ? flood(clients, PHASE_MS) : null]),
    )
    const [polls, flooded] = result
    const answered = polls.latencies['200'] ?? []
    const p95 = quantile(answered, 0.95)
    if (clients && !(p95 < TARGETS.boardP95)) passed = false
    console.log(
      `  ${clients ? `${clients} flooding`.padEnd(13) : 'alone'.padEnd(13)}` +
        ` board p50 ${ms(quantile(answered, 0.5)).padStart(8)}, p95 ${ms(p95).padStart(8)}` +
        ` (${answered.length} polls${polls.errors ? `, ${polls.errors} failed` : ''})` +
        (flooded ? `; flood answers ${statuses(flooded)}` : '') +
        `; ${cost}`,
    )
  }
  return passed
}

/** One sign-in; its status and time. */
async function signIn(localAddress: string): Promise<{ status: string; ms: number }> {
  const r = await runLoops({
    localAddress,
    method: 'POST',
    path: '/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'operator', password: PASSWORD, client: 'mobile' }),
    loops: 1,
    // One request: the loop ends after its first answer.
    limitMs: 1,
  })
  const [status, list] = Object.entries(r.latencies)[0] ?? ['error', [NaN]]
  return { status, ms: list[0] }
}

async function rightSignInBesideFlood(): Promise<boolean> {
  const floodMs = PHASE_MS + 4_000
  const tries: { status: string; ms: number }[] = []
  const { result, cost } = await measured(async () => {
    const flooded = flood(BIG_FLOOD, floodMs)
    await new Promise((resolve) => setTimeout(resolve, 2_000))
    const end = performance.now() + PHASE_MS - 1_000
    while (performance.now() < end) tries.push(await signIn('127.0.0.2'))
    return flooded
  })
  const times = tries.map((t) => t.ms)
  const passed = tries.every((t) => t.status === '200' && t.ms < TARGETS.rightSignIn)
  console.log(
    `right sign-in from 127.0.0.2 while ${BIG_FLOOD} clients at 127.0.0.1 flood: ` +
      `${tries.length} tries, median ${ms(quantile(times, 0.5))}, max ${ms(Math.max(...times))}` +
      ` (statuses ${[...new Set(tries.map((t) => t.status))].join(', ')})` +
      `; flood answers ${statuses(result)}; ${cost}`,
  )
  return passed
}

/** {"photo":"x","aaa":0,…}: `keys` small keys, about 9 bytes each. */
function manyKeys(keys: number): string {
  const parts = ['{"photo":"x"']
  for (let i = 0; i < keys; i++) parts.push(`,"${i.toString(36)}":0`)
  parts.push('}')
  return parts.join('')
}

async function meBesideManyKeys(tokens: Record<string, string>): Promise<boolean> {
  const body = manyKeys(260_000)
  const upload = (token: string) =>
    runLoops({
      localAddress: '127.0.0.1',
      method: 'POST',
      path: '/v1/me/avatar',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
      loops: 1,
      limitMs: PHASE_MS,
    })
  const me = runLoops({
    localAddress: '127.0.0.2',
    method: 'GET',
    path: '/v1/me',
    headers: { authorization: `Bearer ${tokens.operator}` },
    loops: 2,
    limitMs: PHASE_MS,
    gapMs: 5,
  })
  const { result, cost } = await measured(() =>
    Promise.all([me, upload(tokens.operator), upload(tokens.operator2)]),
  )
  const [answers, ...uploads] = result
  const times = answers.latencies['200'] ?? []
  const p99 = quantile(times, 0.99)
  console.log(
    `GET /v1/me beside two parallel uploads of ${(body.length / 1e6).toFixed(1)} MB with ` +
      `260,000 keys: p50 ${ms(quantile(times, 0.5))}, p99 ${ms(p99)}, max ` +
      `${ms(Math.max(...times))} (${times.length} answers); uploads answered ` +
      `${uploads.map(statuses).join(' | ')}; ${cost}`,
  )
  const picture = JSON.stringify({
    photo: `data:image/jpeg;base64,${bigJpeg().toString('base64')}`,
  })
  const plain = await runLoops({
    localAddress: '127.0.0.2',
    method: 'POST',
    path: '/v1/me/avatar',
    headers: { authorization: `Bearer ${tokens.operator}`, 'content-type': 'application/json' },
    body: picture,
    loops: 1,
    limitMs: 1,
  })
  console.log(`a plain 2 MB picture afterwards: ${statuses(plain)}`)
  return p99 < TARGETS.meP99 && (plain.latencies['200'] ?? []).length === 1
}

async function main() {
  child = fork(__filename, ['service'], { stdio: 'inherit' })
  const started = await new Promise<{ port: number; tokens: Record<string, string> }>(
    (resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; tokens: Record<string, string> }))
      child.once('exit', (code) => reject(new Error(`the service exited (${code})`)))
    },
  )
  port = started.port
  const results = [
    await boardUnderFloods(started.tokens.operator),
    await rightSignInBesideFlood(),
    await meBesideManyKeys(started.tokens),
  ]
  child.kill()
  const missed = results.filter((ok) => !ok).length
  console.log(missed ? `targets missed: ${missed}` : 'all targets met')
  process.exit(missed ? 1 : 0)
}

if (process.argv[2] === 'service') void serviceProcess()
else void main()
