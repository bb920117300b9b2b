// The board over a whole shift: the web build in Chromium against the reference service with the
// plant-size board (500 machines × 10 jobs, six in ten at work, every fifth session the
// benchmark operator's own: about a hundred running machines of "mine"), polled 14,400 times on
// Playwright's fake clock (twelve hours of 3-second polls in minutes). Along the way the
// operator's machines stall (their counts stand for 90 s: a hundred alarm lines at once) and
// recover, the network stalls (board answers held back for 15 s) and recovers, the page is hidden
// for an hour, and the contrast variant changes twice.
//
//   node bench/boardSoak.mjs [--soak-polls 14400]   (npm run bench:board runs it after its cases)
//
// It prints the JS heap after GC after the first 1,200 polls and at the end, the most board
// requests in flight at any moment, the card renders of unchanged polls, and the alarm band's
// height through the stalls; and checks heap growth < 5 %, in flight ≤ 1, no card render for an
// unchanged poll, a band of one line.
import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'

import { findBrowser, launchOptions } from '../e2e/browser.mjs'
import { BENCH_DIST, ensureBenchBuild } from './benchBuild.mjs'

const POLL_MS = 3_000
const MACHINES = 500
const JOBS_PER_MACHINE = 10
const PASSWORD = 'bench-password'
const WARM_POLLS = 1_200
const BACKGROUND_AT = 4_000
const BACKGROUND_MS = 60 * 60_000
const CONTRAST_AT = [2_500, 9_000]
/** Every so many polls the operator's machines stand still for STALL_POLLS polls (90 s). */
const STALL_EVERY = 1_500
const STALL_POLLS = 30
/** Every so many polls the network holds the board answers back for NET_STALL_MS. */
const NET_STALL_EVERY = 1_000
const NET_STALL_MS = 15_000
const ANSWER_TIMEOUT_MS = 30_000

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at < 0 ? fallback : Number(process.argv[at + 1])
}

/** The reference service with the benchmark plant, and the machines to move. */
async function plantService() {
  const { buildService } = await tsImport('../server/app.ts', import.meta.url)
  const { hashPassword } = await tsImport('../server/credentials.ts', import.meta.url)
  const plantModule = await tsImport('./plant.ts', import.meta.url)
  const service = await buildService({
    env: {},
    settings: { dbPath: ':memory:', demoPassword: PASSWORD, simEnabled: false, webDir: BENCH_DIST },
  })
  const size = { machines: MACHINES, jobsPerMachine: JOBS_PER_MACHINE }
  const plant = plantModule.seedBenchPlant(service.db, size, await hashPassword(PASSWORD))
  plantModule.putPlantToWork(service.db, plant)
  const url = await service.app.listen({ port: 0, host: '127.0.0.1' })
  // The operator's own running machines (every fifth session, six in ten at work).
  const mine = plant.machineIds.filter((_, i) => i % 5 === 0 && i % 10 < 6)
  const others = plant.machineIds.filter((id) => !mine.includes(id))
  return {
    url,
    mine,
    others,
    move: (ids) => plantModule.moveMachines(service.db, ids),
    close: () => service.app.close(),
  }
}

// In the page before the app: counts board requests in flight (and the most at once), the
// answers the store hands over (through the board probe of the benchmark build) and card renders.
function soakHooks() {
  const soak = { inFlight: 0, mostInFlight: 0, answers: 0, wake: null }
  window.__soak = soak
  window.__orvaneCardRenders = 0
  const realFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    if (!String(input?.url ?? input).includes('/v1/stanok/board')) return realFetch(input, init)
    soak.inFlight += 1
    soak.mostInFlight = Math.max(soak.mostInFlight, soak.inFlight)
    try {
      return await realFetch(input, init)
    } finally {
      soak.inFlight -= 1
    }
  }
  window.__orvaneBoardProbe = {
    arrived() {},
    applied() {
      soak.answers += 1
      const wake = soak.wake
      soak.wake = null
      wake?.()
    },
    committed() {},
  }
}

