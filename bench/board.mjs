// Board benchmark: the web build in Chromium, polling a board of 500 machines at two sizes:
//   small  the benchmark's stub service (bench/board-stub.mjs), three slim queued jobs a machine;
//   plant  the reference service itself on an in-memory database with 500 machines × 10 queued
//          jobs, six in ten of them at work (bench/plant.ts): the answers the service really sends.
//
//   npm run bench:board [-- --polls 50 --heap-polls 200 --size small|plant|both --rebuild
//                         --screenshot f.png --network-ab --dist other-web-export/
//                         --soak-polls 14400 --no-soak]
//
// After the cases it runs the shift soak (bench/boardSoak.mjs) unless told --no-soak.
//
// For each size and for a poll where nothing changed, one machine on screen changed or every
// machine changed, it prints (a) machine-card renders per poll and all the components React ran
// for it (counted from the commits React reports to the DevTools hook), (b) the renderer's main-thread time
// of the whole poll (timer, request, reading and decoding the answer, the board's work, style,
// layout and paint, and the app's own timers the poll set off), (c) the time from the answer's
// response head to the next painted frame, with its parts, and (d) the JS heap after GC before and
// after many polls. Playwright's fake clock is paused once the board is up and stepped by the
// benchmark to each of the app's 3-second polls, so 200 polls take seconds, not 10 minutes; the
// requests, the answers and the rendering are real.
//
// How it measures what the operator pays: the benchmark starts its own Chromium with a DevTools
// port (bench/devtools.mjs). Playwright connects over that port, signs in and installs its fake
// clock, then disconnects; every measured poll is driven over a bare DevTools connection with only
// the Performance, HeapProfiler and Runtime domains in use. Playwright keeps the Network domain on
// for every page it drives, and the browser then decodes each response body for the inspector:
// 13 ms or so per 3.26 MB board, counted in the page's own frame. `--network-ab` measures the
// changed cases again with the Network domain off, on and off over the same connection.
//
// The web build for it is its own (dist-bench/, built with EXPO_PUBLIC_BOARD_PROBE=1 so that the
// board reports its steps); dist/ of the tests is left alone.

import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'

import { findBrowser } from '../e2e/browser.mjs'
import { makePlant, startStub, touch } from './board-stub.mjs'
import { BENCH_DIST, ensureBenchBuild } from './benchBuild.mjs'
import { reportSoak, shiftSoak } from './boardSoak.mjs'
import { launchChromium } from './devtools.mjs'
import { stats } from './stats.mjs'

const POLL_MS = 3_000
const SAMPLE_TIMEOUT_MS = 10_000
const MACHINES = 500
const JOBS_PER_MACHINE = 10
const PASSWORD = 'bench-password'
// The machines at the top of the grid, one of which changes in a "one changed" poll: those of
// the cards on screen, at most this many (six at 1280×800).
const VISIBLE_ROTATION = 8
// App timers that a poll sets off (follow-up layout passes, animations) run in this much fake time
// after the answer is on screen, and count as part of the poll.
const AFTERMATH_MS = 100
const DUE_MARGIN_MS = 3

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  if (at < 0) return fallback
  const value = process.argv[at + 1]
  return typeof fallback === 'number' ? Number(value) : value
}
const flag = (name) => process.argv.includes(`--${name}`)

const POLLS = option('polls', 50)
const HEAP_POLLS = option('heap-polls', 200)
const SIZE = option('size', 'both')
const SCREENSHOT = option('screenshot', '')
const NETWORK_AB = flag('network-ab')
// Another web export (built with the probe) to measure as it is, instead of dist-bench/.
const DIST = option('dist', '') || BENCH_DIST
const VIEWPORT = { width: 1280, height: 800 }
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))
if (!['small', 'plant', 'both'].includes(SIZE)) throw new Error('--size is small, plant or both')

