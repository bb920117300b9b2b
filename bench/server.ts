// npm run bench:server: the board endpoint under load. One branch of 500 machines with 10 queued
// jobs each (5,000 job records per snapshot), a real port on 127.0.0.1, 8 clients polling
// GET /v1/stanok/board; two phases of at most 2,000 answers or 30 seconds each (60 s in all).
import { type AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'

import { buildService } from '../server/app'
import { seedBenchPlant } from './plant'

const MACHINES = 500
const JOBS_PER_MACHINE = 10
const REQUESTS = 2000
const CONCURRENCY = 8
// Each of the two phases stops at 2,000 answers or 30 seconds.
const PHASE_LIMIT_MS = 30_000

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

  const plant = seedBenchPlant(db, { machines: MACHINES, jobsPerMachine: JOBS_PER_MACHINE })
  const token = accounts.issueToken(plant.userId, 'bench')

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
  if (failures) process.exit(1)
}

void main()
