/*
 * Covers signing in by user name, by phone number and with a wrong password. The shared signIn
 * waits for the board, so the refused attempt drives LoginPage directly.
 */
import { DEMO_PASSWORD, expect, signIn, test } from './fixtures'
import { BoardPage } from './pages/BoardPage'
import { LoginPage } from './pages/LoginPage'

test('an operator signs in and reaches the board with the machines of their branch', async ({
  page,
}) => {
  const board = await signIn(page, 'operator')
  await expect(board.machine('FLD-01')).toContainText('Buklash mashinasi')
  // Checked after the FLD-01 card has appeared, since a board not yet loaded would also show no
  // PRN-21.
  await expect(board.machine('PRN-21')).toHaveCount(0)
})

test('a phone number works as the login', async ({ page }) => {
  const login = new LoginPage(page)
  await login.goto()
  await login.signIn('+998901234569', DEMO_PASSWORD)
  const board = new BoardPage(page)
  await expect(board.title).toBeVisible()
  await expect(board.machine('PRN-21')).toContainText('Ofset bosma (Samarqand)')
})

test("a wrong password shows the service's message and stays on the login screen", async ({
  page,
}) => {
  const login = new LoginPage(page)
  await login.goto()
  await login.signIn('operator', 'not-the-password')
  await expect(login.error).toContainText("Login yoki parol noto'g'ri")
  await expect(login.login).toBeVisible()
})