/** The stub with its slim plant; changes are made to the records it serves. */
async function smallSite() {
  const plant = { machines: makePlant(MACHINES) }
  const stub = await startStub(DIST, plant)
  return {
    label: `small board (stub service): ${MACHINES} machines, 3 queued jobs each`,
    url: stub.url,
    login: 'bench',
    changeOne: (k) => touch(plant.machines[k % VISIBLE_ROTATION]),
    changeAll: () => plant.machines.forEach(touch),
    close: stub.close,
  }
}

/** The reference service with the benchmark plant; changes are rows written to its database. */
async function plantSite() {
  const { buildService } = await tsImport('../server/app.ts', import.meta.url)
  const { hashPassword } = await tsImport('../server/credentials.ts', import.meta.url)
  const { seedBenchPlant, putPlantToWork, moveMachines } = await tsImport(
    './plant.ts',
    import.meta.url,
  )
  const service = await buildService({
    env: {},
    settings: { dbPath: ':memory:', demoPassword: PASSWORD, simEnabled: false, webDir: DIST },
  })
  const size = { machines: MACHINES, jobsPerMachine: JOBS_PER_MACHINE }
  const plant = seedBenchPlant(service.db, size, await hashPassword(PASSWORD))
  putPlantToWork(service.db, plant)
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' })
  const visible = plant.machineIds.slice(0, VISIBLE_ROTATION)
  return {
    label:
      `plant-size board (reference service): ${MACHINES} machines × ${JOBS_PER_MACHINE} jobs, ` +
      'six in ten at work',
    url: address,
    login: 'bench',
    changeOne: (k) => moveMachines(service.db, [visible[k % visible.length]]),
    changeAll: () => moveMachines(service.db, plant.machineIds),
    close: () => service.app.close(),
  }
}

// Runs in the page before the app, and before the fake clock is installed: it keeps the real
// clock and frame callback, times each board answer from its response head to the next painted
// frame and takes the steps the board reports through its probe.
function pageHooks() {
  const now = performance.now.bind(performance)
  const realPerformance = performance
  const realFrame = requestAnimationFrame.bind(window)
  const bench = { samples: [], current: null, onSample: null, probeCalls: 0 }
  window.__bench = bench
  window.__orvaneCardRenders = 0
  // The render counter's script (bench/board.mjs puts it before this one) keeps its count here.
  bench.renders = window.__orvaneRenders

  // After the frame that follows the board's work has been painted: a task queued from a frame
  // callback runs once that frame's style, layout and paint are done.
  const finish = (sample) => {
    // When the body had fully arrived, and its size; the timings are cleared for the next answer.
    const entry = realPerformance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/v1/stanok/board'))
      .pop()
    realPerformance.clearResourceTimings()
    sample.bodyEnd = entry ? Math.max(sample.head, entry.responseEnd) : sample.head
    sample.bytes = entry ? { wire: entry.encodedBodySize, decoded: entry.decodedBodySize } : null
    realFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        sample.painted = now()
        bench.samples.push(sample)
        const wake = bench.onSample
        bench.onSample = null
        wake?.()
      }
      channel.port2.postMessage(null)
    })
  }

  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const requestedAt = performance.now() // the fake clock's, by now
    const res = await realFetch(input, init)
    if (String(input?.url ?? input).includes('/v1/stanok/board')) {
      bench.current = { requestedAt, head: now(), status: res.status }
    }
    return res
  }
  window.__orvaneBoardProbe = {
    arrived() {
      bench.probeCalls += 1
      if (bench.current) bench.current.arrived = now()
    },
    applied(changed) {
      const sample = bench.current
      if (!sample) return
      sample.applied = now()
      sample.changed = changed
      if (!changed) {
        bench.current = null
        finish(sample)
      }
    },
    committed() {
      const sample = bench.current
      if (!sample || sample.applied === undefined) return
      sample.committed = now()
      bench.current = null
      finish(sample)
    },
  }
}

