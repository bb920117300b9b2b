// Cold start of the web build: from the start of navigation to the first frame that shows the
// login form, in a fresh browser context (empty cache, no stored sign-in), on loopback.
//
//   npm run bench:start [-- --runs 20] [DIR ...]
//
// Each DIR is a web export (default: dist/, rebuilt when stale). With several, the runs take turns
// so that they share the machine's load, and the medians are compared with the first DIR's.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { chromium } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'

import { findBrowser, launchOptions } from '../e2e/browser.mjs'
import { startStub } from './board-stub.mjs'
import { stats } from './stats.mjs'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

const argv = process.argv.slice(2)
let runs = 20
const dirs = []
for (let i = 0; i < argv.length; i += 1) {
  if (argv[i] === '--runs') runs = Number(argv[(i += 1)])
  else dirs.push(path.resolve(argv[i]))
}
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number')
if (dirs.length === 0) {
  const { ensureWebBuild } = await tsImport('../server/webBuild.ts', import.meta.url)
  await ensureWebBuild(ROOT)
  dirs.push(path.join(ROOT, 'dist'))
}

/** Bytes of the export's JavaScript, as served (uncompressed). */
function jsBytes(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web')
  return fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + fs.statSync(path.join(js, f)).size, 0)
}

// In the page before the app: the first frame in which the login field exists.
function watchForLogin() {
  const look = () => {
    if (document.querySelector('[data-testid="login-field"]'))
      window.__loginShownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

const found = await findBrowser()
if (found.problem) throw new Error(found.problem)
const browser = await chromium.launch({ ...launchOptions(found), headless: true })
const stubs = await Promise.all(dirs.map((dir) => startStub(dir, { machines: [] })))
try {
  const times = dirs.map(() => [])
  for (let k = 0; k < runs + 1; k += 1) {
    for (const [i, stub] of stubs.entries()) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
      const page = await context.newPage()
      await page.addInitScript(watchForLogin)
      await page.goto(stub.url)
      await page.waitForFunction(() => window.__loginShownAt !== undefined, null, {
        timeout: 30_000,
      })
      // The first round warms the browser and the machine's file cache; it is not counted.
      if (k > 0) times[i].push(await page.evaluate(() => window.__loginShownAt))
      await context.close()
    }
  }
  console.log(`\ncold start to the login form, ms (${runs} runs each, median / p95 / max)`)
  const base = stats(times[0]).median
  for (const [i, dir] of dirs.entries()) {
    const { median, p95, max } = stats(times[i])
    const ratio = i === 0 ? '' : `   first / this: ${(base / median).toFixed(2)}`
    const name = path.relative(process.cwd(), dir) || '.'
    const js = `${(jsBytes(dir) / 1e6).toFixed(2)} MB of JS`
    const figures = `${median.toFixed(0)} / ${p95.toFixed(0)} / ${max.toFixed(0)}`
    console.log(`  ${name.padEnd(24)} ${js.padEnd(16)} ${figures}${ratio}`)
  }
} finally {
  await browser.close()
  await Promise.all(stubs.map((s) => s.close()))
}
