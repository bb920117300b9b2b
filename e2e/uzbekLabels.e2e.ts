import { type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'

// The operator's running job on the folding machine, in the seeded plant.
const FOLDER = 'FLD-01'
// What the libraries would say by themselves.
const ENGLISH = /\b(back|close|drawer|modal|menu)\b/i

/** Every accessible name on the page that is in English. */
async function englishNames(page: Page): Promise<string[]> {
  const names = await page
    .locator('[aria-label]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''))
  return names.filter((name) => ENGLISH.test(name))
}

test('the back button, the drawer and the dialogs name themselves in Uzbek', async ({ page }) => {
  const board = await signIn(page, 'operator')
  await board.menu.click()
  await expect(page.getByRole('button', { name: 'Menyuni yopish' })).toHaveCount(1)
  expect(await englishNames(page)).toEqual([])
  await page.getByRole('button', { name: 'Menyuni yopish' }).click()
  await expect(board.drawer).not.toBeInViewport()

  await board.active(FOLDER).click()
  const job = new JobPage(page)
  await expect(page.getByRole('link', { name: 'Orqaga: Stanoklar' })).toBeVisible()
  await job.pause.click()
  await expect(page.getByTestId('job.pauseReasons')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Oynani yopish' })).toHaveCount(1)
  expect(await englishNames(page)).toEqual([])
  await page.getByTestId('job.pauseReasons.cancel').click()
  await job.back.click()
  await expect(board.title).toBeVisible()
})