// Runs in the page after the fake clock is installed: notes the app's 3-second intervals, so
// that the benchmark knows when the board's next poll is due on the fake clock. An interval set
// while the clock still ran in real time may be due a few milliseconds off the time noted when it
// was set; every firing notes its true phase (the clock is paused by then, so it is exact).
function intervalHooks(pollMs) {
  const fakeSet = window.setInterval
  const fakeClear = window.clearInterval
  const polls = new Map()
  window.__benchNextPoll = () => {
    const t = performance.now()
    let next = Infinity
    for (const start of polls.values()) {
      next = Math.min(next, start + pollMs * Math.floor((t - start) / pollMs + 1))
    }
    return next
  }
  window.setInterval = (fn, ms, ...rest) => {
    if (ms !== pollMs) return fakeSet(fn, ms, ...rest)
    const handle = fakeSet(
      (...args) => {
        if (polls.has(handle)) polls.set(handle, performance.now())
        fn(...args)
      },
      ms,
      ...rest,
    )
    polls.set(handle, performance.now())
    return handle
  }
  window.clearInterval = (handle) => {
    polls.delete(handle)
    return fakeClear(handle)
  }
}

/**
 * Playwright opens the board in the benchmark's browser, signs in, installs its fake clock and
 * lets go of the page once the board polls; the page's target id is returned with what was seen.
 */
async function setUp(chromiumHandle, site, renderCounter) {
  const browser = await chromium.connectOverCDP(chromiumHandle.ws)
  const context = browser.contexts()[0]
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  const { targetInfo } = await session.send('Target.getTargetInfo')
  await session.detach()
  // The window is sized so that the page gets VIEWPORT (the size stays when Playwright goes).
  const windows = await browser.newBrowserCDPSession()
  const { windowId, bounds } = await windows.send('Browser.getWindowForTarget', {
    targetId: targetInfo.targetId,
  })
  const inner = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
  await windows.send('Browser.setWindowBounds', {
    windowId,
    bounds: {
      width: bounds.width + VIEWPORT.width - inner.width,
      height: bounds.height + VIEWPORT.height - inner.height,
    },
  })
  await windows.detach()
  // The order matters: the counter before React loads; the hooks see the real clock, the
  // interval hooks the fake one.
  await page.addInitScript({
    content: `(() => { const __name = (f) => f; (${renderCounter})() })()`,
  })
  await page.addInitScript(pageHooks)
  await page.clock.install()
  await page.addInitScript(intervalHooks, POLL_MS)
  await page.goto(site.url)

  await page.getByTestId('login-field').fill(site.login)
  await page.getByTestId('password-field').fill(PASSWORD)
  await page.getByTestId('login-submit').click()
  await page.locator('[data-testid^="board.machine."]').first().waitFor({ timeout: 30_000 })
  // Let the first board settle (fonts, layout passes of the grid), then stop the clock.
  await page.clock.runFor(1_000)
  await page.waitForTimeout(500)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))
  const first = await page.evaluate(() => ({
    now: performance.now(),
    probeCalls: window.__bench.probeCalls,
    bytes: window.__bench.samples.at(-1)?.bytes ?? null,
    nextPoll: window.__benchNextPoll(),
  }))
  if (first.probeCalls === 0) {
    throw new Error(
      'the board reports nothing: was dist-bench/ built with EXPO_PUBLIC_BOARD_PROBE=1?',
    )
  }
  if (!Number.isFinite(first.nextPoll)) throw new Error('the board set no 3-second poll')
  // One poll before any is measured, so that its firing notes the interval's true phase.
  await page.clock.runFor(Math.max(0, Math.ceil(first.nextPoll - first.now)) + AFTERMATH_MS)
  await page.waitForTimeout(500)
  const layout = await page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid^="board.cell."]')]
    const rects = cells.map((el) => el.getBoundingClientRect())
    return {
      cards: cells.length,
      visible: rects.filter((r) => r.bottom > 0 && r.top < window.innerHeight).length,
      columns: new Set(rects.map((r) => r.left)).size,
      viewport: `${window.innerWidth}×${window.innerHeight}`,
    }
  })
  if (SCREENSHOT)
    await page.screenshot({ path: SCREENSHOT.replace(/(\.png)?$/, `-${site.key}.png`) })
  // Connected rather than launched: closing only disconnects, and the page stays as it is.
  await browser.close()
  return { targetId: targetInfo.targetId, layout, first }
}

