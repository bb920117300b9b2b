/*
 * Checks the high contrast variant by reading computed colours in the page and comparing them with
 * the default and high values below. The variant is reached in two ways: through the browser's
 * emulated contrast preference, and through the switch on the profile. Checks that follow a change
 * are polled, because the redraw may come a moment after it. The later tests cover what must
 * survive a change, namely the open dialog with its typed text, and the geometry of the switch
 * itself.
 */
import { type Locator } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { ProfilePage } from './pages/ProfilePage'

// The operator's running job on the folding machine, in the seeded plant.
const FOLDER = 'FLD-01'

// What the "QOLDI" figure (warning) and "Chiqish" (danger) are drawn in.
const WARNING = { default: 'rgb(217, 128, 20)', high: 'rgb(135, 79, 12)' }
const DANGER = { default: 'rgb(214, 57, 75)', high: 'rgb(168, 45, 59)' }
// A dialog's quiet action, and the filled button beside it.
const TEXT_SECONDARY = { default: 'rgb(84, 99, 122)', high: 'rgb(80, 94, 116)' }
const PRIMARY = { default: 'rgb(31, 95, 224)', high: 'rgb(28, 84, 199)' }

/**
 * Computed colours come back as rgb() strings, so the constants above are written in that form and
 * compared as plain text.
 */
const colourOf = (what: Locator) => what.evaluate((el) => getComputedStyle(el).color)

test.describe('in a browser that asks for more contrast', () => {
  // Holds for this describe block alone; the preference is in place before the page first loads,
  // so sign-in already runs under it.
  test.use({ contrast: 'more' })

  test('the app draws the darker variant, and follows the setting live', async ({ page }) => {
    const board = await signIn(page, 'operator')
    await board.active(FOLDER).click()
    const remaining = page.getByTestId('job.stat.remaining').first()
    await expect.poll(() => colourOf(remaining)).toBe(WARNING.high)

    // The same screen stays open while the colours change.
    const address = page.url()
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
  // The baseline is read before the click; without it the later check for the high colour would
  // also pass if the variant had been on from the start.
  expect(await colourOf(signOut)).toBe(DANGER.default)

  await toggle.click()
  await expect(toggle).toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.high)

  // A reload drops the page's state in memory, so a switch that is still on must come from
  // something kept outside it.
  await page.reload()
  await expect(toggle).toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.high)

  await toggle.click()
  await expect(toggle).not.toBeChecked()
  await expect.poll(() => colourOf(signOut)).toBe(DANGER.default)
})

test('a contrast change with the profile editor open redraws it in place: the dialog and what was typed stay, nothing loads again', async ({
  page,
}) => {
  await signIn(page, 'operator')
  await ProfilePage.open(page)
  await page.getByTestId('profile.edit.open').click()
  const dialog = page.getByTestId('profile.edit')
  const name = page.getByTestId('profile.edit.name')
  await expect(dialog).toBeVisible()
  await name.fill('Vali Aliyev')
  // Recording starts only once the dialog is open and filled, so the requests of sign-in and of
  // opening the profile don't count.
  const asked: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/v1/me')) asked.push(path)
  })
  const cancel = dialog.getByText('Bekor qilish')
  // Paper's contained button takes the theme's primary colour (drawn by the button's surface).
  const save = page.getByTestId('profile.edit.save')
  // Climbs from the element to the nearest ancestor with a background that isn't fully
  // transparent; null means none was found.
  const fill = (what: Locator) =>
    what.evaluate((el) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const colour = getComputedStyle(at).backgroundColor
        if (colour !== 'rgba(0, 0, 0, 0)') return colour
      }
      return null
    })

  // The page starts without the preference, so "more" has to come first for both passes to be real
  // changes.
  for (const [contrast, variant] of [
    ['more', 'high'],
    ['no-preference', 'default'],
  ] as const) {
    await page.emulateMedia({ contrast })
    await expect.poll(() => colourOf(cancel)).toBe(TEXT_SECONDARY[variant])
    await expect.poll(() => fill(save)).toBe(PRIMARY[variant])
    await expect(dialog).toBeVisible()
    await expect(name).toHaveValue('Vali Aliyev')
  }
  expect(asked).toEqual([])
})

/** The boxes of what the switch draws: its widest coloured part (the track) and its narrowest. */
function switchParts(toggle: Locator) {
  return toggle.evaluate((el) => {
    // The browser's own switch is an input laid over what it draws.
    const root = el.tagName === 'INPUT' ? el.parentElement! : el
    const drawn = Array.from(root.querySelectorAll('div'))
      .filter((d) => getComputedStyle(d).backgroundColor !== 'rgba(0, 0, 0, 0)')
      .map((d) => d.getBoundingClientRect())
      .sort((a, b) => b.width - a.width)
    const box = ({ top, bottom, left, right }: DOMRect) => ({ top, bottom, left, right })
    // Sorted by width, widest first: the first box is the track and the last the thumb.
    return { track: box(drawn[0]), thumb: box(drawn[drawn.length - 1]) }
  })
}

for (const [width, height] of [
  [1280, 800],
  [412, 915],
] as const) {
  test(`the "Yuqori kontrast" switch keeps its thumb inside its track, ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height })
    await signIn(page, 'operator')
    await ProfilePage.open(page)
    const toggle = page.getByRole('switch', { name: 'Yuqori kontrast' })
    // The key press at the end of a pass sets up the next: Space turns the switch on for the
    // second pass, Enter turns it off again, which the check after the loop confirms.
    for (const checked of [false, true]) {
      await expect(toggle).toBeChecked({ checked })
      // let the thumb finish its move
      await page.waitForTimeout(200)
      const { track, thumb } = await switchParts(toggle)
      expect(thumb.top).toBeGreaterThanOrEqual(track.top)
      expect(thumb.bottom).toBeLessThanOrEqual(track.bottom)
      expect(thumb.left).toBeGreaterThanOrEqual(track.left)
      expect(thumb.right).toBeLessThanOrEqual(track.right)
      const target = (await toggle.boundingBox())!
      // The shorter side decides: a 60×40 target would fail with 40.
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48)
      await toggle.press(checked ? 'Enter' : ' ')
    }
    await expect(toggle).not.toBeChecked()
  })
}
