// A dialog holds the keyboard: the focus moves into it, Tab and Shift+Tab never reach the page
// behind it (which is inert meanwhile), Escape closes it as "Bekor qilish" would, and the focus
// goes back to the control that opened it. Terminals at the presses have keyboards and barcode
// scanners that type and press Enter.
import { type Locator, type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'
import { ProfilePage } from './pages/ProfilePage'

/** Whether the focused element lies inside `dialog`. */
const hasFocusIn = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

/** Presses the key `times` times; after each press the focus must still be inside `dialog`. */
async function expectFocusKept(page: Page, dialog: Locator, key: string, times: number) {
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key)
    expect(await hasFocusIn(dialog), `focus inside the dialog after ${key} × ${i + 1}`).toBe(true)
  }
}

const isInert = (what: Locator) => what.evaluate((el) => el.closest('[inert]') !== null)

test('the pause chooser holds the focus; Escape cancels it and gives the focus back to "Pauza"', async ({
  page,
}) => {
  const commands: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && /\/v1\/stanok\/jobs\//.test(r.url())) commands.push(r.url())
  })
  const board = await signIn(page, 'operator')
  await board.active('FLD-01').click()
  const job = new JobPage(page)
  await job.pause.focus()
  await page.keyboard.press('Enter')
  const chooser = page.getByTestId('job.pauseReasons')
  await expect(chooser.getByText('Pauza sababi')).toBeVisible()
  await expect.poll(() => hasFocusIn(chooser)).toBe(true)
  expect(await isInert(job.finish)).toBe(true)

  // More presses than the chooser has controls: round and round, never behind it.
  const controls = await chooser.getByRole('button').count()
  await expectFocusKept(page, chooser, 'Tab', controls + 2)
  await expectFocusKept(page, chooser, 'Shift+Tab', controls + 2)

  await page.keyboard.press('Escape')
  await expect(chooser).toHaveCount(0)
  await expect(job.pause).toBeFocused()
  expect(await isInert(job.finish)).toBe(false)
  expect(commands).toEqual([])
})

test('the profile editor: Escape closes an open menu first, then the dialog, unsaved', async ({
  page,
}) => {
  const saves: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/v1/me/profile')) saves.push(r.url())
  })
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  const open = page.getByTestId('profile.edit.open')
  await open.click()
  const editor = page.getByTestId('profile.edit')
  await expect(editor).toBeVisible()
  await expect.poll(() => hasFocusIn(editor)).toBe(true)
  expect(await isInert(profile.signOut)).toBe(true)
  await expectFocusKept(page, editor, 'Tab', 8)

  await page.getByTestId('profile.edit.gender').click()
  const male = page.getByTestId('profile.edit.gender.male')
  await expect(male).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(male).toHaveCount(0)
  await expect(editor).toBeVisible()

  await page.getByTestId('profile.edit.name').fill('Boshqa Ism')
  await page.keyboard.press('Escape')
  await expect(editor).toHaveCount(0)
  await expect(open).toBeFocused()
  expect(saves).toEqual([])
})

test('the address dialog closes on Escape and gives the focus back to the version row', async ({
  page,
}) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  await profile.tapVersion(7)
  const dialog = page.getByTestId('profile.apiBase')
  await expect(profile.apiBaseInput).toBeVisible()
  await expect.poll(() => hasFocusIn(dialog)).toBe(true)
  await expectFocusKept(page, dialog, 'Shift+Tab', 5)
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(page.getByTestId('profile.row.version')).toBeFocused()
})
