// A pushed screen always shows its way back: the arrow is drawn from the icon font the board has
// already loaded, so a network drop after sign-in cannot leave an invisible back button.
import { type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { ProfilePage } from './pages/ProfilePage'

/** How many pixels of a PNG are dark (the ink of a glyph on the white app bar). */
function darkPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d')!
    context.drawImage(bitmap, 0, 0)
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height)
    let dark = 0
    for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 300) dark++
    return dark
  }, png.toString('base64'))
}

test('with /assets/ unreachable after sign-in, a screen opened from the drawer shows its back arrow', async ({
  page,
}) => {
  const board = await signIn(page, 'operator')
  await expect(board.active('FLD-01')).toBeVisible()
  await page.evaluate(() => document.fonts.ready)
  await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))

  await ProfilePage.open(page)
  const back = page.getByRole('link', { name: 'Orqaga: Stanoklar' })
  await expect(back).toBeVisible()
  const box = (await back.boundingBox())!
  // The arrow's place at the button's start, left of any label.
  const arrow = await page.screenshot({
    clip: { x: box.x, y: box.y, width: 32, height: box.height },
  })
  expect(await darkPixels(page, arrow)).toBeGreaterThan(20)

  await back.click()
  await expect(board.active('FLD-01')).toBeVisible()
})
