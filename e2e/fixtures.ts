// What every browser test builds on: a service reset to the seeded plant before each test, the
// demo accounts and their password, simulator ticks on demand, and signing in through the UI.
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'

import { BASE_URL, DEMO_PASSWORD } from './env'
import { BoardPage } from './pages/BoardPage'
import { LoginPage } from './pages/LoginPage'

export { BASE_URL, DEMO_PASSWORD, expect }

export type DemoUser = 'operator' | 'operator2' | 'operator3' | 'guest' | 'operator2fa'

/** Puts the service back to the freshly seeded plant (tokens, sessions and jobs included). */
export async function resetServer(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${BASE_URL}/__test/reset`)
  expect(res.ok(), 'the service must run with STANOK_TEST_HOOKS=1').toBe(true)
}

/** Moves the shop floor on by n simulator ticks. */
export async function tick(request: APIRequestContext, n = 1): Promise<void> {
  const res = await request.post(`${BASE_URL}/__test/tick`, { data: { n } })
  expect(res.ok()).toBe(true)
}

/** Hides or shows the page as the browser does when its tab goes to the background and back. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Signs in through the login screen and waits for the board. */
export async function signIn(
  page: Page,
  user: DemoUser,
  password = DEMO_PASSWORD,
): Promise<BoardPage> {
  const login = new LoginPage(page)
  await login.goto()
  await login.signIn(user, password)
  const board = new BoardPage(page)
  await expect(board.title).toBeVisible()
  return board
}

/** A bearer token of a demo user, for tests that set up state through the service. */
export async function apiToken(request: APIRequestContext, user: DemoUser): Promise<string> {
  const res = await request.post(`${BASE_URL}/v1/auth/login`, {
    data: { login: user, password: DEMO_PASSWORD, client: 'e2e' },
  })
  expect(res.ok()).toBe(true)
  return (await res.json()).data.token
}

type Fixtures = {
  /** Resets the service before the test; every test starts from the seeded plant. */
  freshPlant: void
  /**
   * What the page's Content-Security-Policy blocked during the test; the test fails unless it
   * is empty at the end (a test that provokes a block on purpose empties it).
   */
  blockedByPolicy: string[]
}

export const test = base.extend<Fixtures>({
  freshPlant: [
    async ({ request }, use) => {
      await resetServer(request)
      await use()
    },
    { auto: true },
  ],
  blockedByPolicy: [
    async ({ page }, use) => {
      const blocked: string[] = []
      await page.exposeFunction('__reportBlocked', (text: string) => blocked.push(text))
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __reportBlocked(text: string): void })
            .__reportBlocked
          report(`${e.effectiveDirective}: ${e.blockedURI || e.sample}`)
        })
      })
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
      })
      await use(blocked)
      expect(blocked, "blocked by the page's Content-Security-Policy").toEqual([])
    },
    { auto: true },
  ],
})
