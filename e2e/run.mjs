// npm run test:e2e: finds Chromium (e2e/browser.mjs), brings the web build up to date, picks a free
// port and runs Playwright against the service (playwright.config.ts). Without any Chromium the
// step is skipped, except under CI=true, where that is a failure. Extra arguments go to
// `playwright test`.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { tsImport } from 'tsx/esm/api'

import { findBrowser } from './browser.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const isCi = process.env.CI === 'true'

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

let browser
try {
  browser = await findBrowser()
} catch (e) {
  browser = { problem: `the browser could not be prepared: ${e instanceof Error ? e.message : e}` }
}
if (browser.problem) {
  if (isCi) {
    console.error(`e2e: ${browser.problem}; browser tests cannot run under CI.`)
    process.exit(1)
  }
  console.log(`e2e: ${browser.problem}; the browser tests are skipped.`)
  process.exit(0)
}
console.log(`e2e: browser ${browser.executablePath} (${browser.source})`)

const { ensureWebBuild } = await tsImport('../server/webBuild.ts', import.meta.url)
try {
  await ensureWebBuild(root)
} catch (e) {
  console.error(`e2e: ${e instanceof Error ? e.message : e}`)
  process.exit(1)
}

// Outside CI every run keeps its traces and screenshots in a folder of its own, so that runs side
// by side in one checkout do not clear each other's; an --output argument still wins.
const args = process.argv.slice(2)
const ownOutput =
  !isCi &&
  !process.env.E2E_OUTPUT_DIR &&
  !args.some((a) => a === '--output' || a.startsWith('--output='))
const outputDir = ownOutput
  ? fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-e2e-'))
  : process.env.E2E_OUTPUT_DIR

const port = process.env.E2E_PORT ?? String(await freePort())
const result = spawnSync('npx', ['playwright', 'test', ...args], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_BROWSER: JSON.stringify(browser),
    E2E_PORT: port,
    ...(outputDir ? { E2E_OUTPUT_DIR: outputDir } : {}),
  },
})
if (ownOutput) {
  if (result.status === 0) fs.rmSync(outputDir, { recursive: true, force: true })
  else console.log(`e2e: traces and screenshots of this run are in ${outputDir}`)
}
process.exit(result.status ?? 1)
