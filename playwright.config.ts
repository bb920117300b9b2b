// Browser tests: the web build, served by the reference service on a fresh in-memory database
// (simulator and its jams off, test hooks on), driven in headless Chromium. Run through
// `npm run test:e2e`, which finds the browser (e2e/browser.mjs) and passes it on in E2E_BROWSER.
import { defineConfig } from '@playwright/test'

import { BASE_URL, DEMO_PASSWORD, E2E_PORT } from './e2e/env'

type Browser = { executablePath?: string; args?: string[]; env?: Record<string, string> }
const browser: Browser = process.env.E2E_BROWSER
  ? JSON.parse(process.env.E2E_BROWSER)
  : { executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' }

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // One service with one database: tests take turns and reset it between them.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // CI shares its machine with other work: a walk that fails once under load runs once more, and
  // the list reporter names it "flaky", so a flake is seen without failing the run. A fault that
  // fails both times still fails it.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  // e2e/run.mjs gives each run outside CI a folder of its own.
  outputDir: process.env.E2E_OUTPUT_DIR || 'test-results',
  use: {
    baseURL: BASE_URL,
    headless: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: browser.executablePath,
      args: browser.args ?? [],
      env: { ...process.env, ...browser.env } as Record<string, string>,
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${BASE_URL}/v1/app/config`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(E2E_PORT),
      HOST: '127.0.0.1',
      STANOK_DB: ':memory:',
      STANOK_SIM: 'off',
      STANOK_SIM_STALLS: 'off',
      STANOK_SIM_SEED: '1',
      STANOK_TEST_HOOKS: '1',
      STANOK_DEMO_PASSWORD: DEMO_PASSWORD,
      STANOK_GOOGLE_CLIENT_ID: '',
      STANOK_CORS_ORIGIN: '',
      STANOK_LOG: '',
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
})
