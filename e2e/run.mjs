// npm run test:e2e: finds Chromium, brings the web build up to date, picks a free port and runs
// Playwright against the service (playwright.config.ts). Without Chromium the step is skipped,
// except under CI=true, where that is a failure. Extra arguments go to `playwright test`.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

import { tsImport } from 'tsx/esm/api'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const isCi = process.env.CI === 'true'

function findChromium() {
  const named = process.env.CHROMIUM_PATH
  if (named) return fs.existsSync(named) ? named : null
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const candidate = path.join(dir, name)
      try {
        fs.accessSync(candidate, fs.constants.X_OK)
        return candidate
      } catch {
        // not in this directory
      }
    }
  }
  return null
}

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

const chromium = findChromium()
if (!chromium) {
  const where = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) does not exist`
    : 'no chromium or chromium-browser on PATH and no CHROMIUM_PATH'
  if (isCi) {
    console.error(`e2e: ${where}; browser tests cannot run under CI.`)
    process.exit(1)
  }
  console.log(`e2e: ${where}; the browser tests are skipped (apt-get install chromium).`)
  process.exit(0)
}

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
    CHROMIUM_PATH: chromium,
    E2E_PORT: port,
    ...(outputDir ? { E2E_OUTPUT_DIR: outputDir } : {}),
  },
})
if (ownOutput) {
  if (result.status === 0) fs.rmSync(outputDir, { recursive: true, force: true })
  else console.log(`e2e: traces and screenshots of this run are in ${outputDir}`)
}
process.exit(result.status ?? 1)
