// Everything an operator taps is at least 48 × 48: every button, link, menu entry and field of
// every screen and dialog, measured in the browser at the tablet's and the phone's size. The
// calendar of the birthday picker is left out: it is drawn by react-native-paper-dates, whose
// day cells (46) and arrows (40) are fixed in the library.
import { type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { LoginPage } from './pages/LoginPage'
import { PendingPage } from './pages/PendingPage'
import { ProfilePage } from './pages/ProfilePage'

const MIN = 48
const SIZES = [
  [1280, 800],
  [412, 915],
] as const

/** The tap targets on the page smaller than MIN × MIN, each with what it is and its size. */
async function smallTargets(page: Page): Promise<string[]> {
  // let entering screens and dialogs finish their animations
  await page.waitForTimeout(400)
  // The callback runs inside the browser page and cannot see this module's constants, so MIN is
  // handed over as its argument.
  return page.evaluate((min) => {
    // An element matching several of these selectors is still listed once. The tabindex entry
    // catches focusable elements that carry no role.
    const targets = document.querySelectorAll(
      'button, a[href], input, textarea, select, [role="button"], [role="link"], ' +
        '[role="menuitem"], [role="checkbox"], [role="switch"], [role="tab"], [tabindex="0"]',
    )
    const small: string[] = []
    for (const el of Array.from(targets)) {
      // closest starts at the element itself, so a target is skipped when it or an ancestor is
      // hidden from assistive technology.
      if (el.closest('[aria-hidden="true"]')) continue
      const box = el.getBoundingClientRect()
      // An element that is not laid out, such as one under display: none, measures 0 × 0 and
      // cannot be tapped.
      if (box.width === 0 || box.height === 0) continue
      // Half a pixel is allowed for fractional layout: 47.5 passes, while 47.4 is reported and
      // printed as 47.
      if (box.width >= min - 0.5 && box.height >= min - 0.5) continue
      // With || an empty aria-label also falls through to the element's text.
      const name = el.getAttribute('aria-label') || el.textContent?.trim() || ''
      const id = el.getAttribute('data-testid') ?? el.tagName.toLowerCase()
      small.push(`${id} "${name.slice(0, 40)}" ${box.width.toFixed(0)}×${box.height.toFixed(0)}`)
    }
    return small
  }, MIN)
}

for (const [width, height] of SIZES) {
  test(`every tap target is at least 48 × 48, ${width}×${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height })
    // Findings are gathered per screen and asserted once at the end, so one run names the small
    // targets of the whole walk. Each label must be unique, since a repeated one would overwrite
    // the earlier list.
    const seen: Record<string, string[]> = {}
    const check = async (where: string) => {
      seen[where] = await smallTargets(page)
    }

    const login = new LoginPage(page)
    await login.goto()
    await check('sign-in')
    const board = await signIn(page, 'operator')
    await board.scrollTo('FLD-01')
    // An undrawn screen yields an empty list and would pass unmeasured, so the walk waits for a
    // known element before measuring.
    await expect(page.getByTestId('board.machine.FLD-01.open')).toBeVisible()
    await check('board')
    await board.menu.click()
    await expect(board.drawerEntry('profile')).toBeVisible()
    await check('drawer')
    await board.drawerEntry('board').click()

    await board.scrollTo('FLD-01')
    await page.getByTestId('board.machine.FLD-01.open').click()
    await expect(page.getByTestId('job.pause')).toBeVisible()
    await check('job in work')
    await page.getByRole('link', { name: /^Orqaga/ }).click()

    const pending = await PendingPage.open(page)
    await expect(pending.job(58)).toBeVisible()
    await check('pending orders')
    await pending.job(58).click()
    await expect(page.getByTestId('job.start')).toBeVisible()
    await check('queued job')
    // Two steps back: out of the job, then out of the pending orders, because the board's menu is
    // needed next.
    await page.getByRole('link', { name: /^Orqaga/ }).click()
    await page.getByRole('link', { name: /^Orqaga/ }).click()

    await board.menu.click()
    await board.drawerEntry('history').click()
    const firstDone = page.locator('[data-testid^="history.job."]').first()
    await expect(firstDone).toBeVisible()
    await check('history')
    await firstDone.click()
    await expect(page.getByTestId('order-route-panel')).toBeVisible()
    await check('job from the history')
    await page.getByRole('link', { name: /^Orqaga/ }).click()
    await page.getByRole('link', { name: /^Orqaga/ }).click()

    const profile = await ProfilePage.open(page)
    await check('profile')
    await profile.signOut.click()
    await expect(profile.confirm).toBeVisible()
    await check('sign-out question')
    // The question is declined so that the session lasts for the remaining profile dialogs.
    await page.getByText('Bekor qilish').click()
    await page.getByTestId('profile.edit.open').click()
    await expect(page.getByTestId('profile.edit')).toBeVisible()
    await check('profile editing')
    await page.getByTestId('profile.edit.gender').click()
    await expect(page.getByTestId('profile.edit.gender.male')).toBeVisible()
    await check('gender menu')
    await page.getByTestId('profile.edit.gender.male').click()
    await page.getByTestId('profile.edit.cancel').click()
    await profile.tapVersion(7)
    await expect(profile.apiBaseInput).toBeVisible()
    await check('address dialog')

    // Screens with nothing to report are dropped, so a failure shows just the offending ones, each
    // with its list.
    const small = Object.entries(seen).filter(([, list]) => list.length > 0)
    expect(small).toEqual([])
  })
}