export async function shiftSoak(browser, polls = option('soak-polls', 14_400)) {
  // A shorter run (a quick look) keeps the events at the same places of the shift.
  const at = (n, least = 1) => Math.max(least, Math.round((n * polls) / 14_400))
  const warmPolls = at(WARM_POLLS)
  const backgroundAt = at(BACKGROUND_AT)
  const contrastAt = CONTRAST_AT.map((n) => at(n))
  const stallEvery = at(STALL_EVERY, STALL_POLLS + 10)
  const netStallEvery = at(NET_STALL_EVERY, 10)
  const site = await plantService()
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  try {
    await page.addInitScript(soakHooks)
    await page.clock.install()
    await page.goto(site.url)
    await page.getByTestId('login-field').fill('bench')
    await page.getByTestId('password-field').fill(PASSWORD)
    await page.getByTestId('login-submit').click()
    await page.locator('[data-testid^="board.machine."]').first().waitFor({ timeout: 30_000 })
    await page.clock.runFor(1_000)
    await page.waitForTimeout(500)
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1))

    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    const answers = () => page.evaluate(() => window.__soak.answers)
    const nextAnswer = (seen) =>
      Promise.race([
        page.evaluate(
          (n) =>
            new Promise((wake) => {
              if (window.__soak.answers > n) wake()
              else window.__soak.wake = wake
            }),
          seen,
        ),
        new Promise((_, fail) =>
          setTimeout(() => fail(new Error('no board answer within 30 s')), ANSWER_TIMEOUT_MS),
        ),
      ])
    const setHidden = (hidden) =>
      page.evaluate((isHidden) => {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => (isHidden ? 'hidden' : 'visible'),
        })
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden })
        document.dispatchEvent(new Event('visibilitychange'))
      }, hidden)
    const bandHeight = () =>
      page.evaluate(() => {
        const band = document.querySelector('[data-testid="board.alarms"]')
        return band ? band.getBoundingClientRect().height : 0
      })

    let unchangedRenders = 0
    let heapWarm = null
    const bandHeights = new Set()
    let alarmPolls = 0
    let contrast = 'no-preference'
    const started = Date.now()
    for (let k = 0; k < polls; k += 1) {
      if (k === warmPolls) heapWarm = await heap()
      if (contrastAt.includes(k)) {
        contrast = contrast === 'more' ? 'no-preference' : 'more'
        await page.emulateMedia({ contrast })
      }
      if (k === backgroundAt) {
        await setHidden(true)
        await page.clock.runFor(BACKGROUND_MS)
        const seen = await answers()
        await setHidden(false)
        await nextAnswer(seen)
      }
      // What changes on the floor before this poll: the operator's machines count on, except
      // while they stall; one other machine on every second poll; nothing on every fourth.
      const stalled = k % stallEvery >= stallEvery - STALL_POLLS
      const unchanged = k % 4 === 3
      if (!unchanged) {
        if (!stalled) site.move(site.mine)
        if (k % 2 === 0) site.move([site.others[k % site.others.length]])
      }
      const seen = await page.evaluate(() => {
        window.__orvaneCardRenders = 0
        return window.__soak.answers
      })
      if (k % netStallEvery === netStallEvery - 1) {
        // The network holds this poll's answer back while the next ticks come and go.
        let release = () => {}
        const held = new Promise((resolve) => (release = resolve))
        await page.route('**/v1/stanok/board', async (route) => {
          await held
          await route.continue()
        })
        await page.clock.runFor(POLL_MS)
        for (let t = 0; t < NET_STALL_MS; t += 1_000) await page.clock.runFor(1_000)
        release()
        await nextAnswer(seen)
        await page.unroute('**/v1/stanok/board')
      } else {
        await page.clock.runFor(POLL_MS)
        await nextAnswer(seen)
      }
      const renders = await page.evaluate(() => window.__orvaneCardRenders)
      if (unchanged && !stalled) unchangedRenders += renders
      if (stalled && k % stallEvery === stallEvery - 1) {
        alarmPolls += 1
        bandHeights.add(await bandHeight())
      } else if (k % 200 === 0) bandHeights.add(await bandHeight())
      if (k % 1_000 === 0 && process.env.BENCH_PARTS) console.log(`soak: poll ${k}`)
    }
    await page.clock.runFor(1_000)
    const heapEnd = await heap()
    const { mostInFlight } = await page.evaluate(() => window.__soak)
    const growth = heapWarm === null ? NaN : ((heapEnd - heapWarm) / heapWarm) * 100
    return {
      polls,
      warmPolls,
      mine: site.mine.length,
      seconds: (Date.now() - started) / 1000,
      heapWarm,
      heapEnd,
      growth,
      mostInFlight,
      unchangedRenders,
      alarmPolls,
      bandHeights: [...bandHeights].sort((a, b) => a - b),
    }
  } finally {
    await context.close()
    await site.close()
  }
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`

/** Prints the soak's figures; returns its checks as [what, ok]. */
export function reportSoak(s) {
  console.log(
    `\n== shift soak: ${s.polls} polls of the plant-size board on the fake clock ` +
      `(${s.mine} running machines of the operator), ${s.seconds.toFixed(0)} s of real time`,
  )
  console.log(
    '  an hour hidden, the contrast changed twice, answers held back 15 s every 1,000 polls,',
  )
  console.log("  the operator's machines still for 90 s every 1,500 polls")
  console.log(
    `  JS heap after GC: ${mb(s.heapWarm)} after ${s.warmPolls} polls → ${mb(s.heapEnd)} at the end ` +
      `(${s.growth.toFixed(2)} %)`,
  )
  console.log(`  board requests in flight at once, at most: ${s.mostInFlight}`)
  console.log(`  card renders over the unchanged polls: ${s.unchangedRenders}`)
  console.log(`  alarm band height (px) seen: ${s.bandHeights.join(', ')}`)
  return [
    [`soak: heap growth after the first ${s.warmPolls} polls < 5 %`, s.growth < 5],
    ['soak: board requests in flight never above 1', s.mostInFlight <= 1],
    ['soak: no card render for an unchanged poll', s.unchangedRenders === 0],
    ['soak: the alarm band one line high', s.bandHeights.every((h) => h <= 56)],
  ]
}

async function main() {
  const found = await findBrowser()
  if (found.problem) throw new Error(found.problem)
  ensureBenchBuild(process.argv.includes('--rebuild'))
  const browser = await chromium.launch({ ...launchOptions(found), headless: true })
  let verdicts
  try {
    verdicts = reportSoak(await shiftSoak(browser))
  } finally {
    await browser.close()
  }
  console.log('')
  for (const [what, ok] of verdicts) console.log(`    ${ok ? 'PASS' : 'FAIL'}  ${what}`)
  process.exitCode = verdicts.every(([, ok]) => ok) ? 0 : 1
}

if (import.meta.url === `file://${process.argv[1]}`) {
  setTimeout(() => {
    console.error('shift soak: gave up after 60 minutes')
    process.exit(3)
  }, 60 * 60_000).unref()
  main().catch((e) => {
    console.error(e)
    process.exitCode = 2
  })
}
