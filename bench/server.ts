// npm run bench:server: the board endpoint under load. One branch of 500 machines with 10 queued
// jobs each (5,000 job records per snapshot), a real port on 127.0.0.1, 8 clients polling
// GET /v1/stanok/board; two phases of at most 2,000 answers or 30 seconds each (60 s in all).
import { type AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'

import { buildService } from '../server/app'
import { MAX_AVATAR_BYTES } from '../server/avatar'

const MACHINES = 500
const JOBS_PER_MACHINE = 10
const STAGES_PER_ORDER = 5
const REQUESTS = 2000
const CONCURRENCY = 8
// Each of the two phases stops at 2,000 answers or 30 seconds.
const PHASE_LIMIT_MS = 30_000
const BRANCH = 90

// The clients run in a worker thread, so that reading 3 MB answers does not take the service's
// own thread.
const CLIENTS = `
const { parentPort, workerData } = require('node:worker_threads')
const { url, headers, requests, concurrency, limitMs } = workerData
const latencies = []
let failures = 0
let issued = 0
const started = performance.now()
const deadline = started + limitMs
async function client() {
  while (issued < requests && performance.now() < deadline) {
    issued++
    const t0 = performance.now()
    const res = await fetch(url, { headers })
    await res.arrayBuffer()
    if (res.status !== 200) failures++
    latencies.push(performance.now() - t0)
  }
}
Promise.all(Array.from({ length: concurrency }, client)).then(() =>
  parentPort.postMessage({ latencies, failures, seconds: (performance.now() - started) / 1000 }),
)
`

type ClientResult = { latencies: number[]; failures: number; seconds: number }

function runClients(url: string, headers: Record<string, string>): Promise<ClientResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENTS, {
      eval: true,
      workerData: {
        url,
        headers,
        requests: REQUESTS,
        concurrency: CONCURRENCY,
        limitMs: PHASE_LIMIT_MS,
      },
    })
    worker.once('message', (result: ClientResult) => {
      void worker.terminate()
      resolve(result)
    })
    worker.once('error', reject)
  })
}

async function main() {
  const service = await buildService({
    env: {},
    settings: {
      dbPath: ':memory:',
      demoPassword: 'bench-password',
      simEnabled: false,
      webDir: '/nonexistent',
    },
  })
  const { db, app, accounts } = service

  db.transaction(() => {
    db.prepare('INSERT INTO branches (id, name) VALUES (?, ?)').run(BRANCH, 'Benchmark branch')
    const user = db
      .prepare(
        `INSERT INTO users (username, full_name, branch_id, password_hash, created_at)
         VALUES ('bench', 'Bench Operator', ?, 'unused', ?)`,
      )
      .run(BRANCH, new Date().toISOString())
    db.prepare("INSERT INTO user_roles (user_id, role_code) VALUES (?, 'operator')").run(
      user.lastInsertRowid,
    )
    const machine = db.prepare(
      `INSERT INTO machines (device_id, name, kind, branch_id, position, online, power_relay)
       VALUES (?, ?, 'printing', ?, ?, 1, 0)`,
    )
    const machineIds: number[] = []
    for (let i = 0; i < MACHINES; i++) {
      machineIds.push(
        Number(machine.run(`B-${i + 1}`, `Bench machine ${i + 1}`, BRANCH, i).lastInsertRowid),
      )
    }
    const order = db.prepare(
      `INSERT INTO orders (number, customer, product, status, priority, due_date, defect_allowed, branch_id)
       VALUES (?, 'Bench customer', 'Bench product', 'production_queue', ?, '2030-01-01', ?, ?)`,
    )
    const job = db.prepare(
      `INSERT INTO jobs (order_id, stage_seq, operation, machine_id, planned_qty, status, queue_seq)
       VALUES (?, ?, ?, ?, ?, 'queued', ?)`,
    )
    const orders = (MACHINES * JOBS_PER_MACHINE) / STAGES_PER_ORDER
    let n = 0
    for (let o = 0; o < orders; o++) {
      const orderId = order.run(
        `B-${o + 1}`,
        o % 7 === 0 ? 'high' : 'normal',
        o % 3 ? 100 : null,
        BRANCH,
      ).lastInsertRowid
      for (let st = 1; st <= STAGES_PER_ORDER; st++, n++) {
        const m = machineIds[n % MACHINES]
        job.run(
          orderId,
          st,
          `Operation ${st}`,
          m,
          1000 + (n % 17) * 250,
          Math.floor(n / MACHINES) + 1,
        )
      }
    }
  })()
  const benchUser = db.prepare("SELECT id FROM users WHERE username = 'bench'").get() as {
    id: number
  }
  const token = accounts.issueToken(benchUser.id, 'bench')

  // Phase one writes a row as each request arrives, so every answer is a fresh build of the
  // snapshot (a floor that always moved); phase two does not, so answers come from the snapshot
  // kept since the last write (polls between two simulator ticks).
  const touch = db.prepare(
    'UPDATE machines SET online = online WHERE id = (SELECT MIN(id) FROM machines)',
  )
  let rebuildEach = false
  app.addHook('onRequest', async () => {
    if (rebuildEach) touch.run()
  })

  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${port}/v1/stanok/board`
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' }

  const probe = await fetch(url, { headers })
  const body = await probe.text()
  const snapshot = JSON.parse(body) as { queue: unknown[] }[]
  const records = snapshot.reduce((sum, m) => sum + m.queue.length, 0)
  console.log(
    `board: ${snapshot.length} machines, ${records} queued job records, ${(body.length / 1e6).toFixed(2)} MB`,
  )

  let failures = 0
  for (const [phase, rebuild] of [
    ['rebuilt for every request', true],
    ['unchanged floor', false],
  ] as const) {
    rebuildEach = rebuild
    const result = await runClients(url, headers)
    failures += result.failures
    const latencies = result.latencies.sort((a, b) => a - b)
    const at = (q: number) =>
      latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]
    console.log(
      `${phase}: ${latencies.length} requests, concurrency ${CONCURRENCY}, ${result.seconds.toFixed(1)} s` +
        (latencies.length < REQUESTS ? ` (stopped at the ${PHASE_LIMIT_MS / 1000} s limit)` : ''),
    )
    console.log(
      `  ${(latencies.length / result.seconds).toFixed(1)} requests/s; latency median ${at(0.5).toFixed(1)} ms,` +
        ` p95 ${at(0.95).toFixed(1)} ms`,
    )
  }
  if (failures) console.log(`failures: ${failures}`)
  await app.close()
  const uploadsPassed = await boardBesideUploads()
  if (failures || !uploadsPassed) process.exit(1)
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

/** A JPEG of just under the upload bound: a real header, then noise that does not compress. */
function bigJpeg(): Buffer {
  const head = Buffer.from([
    0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, 2, 0, 2, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1,
  ])
  const noise = Buffer.alloc(MAX_AVATAR_BYTES - 1024)
  for (let i = 0; i < noise.length; i += 4) noise.writeUInt32LE(Math.imul(i, 2654435761) >>> 0, i)
  return Buffer.concat([head, noise])
}

async function boardBesideUploads(): Promise<boolean> {
  const service = await buildService({
    env: {},
    settings: {
      dbPath: ':memory:',
      demoPassword: 'bench-password',
      simEnabled: false,
      webDir: '/nonexistent',
    },
  })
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

void main()
