/*
 * Takes the operator's profile through its changes in a browser: personal details, the avatar, the
 * service address the app talks to, and signing out. Each test signs in and opens the profile for
 * itself. Where the screen alone would not prove the result, the test looks further: it reloads
 * the app, reads the stored picture from the service, or watches which address a request goes to.
 * Waits for requests and file choosers are set up before the action that triggers them, because an
 * event that has already passed is not seen.
 */
import path from 'node:path'

import { BASE_URL, apiToken, expect, signIn, test } from './fixtures'
import { LoginPage } from './pages/LoginPage'
import { ProfilePage } from './pages/ProfilePage'

const AVATAR = path.join(__dirname, 'fixtures', 'avatar.png')

test('name, birthday and gender saved in the profile survive a reload', async ({ page }) => {
  await signIn(page, 'operator')
  let profile = await ProfilePage.open(page)
  await expect(profile.row('birthday')).toHaveText('12.04.1991')
  await expect(profile.row('gender')).toHaveText('Erkak')

  // Only the day of the birthday is given, so month and year must stay as they were: 12.04.1991
  // becomes 20.04.1991.
  await profile.edit({ name: 'Aziz Karimov Jr', birthdayDay: 20, gender: 'female' })
  await expect(profile.snack).toContainText('Profil saqlandi')
  await expect(profile.name).toHaveText('Aziz Karimov Jr')
  await expect(profile.row('birthday')).toHaveText('20.04.1991')
  await expect(profile.row('gender')).toHaveText('Ayol')

  // Loading the app anew drops what the page held in memory, so the values read below cannot be
  // leftovers of the edit. The profile has to be opened again from the board.
  await page.goto('/')
  await expect(page.getByText('Stanoklar', { exact: true }).first()).toBeVisible()
  profile = await ProfilePage.open(page)
  await expect(profile.name).toHaveText('Aziz Karimov Jr')
  await expect(profile.row('birthday')).toHaveText('20.04.1991')
  await expect(profile.row('gender')).toHaveText('Ayol')
})

test('an uploaded avatar shows the new picture', async ({ page, request }) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  await expect(profile.initials).toHaveText('AK')

  const chooser = page.waitForEvent('filechooser')
  await profile.camera.click()
  await (await chooser).setFiles(AVATAR)
  await expect(profile.snack).toContainText('Rasm saqlandi')
  await expect(profile.initials).toHaveCount(0)
  const picture = profile.avatarImage.locator('img')
  await expect(picture).toBeVisible()
  // `complete` is also true for an image that failed to load, but its `naturalWidth` is then 0.
  // Polling for a width above 0 therefore waits for a picture that was really decoded.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // The picture travels with the bearer header, never with the token in its address.
  await expect(picture).not.toHaveAttribute('src', /tok|Bearer/)

  // The service stored it scaled into the 512 box as a JPEG.
  const token = await apiToken(request, 'operator')
  const stored = await request.get(`${BASE_URL}/v1/me/avatar`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(stored.ok()).toBe(true)
  const bytes = await stored.body()
  // These three bytes open a JPEG, while a PNG starts with 89 50 4E 47, so a PNG kept as it was
  // sent would fail here.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
})

test('a file that is no picture, chosen as the avatar, gets the refusal and keeps the initials', async ({
  page,
  blockedByPolicy,
}) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  const errors: string[] = []
  // Attached before the file is chosen, so that an exception thrown while the page handles it is
  // caught.
  page.on('pageerror', (e) => errors.push(e.message))
  const chooser = page.waitForEvent('filechooser')
  await profile.camera.click()
  await (
    await chooser
  ).setFiles({
    // Named and typed as a picture, which it is not: the browser cannot draw it.
    name: 'rasm.png',
    mimeType: 'image/png',
    buffer: Buffer.from('Bu rasm emas, oddiy matn.'),
  })
  await expect(profile.snack).toHaveText('Faqat JPEG yoki PNG rasm yuklash mumkin')
  await expect(profile.initials).toHaveText('AK')
  expect(errors).toEqual([])
  // Chromium itself, not the page, asks for the file's blob: address once it failed to draw it;
  // the policy refuses that, and nothing else may be refused.
  const others = blockedByPolicy.filter((b) => !/blob/.test(b))
  // Emptying the array in place clears it for every holder of the same array, which assigning a
  // new one would not do. `others` is a separate copy filtered out beforehand, so the check below
  // still sees any other refusal.
  blockedByPolicy.length = 0
  expect(others).toEqual([])
})

