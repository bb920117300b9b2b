import { type APIRequestContext } from '@playwright/test'

import { BASE_URL, apiToken, expect, signIn, test, tick } from './fixtures'
import { BoardPage } from './pages/BoardPage'

// The seeded plant as the operator (Aziz Karimov) sees it: eleven machines; the stitching line
// STH-01 is idle with no session and an unblocked next job (ZK-1012); the operator holds an idle
// session on the UV varnisher UV-01, whose queue is empty.

/** The board snapshot as the service sends it to the operator. */
async function serviceBoard(
  request: APIRequestContext,
): Promise<
  { device_id: string; queue: unknown[] | null; current_job: { status: string } | null }[]
> {
  const token = await apiToken(request, 'operator')
  const res = await request.get(`${BASE_URL}/v1/stanok/board`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = await res.json()
  return Array.isArray(body) ? body : body.data
}

test('the board shows the plant: every machine, its session and what it does', async ({
  page,
  request,
}) => {
  const machines = await serviceBoard(request)
  expect(machines).toHaveLength(11)
  await signIn(page, 'operator')
  const board = new BoardPage(page)
  await expect(board.machine('PRN-01')).toBeVisible()
  // The grid builds the cards near the screen only: once it has built what it builds at the top,
  // the last machine's card still waits for a scroll.
  await page.waitForTimeout(500)
  expect(await board.machine('PCK-01').count()).toBe(0)
  // Every machine the service lists, in the service's order.
  expect(await board.machineIds()).toEqual(machines.map((m) => m.device_id))

  await board.scrollTo('PRN-01')
  await expect(board.machine('PRN-01')).toContainText('SIZ')
  await expect(board.machine('PRN-01')).toContainText('RELE YONIQ')
  await expect(board.machine('PRN-02')).toContainText('Dilshod')
  await expect(board.machine('PRN-02')).toContainText('⏸ Pauzada')
  await expect(board.machine('PRN-02')).toContainText("RELE O'CHIQ")
  await expect(board.machine('CUT-01')).toContainText('▶ Ishlayapti')
  await board.scrollTo('STH-01')
  await expect(board.machine('STH-01')).toContainText('NAVBATDAGI')
  await expect(board.machine('STH-01')).toContainText('ZK-1012')
  await expect(board.machine('STH-01')).toContainText('+5')
  // A job in work marks "high" with the fire; a queued "rush" job gets the badge.
  await board.scrollTo('CUT-02')
  await expect(board.active('CUT-02')).toContainText('🔥')
  await board.scrollTo('PCK-01')
  await expect(board.machine('PCK-01')).toContainText('SHOSHILINCH')
  await expect(board.machine('PCK-01')).toContainText('Kutilmoqda: ')
  await expect(board.start('PCK-01')).toBeDisabled()
  await board.scrollTo('UV-01')
  await expect(board.machine('UV-01')).toContainText("Navbatda zakaz yo'q")
})

test('quick start puts the next job to work and its counters move', async ({ page, request }) => {
  await signIn(page, 'operator')
  const board = new BoardPage(page)
  await board.scrollTo('STH-01')
  await expect(board.start('STH-01')).toBeEnabled()
  await board.start('STH-01').click()
  await expect(board.snack).toContainText('Zakaz boshlandi — stanok yondi, sanoq ketyapti')

  // The silent reload shows the job in work on the powered machine, and the operator's session.
  await expect(board.active('STH-01')).toContainText('ZK-1012')
  await expect(board.machine('STH-01')).toContainText('RELE YONIQ')
  await expect(board.machine('STH-01')).toContainText('SIZ')
  await expect(board.machine('STH-01')).toContainText('▶ Ishlayapti')
  const before = await board.produced('STH-01')
  await tick(request, 5)
  await expect.poll(() => board.produced('STH-01'), { timeout: 10_000 }).toBeGreaterThan(before)
  await expect(page.getByTestId('login-submit')).toHaveCount(0)
})

test('a card built below the screen keeps its figures until it comes into sight, then shows the latest', async ({
  page,
  request,
}) => {
  await signIn(page, 'operator')
  const board = new BoardPage(page)
  await page.waitForTimeout(500)
  const running = (await serviceBoard(request))
    .filter((m) => m.current_job?.status === 'running')
    .map((m) => m.device_id)
  const cards = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="board.machine."]'))
      .filter((el) => /^board\.machine\.[^.]+$/.test(el.getAttribute('data-testid') ?? ''))
      .map((el) => ({
        id: (el.getAttribute('data-testid') ?? '').slice('board.machine.'.length),
        below: el.getBoundingClientRect().top >= window.innerHeight,
      })),
  )
  const inSight = cards.find((c) => !c.below && running.includes(c.id))?.id
  const below = cards.find((c) => c.below && running.includes(c.id))?.id
  expect({ inSight, below }).toEqual({ inSight: expect.any(String), below: expect.any(String) })
  const [seen, held] = [await board.produced(inSight!), await board.produced(below!)]

  await tick(request, 5)
  await expect.poll(() => board.produced(inSight!), { timeout: 10_000 }).toBeGreaterThan(seen)
  expect(await board.produced(below!)).toBe(held)
  await board.scrollTo(below!)
  await expect.poll(() => board.produced(below!), { timeout: 1_000 }).toBeGreaterThan(held)
})

test('closing an idle session switches the machine off', async ({ page }) => {
  await signIn(page, 'operator')
  const board = new BoardPage(page)
  await board.scrollTo('UV-01')
  await expect(board.machine('UV-01')).toContainText('RELE YONIQ')
  await board.stop('UV-01').click()
  await expect(board.snack).toContainText("To'xtatish yuborildi — stanok o'chadi")
  await expect(board.stop('UV-01')).toHaveCount(0)
  await expect(board.machine('UV-01')).toContainText("RELE O'CHIQ")
  await expect(board.machine('UV-01')).not.toContainText('SIZ')
})

test('the drawer shows the operator and the queue, and signs out for good', async ({
  page,
  request,
}) => {
  await signIn(page, 'operator')
  const board = new BoardPage(page)
  await expect(board.machine('PRN-01')).toBeVisible()
  await board.menu.click()
  await expect(board.drawer).toContainText('AK')
  await expect(board.drawer).toContainText('Aziz Karimov')
  await expect(board.drawer).toContainText('Bosma mashinasi operatori')
  const queued = (await serviceBoard(request)).reduce((n, m) => n + (m.queue?.length ?? 0), 0)
  await expect(board.pendingCount()).toHaveText(String(queued))

  await board.drawerEntry('history').click()
  await expect(page.getByTestId('history.list')).toBeVisible()
  await page.getByRole('link', { name: /^Orqaga/ }).click()
  await expect(board.machine('PRN-01')).toBeVisible()

  await board.menu.click()
  await board.drawerEntry('logout').click()
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await expect(board.machine('PRN-01')).toHaveCount(0)
  // The token is gone: opening the app again lands on the sign-in screen, not on the board.
  await page.reload()
  await expect(page.getByTestId('login-submit')).toBeVisible()
  await expect(board.machine('PRN-01')).toHaveCount(0)
})