async function measure(chromiumHandle, site, renderCounter) {
  const { targetId, layout, first } = await setUp(chromiumHandle, site, renderCounter)
  const cdp = await chromiumHandle.page(targetId)
  const clock = {
    runFor: (ms) => cdp.evaluate((t) => globalThis.__pwClock.controller.runFor(t), ms),
  }
  await cdp.send('Performance.enable')
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration').value
  }
  const sampleAfter = (seen) =>
    Promise.race([
      cdp.evaluate(
        (n) =>
          new Promise((wake) => {
            if (window.__bench.samples.length > n) wake()
            else window.__bench.onSample = wake
          }),
        seen,
      ),
      new Promise((_, fail) =>
        setTimeout(() => fail(new Error('no board answer within 10 s')), SAMPLE_TIMEOUT_MS),
      ),
    ])

  /** Main-thread time of what follows the poll's timer: its frame, then the timers it set off. */
  async function busyOf(step) {
    const busyBefore = await taskSeconds()
    await step()
    await clock.runFor(AFTERMATH_MS)
    await sleep(20)
    return ((await taskSeconds()) - busyBefore) * 1000
  }

  /**
   * One poll: change the plant, step the clock to a millisecond before the poll is due (any other
   * timer runs first), then count the main thread from the poll's timer until its frame is
   * painted and the timers it set off have run.
   */
  async function poll(change) {
    change()
    const before = await cdp.evaluate(() => {
      window.__orvaneCardRenders = 0
      window.__orvaneRenders.components = 0
      const bench = window.__bench
      return {
        samples: bench.samples.length,
        now: performance.now(),
        due: window.__benchNextPoll(),
      }
    })
    // The fake clock rounds to whole milliseconds: stop a little short of the due time, then
    // step over it.
    const ahead = Math.floor(before.due - before.now) - DUE_MARGIN_MS
    if (ahead > 0) await clock.runFor(ahead)
    const busyMs = await busyOf(async () => {
      await clock.runFor(2 * DUE_MARGIN_MS)
      await sampleAfter(before.samples)
    })
    const seen = await cdp.evaluate(() => ({
      renders: window.__orvaneCardRenders,
      components: window.__orvaneRenders.components,
      sample: window.__bench.samples[window.__bench.samples.length - 1],
    }))
    if (seen.sample.requestedAt <= before.now + Math.max(ahead, 0)) {
      throw new Error('the poll ran before the benchmark started counting')
    }
    return { ...seen, busyMs }
  }

  /** The same steps and waits with no poll due: what measuring itself costs (taken after a poll). */
  async function idleStep() {
    const { now, due } = await cdp.evaluate(() => ({
      now: performance.now(),
      due: window.__benchNextPoll(),
    }))
    if (due - now <= AFTERMATH_MS + 3 * DUE_MARGIN_MS)
      throw new Error('a poll is due: no idle step now')
    return busyOf(async () => {
      await clock.runFor(2 * DUE_MARGIN_MS)
      await cdp.evaluate(() => window.__bench.samples.length)
    })
  }

  const overhead = []
  const cases = {
    unchanged: () => () => {},
    'one changed': (k) => () => site.changeOne(k % Math.min(layout.visible, VISIBLE_ROTATION)),
    'all changed': () => () => site.changeAll(),
  }
  const results = {}
  // The size of a changed answer, from the measured polls (the setup's answers may have left no
  // resource timing behind).
  let bytes = first.bytes?.decoded ? first.bytes : null
  for (const [name, make] of Object.entries(cases)) {
    const rows = { renders: [], busy: [], frame: [], body: [], parse: [], apply: [], render: [] }
    rows.paint = []
    rows.components = []
    for (let k = 0; k < POLLS; k += 1) {
      const { renders, components, sample, busyMs } = await poll(make(k))
      const end = sample.committed ?? sample.applied
      if (name !== 'unchanged' && sample.bytes?.decoded) bytes = sample.bytes
      rows.renders.push(renders)
      rows.components.push(components)
      rows.busy.push(busyMs)
      rows.frame.push(sample.painted - sample.head)
      rows.body.push(sample.bodyEnd - sample.head)
      rows.parse.push(sample.arrived - sample.bodyEnd)
      rows.apply.push(sample.applied - sample.arrived)
      rows.render.push(end - sample.applied)
      rows.paint.push(sample.painted - end)
      if (process.env.BENCH_PARTS)
        console.log(name, components, renders, JSON.stringify(sample), busyMs.toFixed(2))
      if (name === 'unchanged') overhead.push(await idleStep())
    }
    results[name] = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, stats(v)]))
    results[name].minRenders = Math.min(...rows.renders)
  }

  // The changed cases again with the Network domain off, on and off over this same connection.
  const networkAb = []
  if (NETWORK_AB) {
    for (const network of ['off', 'on', 'off']) {
      await cdp.send(network === 'on' ? 'Network.enable' : 'Network.disable')
      const round = { network }
      for (const name of ['one changed', 'all changed']) {
        const frame = []
        const busy = []
        for (let k = 0; k < POLLS; k += 1) {
          const { sample, busyMs } = await poll(cases[name](k))
          frame.push(sample.painted - sample.head)
          busy.push(busyMs)
        }
        round[name] = { frame: stats(frame), busy: stats(busy) }
      }
      networkAb.push(round)
    }
  }

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize
  }
  const heapBefore = await heap()
  for (let k = 0; k < HEAP_POLLS; k += 1) await poll(cases['one changed'](k))
  const heapAfter = await heap()
  await cdp.send('Page.close').catch(() => {})
  cdp.close()
  return {
    layout,
    networkAb,
    bytes,
    overhead: stats(overhead),
    results,
    heap: {
      before: heapBefore,
      after: heapAfter,
      growth: ((heapAfter - heapBefore) / heapBefore) * 100,
    },
  }
}

