// The birthday picker names months and weekdays in Uzbek, also in a browser without Uzbek
// calendar data of its own.
import { expect, signIn, test } from './fixtures'
import { ProfilePage } from './pages/ProfilePage'

test('the birthday picker names the month and the weekdays in Uzbek', async ({ page }) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  await expect(profile.row('birthday')).toHaveText('12.04.1991')
  await page.getByTestId('profile.edit.open').click()
  await page.getByTestId('profile.edit.birthday').click()

  // The calendar opens on the stored birthday; the header shows the day chosen.
  await expect(page.getByText('Aprel 1991', { exact: true })).toBeVisible()
  await expect(page.getByText('12-apr', { exact: true })).toBeVisible()
  // The row of weekday initials, Monday first as in Uzbekistan (Dushanba … Yakshanba).
  await expect(page.getByText('DSCPJSY', { exact: true })).toBeVisible()

  // Typed in, the date takes the app's own format.
  await page.getByRole('button', { name: 'Sanani yozish' }).click()
  await expect(page.getByText("Tug'ilgan kun (DD.MM.YYYY)").first()).toBeVisible()
  // the picker's field, the last one on the page
  await expect(page.getByRole('textbox').last()).toHaveValue('12.04.1991')
})