/**
 * Unlike the file above, these already declare a type that is not a picture. The type goes into
 * the test's title, so each entry needs a different one: Playwright rejects duplicate titles in a
 * file.
 */
const NO_PICTURES = [
  { name: 'eslatma.txt', mimeType: 'text/plain', buffer: Buffer.from('Bu rasm emas.') },
  { name: 'dump.bin', mimeType: 'application/octet-stream', buffer: Buffer.from([0, 1, 2, 255]) },
]

for (const file of NO_PICTURES) {
  test(`a ${file.mimeType} file chosen as the avatar gets the refusal, with no page error`, async ({
    page,
  }) => {
    await signIn(page, 'operator')
    const profile = await ProfilePage.open(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const chooser = page.waitForEvent('filechooser')
    await profile.camera.click()
    await (await chooser).setFiles(file)
    await expect(profile.snack).toHaveText('Faqat JPEG yoki PNG rasm yuklash mumkin')
    await expect(profile.initials).toHaveText('AK')
    expect(errors).toEqual([])
  })
}

test('the developer address dialog refuses what is no whole http(s) address', async ({ page }) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  await profile.tapVersion(7)
  await profile.apiBaseInput.fill('foo bar')
  await page.getByTestId('profile.apiBase.save').click()
  await expect(page.getByTestId('profile.apiBase.refusal')).toHaveText(
    "To'liq manzil kiriting: http:// yoki https:// bilan boshlanadi, masalan https://stanok.uz",
  )
  await expect(profile.apiBaseInput).toBeVisible()
  await page.getByTestId('profile.apiBase.cancel').click()
  // Nothing was stored: the profile still loads from the service.
  const fromService = page.waitForRequest((r) => r.url().startsWith(`${BASE_URL}/v1/me/profile`))
  // No field is changed; the edit is made for the profile request it brings about, whose address
  // shows which service the app uses.
  await profile.edit({})
  await fromService
})

test('the developer address dialog points the app at another address and back', async ({
  page,
}) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  const other = BASE_URL.replace('127.0.0.1', 'localhost')

  // Six taps must not open the dialog and one more must: the count carries over between the two
  // calls, 6 + 1 = 7.
  await profile.tapVersion(6)
  await expect(profile.apiBaseInput).toHaveCount(0)
  await profile.tapVersion(1)
  await expect(profile.apiBaseInput).toHaveValue(BASE_URL)
  await page.getByTestId('profile.apiBase.cancel').click()

  // The spaces around the address and the slash at its end are there to be dropped: the message
  // below shows the bare address.
  await profile.setApiBase(`  ${other}/  `)
  await expect(profile.snack).toHaveText(`API manzili: ${other}`)
  const toOther = page.waitForRequest((r) => r.url().startsWith(`${other}/v1/me/profile`))
  await profile.edit({})
  await toOther

  await profile.setApiBase('')
  await expect(profile.snack).toHaveText(`API manzili: ${BASE_URL}`)
  const back = page.waitForRequest((r) => r.url().startsWith(`${BASE_URL}/v1/me/profile`))
  await profile.edit({})
  await back
  await expect(profile.snack).toContainText('Profil saqlandi')
})

test('signing out from the profile asks first', async ({ page }) => {
  await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)

  await profile.signOut.click()
  await expect(profile.confirm).toContainText('Hisobingizdan chiqmoqchimisiz?')
  await profile.confirm.getByText('Bekor qilish').click()
  await expect(profile.confirm).toBeHidden()
  // Still reading the login from the profile shows that the cancelled question left the session
  // alone.
  await expect(profile.row('login')).toHaveText('operator')

  await profile.signOut.click()
  await profile.confirm.getByRole('button', { name: 'Chiqish', exact: true }).click()
  const login = new LoginPage(page)
  await expect(login.login).toBeVisible()
  // Signed out for good: opening the app again lands on the login screen.
  await page.goto('/')
  await expect(login.login).toBeVisible()
})
