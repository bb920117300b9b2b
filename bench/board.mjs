// Board benchmark: the web build in Chromium against a stub service with a plant of 500 machines.
//
//   npm run bench:board [-- --polls 50 --heap-polls 200 --machines 500 --rebuild --screenshot f.png]
//
// Measures, over the app's own 3-second poll, (a) machine-card renders per poll when nothing
// changed, one machine on screen changed or every machine changed, (b) main-thread time from the
// snapshot's arrival to the committed board (median, p95), (c) the JS heap after GC before and
// after many polls. Playwright's fake clock fires the poll timer, so 200 polls take seconds rather
// than 10 minutes; the request, the answer and the rendering are real.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'

import { makePlant, startStub, touch } from './board-stub.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// Its own export: the probe is compiled in only with EXPO_PUBLIC_BOARD_PROBE=1 (see ensureWebBuild).
const DIST = join(ROOT, 'dist-bench')
// Metro keeps its transforms under os.tmpdir() whatever the EXPO_PUBLIC_ values were, so the
// probe's build gets a cache of its own and never lends its transforms to another build.
const METRO_TMP = join(ROOT, 'node_modules', '.cache', 'bench-board-tmp')
const POLL_MS = 3_000
const SAMPLE_TIMEOUT_MS = 10_000

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return fallback
  const value = process.argv[at + 1]
  return typeof fallback === 'number' ? Number(value) : value
}
const flag = (name) => process.argv.includes(`--${name}`)

const POLLS = option('polls', 50)
const HEAP_POLLS = option('heap-polls', 200)
const MACHINES = option('machines', 500)
const SCREENSHOT = option('screenshot', '')
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

function newestMtime(dir) {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs)
  }
  return newest
}

function ensureWebBuild() {
  const index = join(DIST, 'index.html')
  const stale = existsSync(index) && statSync(index).mtimeMs < newestMtime(join(ROOT, 'src'))
  if (existsSync(index) && !flag('rebuild') && !stale) return
  console.log(stale ? 'web build is older than src/: rebuilding' : 'building the web export…')
  mkdirSync(METRO_TMP, { recursive: true })
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE: '',
      EXPO_PUBLIC_BOARD_PROBE: '1',
      TMPDIR: METRO_TMP,
    },
  })
  if (run.status !== 0) throw new Error('web export failed')
}

// Runs in the page before the app: counters and probes the app reports to when they exist.
function pageHooks() {
  const now = performance.now.bind(performance) // the real clock, kept before the fake one
  const bench = { samples: [], t0: null, pending: null, onSample: null }
  const push = (sample) => {
    bench.samples.push(sample)
    const wake = bench.onSample
    bench.onSample = null
    wake?.()
  }
  window.__bench = bench
  window.__orvaneCardRenders = 0
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const res = await realFetch(input, init)
    if (String(input).includes('/v1/stanok/board')) bench.t0 = now()
    return res
  }
  window.__orvaneBoardProbe = {
    arrived() {
      if (bench.t0 === null) bench.t0 = now()
      bench.tArrived = now()
    },
    applied(changed) {
      const t0 = bench.t0
      bench.t0 = null
      if (t0 === null) return
      const parts = { read: bench.tArrived - t0, apply: now() - bench.tArrived }
      if (changed) bench.pending = { t0, parts, tApplied: now() }
      else push({ ms: now() - t0, changed: false, parts })
    },
    committed() {
      if (bench.pending === null) return
      const { t0, parts, tApplied } = bench.pending
      push({ ms: now() - t0, changed: true, parts: { ...parts, render: now() - tApplied } })
      bench.pending = null
    },
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] }
}

