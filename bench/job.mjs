// Job screen benchmark: what the job screen of a running job draws again on each of its polls.
// The web build in Chromium against the reference service (its seeded plant on an in-memory
// database, the simulator off); the operator opens the folding machine's running job. For a board
// poll where nothing changed, one where the machine's counters moved (with the job's produced
// count, as the shop floor moves them) and the 15-second route reload, it prints how many React
// components rendered in the screen and in each of its panels.
//
//   npm run bench:job [-- --polls 20 --rebuild]
//
// Renders are counted from the commits React reports to the DevTools hook, which the page
// defines before the app starts: a component counts when it ran in that commit. Playwright's fake
// clock is paused once the screen is up and stepped 3 seconds at a time; requests, answers and
// rendering are real. The web build is dist-bench/, the board benchmark's.

import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'

import { findBrowser, launchOptions } from '../e2e/browser.mjs'
import { BENCH_DIST, ensureBenchBuild } from './benchBuild.mjs'
import { numberOption } from './stats.mjs'

const DIST = BENCH_DIST
const PASSWORD = 'bench-password'
const POLL_MS = 3_000
// The machine whose job the operator of the seeded plant has running.
const MACHINE = 'FLD-01'
// What is counted: the screen's body and its panels, by the test ids of their outer views.
const PARTS = {
  screen: 'job.body',
  'order panel': 'job.orderPanel',
  'work panel': 'job.workPanel',
  'route panel': 'order-route-panel',
}

const POLLS = numberOption('polls', 20)

// Runs in the page before the app: a DevTools hook that counts, per commit, the components that
// ran inside each counted part, and a fetch that counts requests in flight.
function pageHooks(parts) {
  const ids = new Map(Object.entries(parts).map(([name, id]) => [id, name]))
  const counts = Object.fromEntries(Object.keys(parts).map((name) => [name, 0]))
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]) // function, class, forwardRef, memo
  const PERFORMED_WORK = 1
  let commit = 0
  // A fiber that React did not touch in a commit is the very object of the commit before; one it
  // rendered is the other of its pair (or new). Each walk marks the fibers it saw.
  const walk = (root) => {
    commit += 1
    const stack = [[root, []]]
    while (stack.length > 0) {
      const [fiber, inside] = stack.pop()
      const touched = fiber.__benchSeen !== commit - 1
      fiber.__benchSeen = commit
      const id = fiber.memoizedProps?.testID
      const within = ids.has(id) ? [...inside, ids.get(id)] : inside
      if (touched && COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
        for (const name of within) counts[name] += 1
      }
      for (let child = fiber.child; child !== null; child = child.sibling) {
        stack.push([child, within])
      }
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1
      this.renderers.set(id, renderer)
      return id
    },
    onCommitFiberRoot(_id, root) {
      walk(root.current)
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }
  const bench = { counts, inFlight: 0, requests: [] }
  window.__benchJob = bench
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    bench.inFlight += 1
    bench.requests.push(new URL(String(input?.url ?? input), location.href).pathname)
    try {
      const res = await realFetch(input, init)
      // The app reads the body itself; counting ends when a clone of it has arrived.
      await res.clone().arrayBuffer()
      return res
    } finally {
      bench.inFlight -= 1
    }
  }
}

async function startService() {
  const { buildService } = await tsImport('../server/app.ts', import.meta.url)
  const service = await buildService({
    env: {},
    settings: { dbPath: ':memory:', demoPassword: PASSWORD, simEnabled: false, webDir: DIST },
  })
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' })
  const job = service.db
    .prepare(
      `SELECT j.id FROM jobs j JOIN machines m ON m.id = j.machine_id
       WHERE m.device_id = ? AND j.status = 'running'`,
    )
    .pluck()
    .get(MACHINE)
  if (job === undefined) throw new Error(`no running job on ${MACHINE} in the seeded plant`)
  // One poll's worth of work on the machine: the counters (the job's produced count) move on.
  const count = service.db.prepare('UPDATE jobs SET produced_qty = produced_qty + 3 WHERE id = ?')
  return { url: address, countOn: () => count.run(job), close: () => service.app.close() }
}

/**
 * Taps a card's part, scrolling the board down to it first: the board builds only the cards near
 * the screen, and a card further down exists once scrolled to.
 */