const f = (x) => x.toFixed(1)
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`
const triple = ({ median, p95, max }) => `${f(median)} / ${f(p95)} / ${f(max)}`.padEnd(22)

function report(site, m) {
  const { bytes } = m
  const size = bytes
    ? `${mb(bytes.decoded)} (${bytes.decoded} bytes), ${mb(bytes.wire)} on the wire`
    : 'size unknown'
  console.log(`\n== ${site.label}`)
  console.log(
    `answer: ${size}; ` +
      `${POLLS} polls per case; ${m.layout.viewport}, ${m.layout.cards} cards built in ` +
      `${m.layout.columns} columns, ${m.layout.visible} of them on screen`,
  )
  console.log(
    '                card renders  components    main thread of the poll  response head → painted frame',
  )
  console.log(
    '                median / max  median / max  ms, median / p95 / max   ms, median / p95 / max',
  )
  for (const [name, r] of Object.entries(m.results)) {
    const renders = `${r.renders.median} / ${r.renders.max}`.padEnd(13)
    const components = `${r.components.median} / ${r.components.max}`.padEnd(13)
    console.log(
      `  ${name.padEnd(13)} ${renders} ${components} ${triple(r.busy)}   ${triple(r.frame)}`.trimEnd(),
    )
  }
  console.log(
    `  measuring overhead (the same steps with no poll): ${f(m.overhead.median)} ms of main thread`,
  )
  console.log('  parts of response head → painted frame, ms median (p95):')
  const columns = [
    ['body arriving', 'body'],
    ['decode, parse', 'parse'],
    ['shape checks, compare', 'apply'],
    ['render', 'render'],
    ['to painted frame', 'paint'],
  ]
  const width = (title) => Math.max(title.length, 12) + 2
  console.log(`${' '.repeat(16)}${columns.map(([t]) => t.padEnd(width(t))).join('')}`.trimEnd())
  for (const [name, r] of Object.entries(m.results)) {
    const part = (s) => `${f(s.median)} (${f(s.p95)})`
    const cells = columns.map(([t, key]) => part(r[key]).padEnd(width(t))).join('')
    console.log(`  ${name.padEnd(14)}${cells}`.trimEnd())
  }
  console.log(
    `  JS heap after GC: ${mb(m.heap.before)} → ${mb(m.heap.after)} after ${HEAP_POLLS} polls ` +
      `(${m.heap.growth.toFixed(2)} %)`,
  )
  if (m.networkAb.length > 0) {
    console.log('  the Network domain off / on / off over the same connection, ms median (p95):')
    console.log('                response head → painted frame         main thread of the poll')
    for (const name of ['one changed', 'all changed']) {
      const cell = (key) =>
        m.networkAb.map((round) => `${f(round[name][key].median)} (${f(round[name][key].p95)})`)
      console.log(
        `  ${name.padEnd(14)}${cell('frame').join(' / ').padEnd(38)}${cell('busy').join(' / ')}`,
      )
    }
  }
}

function checks(key, m) {
  const r = m.results
  const list = [
    [
      'one card render for one changed machine',
      r['one changed'].renders.max === 1 && r['one changed'].minRenders === 1,
    ],
    ['no card render for an unchanged answer', r.unchanged.renders.max === 0],
    ['heap growth < 5 %', m.heap.growth < 5],
  ]
  if (key === 'plant') {
    list.push(
      ['unchanged answer: main thread p95 < 5 ms', r.unchanged.busy.p95 < 5],
      [
        'one machine changed: response head → painted frame p95 < 20 ms',
        r['one changed'].frame.p95 < 20,
      ],
      [
        'every machine changed: response head → painted frame p95 < 50 ms',
        r['all changed'].frame.p95 < 50,
      ],
      // Medians: a poll may meet a change that is not the answer's (the alarms' once-a-minute
      // look at stalled machines), which the maximum of the column shows.
      ['unchanged answer: no component renders (median)', r.unchanged.components.median === 0],
      [
        'one machine changed: ≤ 60 components render (median)',
        r['one changed'].components.median <= 60,
      ],
      [
        'every machine changed: only the cards on screen render',
        r['all changed'].renders.max <= m.layout.visible,
      ],
    )
  } else {
    list.push(
      ['unchanged answer: main thread p95 < 16 ms', r.unchanged.busy.p95 < 16],
      ['every machine changed: main thread p95 < 50 ms', r['all changed'].busy.p95 < 50],
    )
  }
  return list.map(([what, ok]) => [`${key}: ${what}`, ok])
}

async function main() {
  const found = await findBrowser()
  if (found.problem) throw new Error(found.problem)
  if (DIST === BENCH_DIST) ensureBenchBuild(flag('rebuild'))
  const { installRenderCounter } = await tsImport(
    '../src/testing/renderCounter.ts',
    import.meta.url,
  )
  console.log(
    "measured over a DevTools connection of the benchmark's own to its own headless Chromium " +
      '(Performance, HeapProfiler and Runtime; no Network or other inspector domain on): ' +
      'Playwright sets the page up over CDP and disconnects before the first measured poll',
  )
  const browser = await launchChromium(found, VIEWPORT)
  const verdicts = []
  try {
    const sites = { small: smallSite, plant: plantSite }
    for (const key of SIZE === 'both' ? ['small', 'plant'] : [SIZE]) {
      const site = { ...(await sites[key]()), key }
      try {
        const m = await measure(browser, site, installRenderCounter)
        report(site, m)
        verdicts.push(...checks(key, m))
      } finally {
        await site.close()
      }
    }
    if (!flag('no-soak')) {
      // The soak drives its own page through Playwright, connected to the same browser.
      const connected = await chromium.connectOverCDP(browser.ws)
      try {
        verdicts.push(...reportSoak(await shiftSoak(connected)))
      } finally {
        await connected.close()
      }
    }
  } finally {
    await browser.close()
  }
  console.log('')
  for (const [what, ok] of verdicts) console.log(`    ${ok ? 'PASS' : 'FAIL'}  ${what}`)
  process.exitCode = verdicts.every(([, ok]) => ok) ? 0 : 1
}

// However the page behaves, the benchmark ends.
setTimeout(() => {
  console.error('board benchmark: gave up after 60 minutes')
  process.exit(3)
}, 60 * 60_000).unref()

main().catch((e) => {
  console.error(e)
  process.exitCode = 2
})