async function main() {
  if (!existsSync(CHROMIUM)) {
    throw new Error(`no Chromium at ${CHROMIUM} (apt-get install chromium)`)
  }
  ensureWebBuild()
  const plant = { machines: makePlant(MACHINES) }
  const stub = await startStub(DIST, plant)
  const browser = await chromium.launch({ executablePath: CHROMIUM, headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    const page = await context.newPage()
    await page.addInitScript(pageHooks)
    await page.clock.install()
    await page.goto(stub.url)

    await page.getByTestId('login-field').fill('bench')
    await page.getByTestId('password-field').fill('bench-password')
    await page.getByTestId('login-submit').click()
    await page.locator('[data-testid^="board.machine."]').first().waitFor({ timeout: 30_000 })
    // Let the first board settle (fonts, layout passes of the grid).
    await page.clock.runFor(1_000)
    await page.waitForTimeout(500)
    const layout = await page.evaluate(() => {
      const cells = [...document.querySelectorAll('[data-testid^="board.cell."]')]
      return {
        cards: cells.length,
        columns: new Set(cells.map((el) => el.getBoundingClientRect().left)).size,
      }
    })
    if (SCREENSHOT) await page.screenshot({ path: SCREENSHOT })

    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'TaskDuration').value
    }
    const sampleAfter = (n) =>
      Promise.race([
        page.evaluate(
          (seen) =>
            new Promise((wake) => {
              if (window.__bench.samples.length > seen) wake()
              else window.__bench.onSample = wake
            }),
          n,
        ),
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error('no board answer within 10 s')), SAMPLE_TIMEOUT_MS),
        ),
      ])

    /** One poll: change the plant, fire the app's interval, wait until the board has applied it. */
    async function poll(change) {
      change()
      const before = await page.evaluate(() => {
        window.__orvaneCardRenders = 0
        return window.__bench.samples.length
      })
      // Every other fake timer first, so that the busy time below belongs to the poll.
      await page.clock.runFor(POLL_MS - 1)
      const busyBefore = await taskSeconds()
      await page.clock.runFor(1)
      await sampleAfter(before)
      await page.waitForTimeout(20) // trailing renders, if any, are counted too
      const busyMs = ((await taskSeconds()) - busyBefore) * 1000
      const seen = await page.evaluate(() => ({
        renders: window.__orvaneCardRenders,
        sample: window.__bench.samples[window.__bench.samples.length - 1],
      }))
      return { ...seen, busyMs }
    }

    const VISIBLE_ROTATION = 8 // machines at the top of the grid, on screen at 1280×800
    const cases = {
      unchanged: () => () => {},
      oneChanged: (k) => () => touch(plant.machines[k % VISIBLE_ROTATION]),
      allChanged: () => () => plant.machines.forEach(touch),
    }
    const results = {}
    for (const [name, make] of Object.entries(cases)) {
      const rows = { renders: [], board: [], wall: [], busy: [] }
      for (let k = 0; k < POLLS; k += 1) {
        const { renders, sample, busyMs } = await poll(make(k))
        rows.renders.push(renders)
        rows.board.push(sample.ms - sample.parts.read)
        rows.wall.push(sample.ms)
        rows.busy.push(busyMs)
        if (process.env.BENCH_PARTS) console.log(name, JSON.stringify(sample))
      }
      results[name] = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, stats(v)]))
      results[name].minRenders = Math.min(...rows.renders)
    }

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const heapBefore = await heap()
    for (let k = 0; k < HEAP_POLLS; k += 1) await poll(cases.oneChanged(k))
    const heapAfter = await heap()
    const growth = ((heapAfter - heapBefore) / heapBefore) * 100

    const f = (x) => x.toFixed(1)
    const mb = (x) => (x / 1024 / 1024).toFixed(2)
    const line = (label, { median, p95, max }) =>
      console.log(`    ${label.padEnd(13)} ${f(median)} / ${f(p95)} / ${f(max)}`)
    console.log(`\nboard benchmark: ${MACHINES} machines, ${POLLS} polls per case, 1280×800`)
    console.log(`cards built: ${layout.cards}, columns: ${layout.columns}`)
    console.log('\n(a) card renders per poll (median / p95 / max)')
    for (const name of Object.keys(cases)) line(name, results[name].renders)
    console.log('\n(b) main-thread time, ms (median / p95 / max)')
    console.log('  decoded snapshot handed to the board → board committed:')
    for (const name of Object.keys(cases)) line(name, results[name].board)
    console.log('  response head → board committed (adds reading and decoding the body):')
    for (const name of Object.keys(cases)) line(name, results[name].wall)
    console.log('  busy time of the whole poll (timer, request, decoding, render, style, paint):')
    for (const name of Object.keys(cases)) line(name, results[name].busy)
    console.log(
      `\n(c) JS heap after GC: ${mb(heapBefore)} MB → ${mb(heapAfter)} MB after ${HEAP_POLLS} polls (${growth.toFixed(2)} %)`,
    )

    const checks = [
      [
        'one card render for one changed machine',
        results.oneChanged.renders.max === 1 && results.oneChanged.minRenders === 1,
      ],
      ['no card render for an unchanged snapshot', results.unchanged.renders.max === 0],
      ['p95 < 16 ms for an unchanged snapshot', results.unchanged.board.p95 < 16],
      ['p95 < 50 ms when every machine changed', results.allChanged.board.p95 < 50],
      ['heap growth < 5 %', growth < 5],
    ]
    console.log('')
    for (const [what, ok] of checks) console.log(`    ${ok ? 'PASS' : 'FAIL'}  ${what}`)
    process.exitCode = checks.every(([, ok]) => ok) ? 0 : 1
  } finally {
    await browser.close()
    await stub.close()
  }
}

// However the page behaves, the benchmark ends.
setTimeout(() => {
  console.error('board benchmark: gave up after 15 minutes')
  process.exit(3)
}, 15 * 60_000).unref()

main().catch((e) => {
  console.error(e)
  process.exitCode = 2
})
