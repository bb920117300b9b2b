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
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'

import { buildService } from '../server/app'

import { bigJpeg } from './plant'

const PHASE_MS = Number(process.env.BENCH_PHASE_MS ?? 5_000)
const PASSWORD = 'bench-password'
const FLOODS = [16, 64, 256, 1024]
const BIG_FLOOD = 1024
const BOARD_POLLERS = 4
const POLL_GAP_MS = 50
/** Many addresses flooding sign-in (fresh connections), and trials of a right sign-in meanwhile. */
const WIDE_FLOOD = { addresses: 200, connectionsEach: 2, trials: 10, trialLimitMs: 20_000 }
const REFUSED_UPLOADS = 3_000
const TARGETS = { boardP95: 100, rightSignIn: 5_000, wideSignInP95: 10_000, meP99: 50 }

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
const { port, localAddress, localAddresses, fresh, count, method, path, headers, body, loops,
  limitMs, gapMs, unknownLogins } = workerData
const agent = new http.Agent({ keepAlive: !fresh, maxSockets: loops })
const latencies = {}
let errors = 0
let deadline = performance.now() + limitMs
// Told to stop: every loop ends after its answer in flight.
parentPort.on('message', () => (deadline = 0))
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
function once(n) {
  return new Promise((resolve) => {
    const payload = unknownLogins
      ? JSON.stringify({ login: 'nobody-' + Math.random().toString(36).slice(2), password: 'x', client: 'mobile' })
      : body
    const t0 = performance.now()
    const from = localAddresses ? localAddresses[n % localAddresses.length] : localAddress
    const req = http.request(
      { host: '127.0.0.1', port, localAddress: from, method, path, agent,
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
  for (let i = 0; performance.now() < deadline && (count === undefined || i < count); i++) {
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
  localAddress?: string
  /** Loop n connects from localAddresses[n % length] (instead of localAddress). */
  localAddresses?: string[]
  /** A new connection for every request. */
  fresh?: boolean
  /** Requests per loop at most. */
  count?: number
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

/** The loops' answers; `stop` ends them early (each after its answer in flight). */
function startLoops(options: LoopOptions): { done: Promise<Loops>; stop: () => void } {
  const worker = new Worker(LOOPS, { eval: true, workerData: { port, ...options } })
  const done = new Promise<Loops>((resolve, reject) => {
    worker.once('message', (result: Loops) => {
      void worker.terminate()
      resolve(result)
    })
    worker.once('error', reject)
  })
  return { done, stop: () => worker.postMessage('stop') }
}

function runLoops(options: LoopOptions): Promise<Loops> {
  return startLoops(options).done
}

function merged(parts: Loops[]): Loops {
  const latencies: Record<string, number[]> = {}
  for (const part of parts) {
    for (const [status, list] of Object.entries(part.latencies)) {
      const all = (latencies[status] ??= [])
      // One by one: a flood's list is too long to spread into arguments.
      for (const latency of list) all.push(latency)
    }
  }
  return { latencies, errors: parts.reduce((n, p) => n + p.errors, 0) }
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
  return merged(parts)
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

/** A right sign-in that waits out each Retry-After before it tries again, until it gets in. */
async function signInKeepingRetryAfter(
  localAddress: string,
  limitMs: number,
): Promise<{ ms: number; tries: number; status: number }> {
  const body = JSON.stringify({ login: 'operator', password: PASSWORD, client: 'mobile' })
  const t0 = performance.now()
  let tries = 0
  let status = 0
  while (performance.now() - t0 < limitMs) {
    tries++
    const answer = await new Promise<{ status: number; retryAfter: number }>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          localAddress,
          method: 'POST',
          path: '/v1/auth/login',
          agent: false,
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          res.resume()
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              retryAfter: Number(res.headers['retry-after'] ?? 1),
            }),
          )
        },
      )
      req.on('error', () => resolve({ status: 0, retryAfter: 1 }))
      req.end(body)
    })
    status = answer.status
    if (status === 200) break
    await sleep(answer.retryAfter * 1000)
  }
  return { ms: performance.now() - t0, tries, status }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function rightSignInBesideWideFlood(token: string): Promise<boolean> {
  const { addresses, connectionsEach, trials, trialLimitMs } = WIDE_FLOOD
  const from = Array.from({ length: addresses }, (_, i) => `127.0.1.${i + 1}`)
  const limitMs = trials * trialLimitMs + 5_000
  const threads = 4
  const perThread = addresses / threads
  const results: { ms: number; tries: number; status: number }[] = []
  const { result, cost } = await measured(async () => {
    const floods = Array.from({ length: threads }, (_, t) =>
      startLoops({
        localAddresses: from.slice(t * perThread, (t + 1) * perThread),
        fresh: true,
        method: 'POST',
        path: '/v1/auth/login',
        headers: { 'content-type': 'application/json' },
        loops: perThread * connectionsEach,
        limitMs,
        unknownLogins: true,
      }),
    )
    const polls = startLoops({
      localAddress: '127.0.0.2',
      method: 'GET',
      path: '/v1/stanok/board',
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' },
      loops: BOARD_POLLERS,
      limitMs,
      gapMs: POLL_GAP_MS,
    })
    await sleep(2_000)
    // Each trial from an address new to the service.
    for (let i = 0; i < trials; i++) {
      results.push(await signInKeepingRetryAfter(`127.0.2.${i + 1}`, trialLimitMs))
    }
    for (const loops of [...floods, polls]) loops.stop()
    return {
      flooded: merged(await Promise.all(floods.map((f) => f.done))),
      polled: await polls.done,
    }
  })
  const times = results.map((r) => (r.status === 200 ? r.ms : Infinity))
  const p95 = quantile(times, 0.95)
  const board = result.polled.latencies['200'] ?? []
  console.log(
    `right sign-in from a new address (retrying after each Retry-After) while ${addresses} ` +
      `addresses × ${connectionsEach} fresh connections flood, ${trials} trials: ` +
      `median ${ms(quantile(times, 0.5))}, p95 ${ms(p95)}, tries ` +
      `${results.map((r) => r.tries).join('/')}; board p50 ${ms(quantile(board, 0.5))}, p95 ` +
      `${ms(quantile(board, 0.95))}; flood answers ${statuses(result.flooded)}; ${cost}`,
  )
  return p95 < TARGETS.wideSignInP95
}

/** An upload of `bytes` of JSON text. */
const uploadBody = (bytes: number) => `{"photo":"${'A'.repeat(bytes - 12)}"}`

async function refusedUploads(tokens: Record<string, string>): Promise<boolean> {
  // Holds operator's upload place: a body that trickles in a byte at a time.
  const holder = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.5' })
  holder.on('error', () => {})
  holder.write(
    `POST /v1/me/avatar HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${tokens.operator}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 1000000\r\n\r\n{"photo":"`,
  )
  const trickle = setInterval(() => holder.write('A'), 200)
  await sleep(200)
  const upload = (token: string, body: string) =>
    runLoops({
      localAddress: '127.0.0.5',
      method: 'POST',
      path: '/v1/me/avatar',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body,
      loops: 2,
      count: REFUSED_UPLOADS / 4,
      limitMs: 30_000,
    })
  const { result, cost } = await measured(() =>
    Promise.all([
      // 429: the user's other upload is being read.
      upload(tokens.operator, uploadBody(1_000_000)),
      // 413: declared beyond the limit (or 429 beside the user's other one).
      upload(tokens.operator2, uploadBody(3_200_000)),
    ]),
  )
  clearInterval(trickle)
  holder.destroy()
  const all = merged(result)
  const refused = (all.latencies['413'] ?? []).length + (all.latencies['429'] ?? []).length
  console.log(
    `uploads refused before their body is read, each sent whole before its answer is read: ` +
      `${statuses(all)} (${all.errors} of ${refused + all.errors} as a network error); ${cost}`,
  )
  return all.errors === 0
}

/** What a client told to wait gets on the connection it was told on. */
async function holdOff(): Promise<void> {
  // 300 sign-ins pipelined in one write.
  const attempt = () => {
    const body = JSON.stringify({ login: `nobody-${Math.random()}`, password: 'x' })
    return (
      `POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
    )
  }
  const pipelined = await new Promise<{ answers: number; ms: number }>((resolve) => {
    const t0 = performance.now()
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: '127.0.0.6' })
    let text = ''
    const done = () =>
      resolve({ answers: (text.match(/HTTP\/1\.1 \d+/g) ?? []).length, ms: performance.now() - t0 })
    socket.on('data', (chunk) => (text += chunk.toString()))
    socket.on('error', () => {})
    socket.on('close', done)
    socket.write(Array.from({ length: 300 }, attempt).join(''))
    setTimeout(() => socket.destroy(), 3_000).unref()
  })
  // A locked login, tried again and again on 16 keep-alive connections.
  const wrong = JSON.stringify({ login: 'operator2', password: 'wrong', client: 'mobile' })
  await runLoops({
    localAddress: '127.0.0.7',
    method: 'POST',
    path: '/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: wrong,
    loops: 1,
    count: 5,
    limitMs: 10_000,
  })
  const lockedMs = 3_000
  const locked = await runLoops({
    localAddress: '127.0.0.7',
    method: 'POST',
    path: '/v1/auth/login',
    headers: { 'content-type': 'application/json' },
    body: wrong,
    loops: 16,
    limitMs: lockedMs,
  })
  const answered = Object.values(locked.latencies).reduce((n, list) => n + list.length, 0)
  console.log(
    `hold-off: 300 sign-ins pipelined in one write got ${pipelined.answers} answers ` +
      `(connection closed after ${ms(pipelined.ms)}); a locked login on 16 keep-alive ` +
      `connections: ${statuses(locked)}, ${Math.round(answered / (lockedMs / 1000))} answers/s`,
  )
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
  const cases: Record<string, () => Promise<boolean>> = {
    boardUnderFloods: () => boardUnderFloods(started.tokens.operator),
    rightSignInBesideFlood,
    rightSignInBesideWideFlood: () => rightSignInBesideWideFlood(started.tokens.operator),
    meBesideManyKeys: () => meBesideManyKeys(started.tokens),
    refusedUploads: () => refusedUploads(started.tokens),
    holdOff: async () => (await holdOff(), true),
  }
  // BENCH_CASE=name[,name…] runs only those cases.
  const only = process.env.BENCH_CASE?.split(',')
  const results: boolean[] = []
  for (const [name, run] of Object.entries(cases)) {
    if (!only || only.includes(name)) results.push(await run())
  }
  child.kill()
  const missed = results.filter((ok) => !ok).length
  console.log(missed ? `targets missed: ${missed}` : 'all targets met')
  process.exit(missed ? 1 : 0)
}

if (process.argv[2] === 'service') void serviceProcess()
else void main()