async function openCard(page, testId) {
  const part = page.getByTestId(testId)
  const grid = page.getByTestId('board.grid')
  await grid.waitFor({ timeout: 30_000 })
  const box = await grid.boundingBox()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (let step = 0; step < 40 && (await part.count()) === 0; step++) {
    await page.mouse.wheel(0, box.height / 2)
    await page.waitForTimeout(150)
  }
  await part.click()
}

async function measure(browser, service) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  await page.addInitScript(pageHooks, PARTS)
  await page.clock.install()
  await page.goto(service.url)
  await page.getByTestId('login-field').fill('operator')
  await page.getByTestId('password-field').fill(PASSWORD)
  await page.getByTestId('login-submit').click()
  await openCard(page, `board.machine.${MACHINE}.open`)
  await page.getByTestId('job.pause').waitFor({ timeout: 30_000 })
  await page.getByTestId('order-route-where').waitFor({ timeout: 30_000 })
  await page.clock.runFor(1_000)
  await page.waitForTimeout(500)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))

  /** Steps the clock one poll on, lets every answer arrive and settle; the parts' renders. */
  async function step(change) {
    change()
    await page.evaluate(() => {
      const bench = window.__benchJob
      for (const name of Object.keys(bench.counts)) bench.counts[name] = 0
      bench.requests = []
    })
    await page.clock.runFor(POLL_MS)
    await page.waitForFunction(() => window.__benchJob.inFlight === 0, null, { timeout: 10_000 })
    // The answers are read and applied after their bodies have arrived: a few real frames.
    await page.waitForTimeout(150)
    return page.evaluate(() => ({ ...window.__benchJob }))
  }

  const rows = { 'nothing changed': [], 'counters moved': [], 'route reload': [] }
  while (rows['nothing changed'].length < POLLS || rows['route reload'].length < POLLS) {
    const seen = await step(() => {})
    const isRoute = seen.requests.some((p) => p.endsWith('/route'))
    if (!seen.requests.includes('/v1/stanok/board')) throw new Error('a step without a board poll')
    const list = isRoute ? rows['route reload'] : rows['nothing changed']
    if (list.length < POLLS) list.push(seen.counts)
  }
  while (rows['counters moved'].length < POLLS) {
    const seen = await step(service.countOn)
    if (!seen.requests.some((p) => p.endsWith('/route'))) rows['counters moved'].push(seen.counts)
  }
  await context.close()
  return rows
}

const medianOf = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

async function main() {
  ensureBenchBuild(process.argv.includes('--rebuild'))
  const service = await startService()
  const found = await findBrowser()
  if (found.problem) throw new Error(found.problem)
  const browser = await chromium.launch({ ...launchOptions(found), headless: true })
  let rows
  try {
    rows = await measure(browser, service)
  } finally {
    await browser.close()
    await service.close()
  }
  console.log(
    `\njob screen of the running job on ${MACHINE} (reference service, seeded plant), ` +
      `${POLLS} steps of 3 s per case`,
  )
  console.log('components rendered per step, median / max')
  const names = Object.keys(PARTS)
  console.log(`${' '.repeat(18)}${names.map((n) => n.padEnd(13)).join('')}`)
  const summary = {}
  for (const [name, list] of Object.entries(rows)) {
    summary[name] = Object.fromEntries(
      names.map((part) => {
        const values = list.map((c) => c[part])
        return [part, { median: medianOf(values), max: Math.max(...values) }]
      }),
    )
    const cells = names.map((p) => `${summary[name][p].median} / ${summary[name][p].max}`)
    console.log(`  ${name.padEnd(16)}${cells.map((c) => c.padEnd(13)).join('')}`)
  }
  const s = summary
  const verdicts = [
    ['nothing changed: nothing renders', s['nothing changed'].screen.max === 0],
    [
      'counters moved: the work panel renders, the order and route panels do not',
      s['counters moved']['work panel'].median > 0 &&
        s['counters moved']['order panel'].max === 0 &&
        s['counters moved']['route panel'].max === 0,
    ],
    [
      'route reload: neither the order nor the work panel renders',
      s['route reload']['order panel'].max === 0 && s['route reload']['work panel'].max === 0,
    ],
  ]
  console.log('')
  for (const [what, ok] of verdicts) console.log(`    ${ok ? 'PASS' : 'FAIL'}  job: ${what}`)
  process.exitCode = verdicts.every(([, ok]) => ok) ? 0 : 1
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 2
})
