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
