// Start-up decides between sign-in and the board from the stored token and one request.
import { apiToken, expect, test } from './fixtures'
import { BoardPage } from './pages/BoardPage'
import { LoginPage } from './pages/LoginPage'

/**
 * The tests write and read localStorage directly under this key, so it must equal the app's own,
 * or a planted token goes unnoticed.
 */
const TOKEN_KEY = 'orvane.secure.token'

test('a fresh browser opens on the login screen without asking for the user', async ({ page }) => {
  const meRequests: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v1/me')) meRequests.push(r.url())
  })
  await new LoginPage(page).goto()
  expect(meRequests).toEqual([])
})

test('a stored token that the service refuses is dropped and the login screen opens', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on every load, reload included. The
  // sessionStorage mark outlives a reload in the same tab, so the refused token is planted once;
  // without it the reload would bring the token back.
  await page.addInitScript((key) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem(key, 'revoked-or-unknown-token')
      sessionStorage.setItem('seeded', '1')
    }
  }, TOKEN_KEY)
  const login = new LoginPage(page)
  await login.goto()
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull()
  await page.reload()
  await expect(login.login).toBeVisible()
})

test('a stored token opens the board, also when the service cannot be reached', async ({
  page,
  request,
}) => {
  const token = await apiToken(request, 'operator')
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [TOKEN_KEY, token])
  await page.goto('/')
  await expect(new BoardPage(page).title).toBeVisible()

  // Blocked only after one good load. A failed connection, unlike a refusal, must leave the token
  // stored.
  await page.route('**/v1/**', (route) => route.abort('connectionrefused'))
  await page.reload()
  await expect(new BoardPage(page).title).toBeVisible()
  expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(token)
})
