/*
 * Drives the pending-orders screen in the browser: which queued jobs stand under which machine,
 * how one is opened and started, what a user without the viewing right reads, and where a card's
 * +N lands on a phone. Lookups on the screen go through PendingPage, while boardOf asks the
 * service itself, so a started job is confirmed by the service's state as well as by what the page
 * shows.
 */
import { type APIRequestContext } from '@playwright/test'

import { BASE_URL, apiToken, expect, signIn, test } from './fixtures'
import { PendingPage } from './pages/PendingPage'

async function boardOf(request: APIRequestContext) {
  const token = await apiToken(request, 'operator')
  const res = await request.get(`${BASE_URL}/v1/stanok/board`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(res.ok()).toBe(true)
  const body = await res.json()
  // Takes either a bare array or an object that holds the array under data. The cast checks
  // nothing at run time.
  return (Array.isArray(body) ? body : body.data) as {
    device_id: string
    current_job: { id: number; status: string } | null
  }[]
}

test('the pending list opens a queued job and starts it', async ({ page, request }) => {
  await signIn(page, 'operator')
  const pending = await PendingPage.open(page)

  const stitching = pending.section('STH-01')
  await expect(stitching).toContainText('Tikish (skoba) liniyasi(6)')
  await expect(pending.job(58)).toContainText('#1ZK-1012')
  await expect(pending.job(16)).toContainText('SHOSHILINCH')
  await expect(pending.job(16)).toContainText('Kutilmoqda: 12-bosqich tugamagan')
  await expect(pending.job(58)).toContainText('dona qilinadi')
  // A machine with nothing queued has no section.
  await expect(pending.section('UV-01')).toHaveCount(0)

  await pending.job(58).click()
  await expect(page.getByText('Bu zakaz navbatda kutmoqda')).toBeVisible()
  await page.getByTestId('job.start').click()
  await expect(page.getByTestId('snack')).toContainText('Zakaz boshlandi')
  await expect(page.getByTestId('job.pause')).toBeVisible()

  const machine = (await boardOf(request)).find((m) => m.device_id === 'STH-01')
  expect(machine?.current_job).toMatchObject({ id: 58, status: 'running' })
})

test('an operator without the right to view machines gets the no-right text', async ({ page }) => {
  await signIn(page, 'guest')
  const pending = await PendingPage.open(page)
  await expect(pending.error).toContainText("Yuklab bo'lmadi")
  await expect(pending.error).toContainText("Ko'rish ruxsati yo'q")
})

test.describe('on the phone', () => {
  test.use({ viewport: { width: 412, height: 915 } })

  test("a card's +N opens the pending list at that machine's section", async ({ page }) => {
    await signIn(page, 'operator')
    // The board draws only the cards near the screen: scroll down to the stitching line's.
    const more = page.getByTestId('board.machine.STH-01.more')
    // Wheel events go to whatever lies under the pointer, so it has to rest over the board before
    // the scrolling starts.
    await page.mouse.move(200, 500)
    // The whole block is retried: each round scrolls 500 px further only while the link is not in
    // the DOM, then gives it half a second to show.
    await expect(async () => {
      if ((await more.count()) === 0) await page.mouse.wheel(0, 500)
      await expect(more).toBeVisible({ timeout: 500 })
    }).toPass()
    await more.click()
    const pending = new PendingPage(page)
    const section = pending.section('STH-01')
    await expect(section).toBeInViewport()
    const list = (await page.getByTestId('pending.list').boundingBox())!
    // Both y values are measured from the viewport, so the difference is the section's offset from
    // the list's top: 140 - 120 = 20 passes. It is polled because the scroll may still be
    // settling.
    await expect.poll(async () => (await section.boundingBox())!.y - list.y).toBeLessThanOrEqual(24)
    // The list is scrolled, not cut: the sections above are still there.
    await expect(pending.section('PRN-01')).not.toBeInViewport()
    await expect(pending.section('PRN-01')).toHaveCount(1)
  })
})
