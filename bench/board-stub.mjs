// The benchmark's own service: the web build from dist/ plus just enough of /v1/* to sign in and
// poll a board of many machines whose snapshot the benchmark changes between polls.
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
}

const USER = { id: 1, full_name: 'Bench Operator', username: 'bench', position: 'Operator' }

function job(id, i, extra) {
  return {
    id,
    order_id: 9000 + id,
    order_number: `Z-${String(id).padStart(5, '0')}`,
    product: `Mahsulot ${i % 37} — karton quti, 4 rang`,
    operation: 'Bosma',
    planned_qty: 5000 + (i % 9) * 250,
    produced_qty: 0,
    defect_qty: 0,
    defect_allowed: 120,
    defect_other_qty: i % 4,
    priority: i % 11 === 0 ? 'urgent' : 'normal',
    blocked_reasons: i % 13 === 0 ? [{ message: 'Qog‘oz omborda kutilmoqda' }] : [],
    ...extra,
  }
}

/** A plant of `count` machines: most running, some idle with a queue, some idle and empty. */
export function makePlant(count) {
  const machines = []
  for (let i = 0; i < count; i += 1) {
    const kind = i % 10
    const m = {
      device_id: `ST-${String(i + 1).padStart(3, '0')}`,
      name: `Stanok ${i + 1}`,
      online: i % 17 !== 0,
      power_relay: kind < 6,
      session:
        kind < 8 ? { user_id: i % 5 === 0 ? USER.id : 100 + i, operator: `Operator ${i}` } : null,
      current_job: null,
      queue: [],
      counters: {},
    }
    if (kind < 6) {
      m.current_job = job(10_000 + i, i, {
        status: kind === 5 ? 'paused' : 'running',
        produced_qty: 1000 + i,
        defect_qty: i % 7,
      })
      m.counters = { clean: 1000 + i, trash: i % 7 }
    }
    if (kind !== 9) {
      m.queue = [job(20_000 + i, i + 1), job(30_000 + i, i + 2), job(40_000 + i, i + 3)]
    }
    machines.push(m)
  }
  return machines
}

/** One poll's worth of change on machine i: its counters move on. */
export function touch(machine) {
  if (machine.current_job) {
    machine.current_job.produced_qty += 3
    machine.counters.clean = machine.current_job.produced_qty
  } else {
    machine.power_relay = !machine.power_relay
  }
}

function sendJson(res, status, body) {
  const text = JSON.stringify(body)
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
  res.end(text)
}

/** Starts the stub on 127.0.0.1 at a free port; `plant.machines` is read on every board request. */
export function startStub(distDir, plant) {
  const root = resolve(distDir)
  const stats = { boardRequests: 0 }
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const path = url.pathname
    if (path.startsWith('/v1/')) {
      // Drain the body; the stub does not look at it.
      req.resume()
      req.on('end', () => {
        if (req.method === 'POST' && path === '/v1/auth/login') {
          return sendJson(res, 200, { token: 'bench-token', user: USER })
        }
        if (req.method === 'POST' && path === '/v1/auth/logout') return sendJson(res, 200, {})
        if (path === '/v1/me') return sendJson(res, 200, USER)
        if (path === '/v1/auth/google/config') return sendJson(res, 200, { client_id: '' })
        if (path === '/v1/app/config') return sendJson(res, 200, { apps: {} })
        if (path === '/v1/stanok/board') {
          stats.boardRequests += 1
          return sendJson(res, 200, { data: plant.machines })
        }
        return sendJson(res, 404, { error: { message: 'Topilmadi' } })
      })
      return
    }
    let file = normalize(join(root, decodeURIComponent(path)))
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html')
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      done({
        url: `http://127.0.0.1:${port}`,
        stats,
        close: () => new Promise((closed) => server.close(() => closed())),
      })
    })
  })
}
