/*
 * Reads computed text colours to check that the app has a default and a darker variant, and that
 * either the browser's contrast preference or the switch on the profile can turn the darker one
 * on. The grouped tests run in a browser context that already asks for more contrast; the last
 * test does without it and works the switch by hand. Colours are polled after a change, since the
 * repaint may come a moment after the click or the media change.
 */
import { type Locator } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { ProfilePage } from './pages/ProfilePage'

// The operator's running job on the folding machine, in the seeded plant.
const FOLDER = 'FLD-01'

// What the "QOLDI" figure (warning) and "Chiqish" (danger) are drawn in.
const WARNING = { default: 'rgb(217, 128, 20)', high: 'rgb(135, 79, 12)' }
const DANGER = { default: 'rgb(214, 57, 75)', high: 'rgb(168, 45, 59)' }

/**
 * Takes the colour of the matched element itself, in the "rgb(r, g, b)" form in which the
 * constants above are written.
 */
const colourOf = (what: Locator) => what.evaluate((el) => getComputedStyle(el).color)

test.describe('in a browser that asks for more contrast', () => {
  test.use({ contrast: 'more' })

  test('the app draws the darker variant, and follows the setting live', async ({ page }) => {
    const board = await signIn(page, 'operator')
    await board.active(FOLDER).click()
    const remaining = page.getByTestId('job.stat.remaining').first()
    await expect.poll(() => colourOf(remaining)).toBe(WARNING.high)

    // The same screen stays open while the colours change.
    const address = page.url()
    // Changes the preference on the live page without a reload; the unchanged address and the
    // pause button checked below show that the job screen stayed open.
    await page.emulateMedia({ contrast: 'no-preference' })
    await expect.poll(() => colourOf(remaining)).toBe(WARNING.default)
    await page.emulateMedia({ contrast: 'more' })
    await expect.poll(() => colourOf(remaining)).toBe(WARNING.high)
    expect(page.url()).toBe(address)
    await expect(page.getByTestId('job.pause')).toBeVisible()
  })

  test("the profile switch shows the device's choice and cannot undo it", async ({ page }) => {
    await signIn(page, 'operator')
    await ProfilePage.open(page)
    const toggle = page.getByRole('switch', { name: 'Yuqori kontrast' })
    await expect(toggle).toBeChecked()
    await expect(toggle).toBeDisabled()
    await expect(page.getByText("Qurilma sozlamasi bo'yicha yoqilgan")).toBeVisible()
  })
})

test('"Yuqori kontrast" on the profile turns the variant on, for the next start too', async ({
  page,
}) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  const signOut = profile.signOut.getByText('Chiqish')
  const toggle = page.getByRole('switch', { name: 'Yuqori kontrast' })
  await expect(toggle).not.toBeChecked()
  expect(await colourOf(signOut)).toBe(DANGER.default)

  await toggle.click()
  await expect(toggle).toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.high)

  // The reload discards what the page held in memory, so a switch that is still on must have been
  // restored from somewhere that outlives the page.
  await page.reload()
  await expect(toggle).toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.high)

  await toggle.click()
  await expect(toggle).not.toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.default)
})
