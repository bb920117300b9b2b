// The shift in numbers: filing a job's defects under a reason, and "Smenam", on the tablet and
// the phone, in both palettes, with the WCAG audit of the dialog and the screen.
import { type Page } from '@playwright/test'

import { CONTRASTS, SCREENS, expectAccessible, settled } from './accessibilityAudit'
import { expect, signIn, tick, test } from './fixtures'
import { JobPage } from './pages/JobPage'

// In the seeded plant the operator runs the offset press's job (14 defects, none filed; the
// board's first card) and holds the sessions of the folder, the guillotine and the UV varnisher.
const PRESS = 'PRN-01'

/**
 * Matched by the start of the label only, so the same locator keeps working when the figures after
 * "BRAK:" change.
 */
const brakCell = (page: Page) => page.getByTestId('defect-strip').getByLabel(/^BRAK:/)

/**
 * Opens the job running on PRN-01 and returns once its pause button is visible, so callers can
 * read the screen at once. The card is tapped without scrolling the grid to it, which works
 * because it is the first one.
 */
async function openFolder(page: Page) {
  const board = await signIn(page, 'operator')
  await board.active(PRESS).click()
  const job = new JobPage(page)
  await expect(job.pause).toBeVisible()
  return job
}

// Every contrast is paired with every screen, and the three tests run for each pair. The pair is
// part of the group's title, which keeps the titles distinct.
for (const contrast of CONTRASTS)
  for (const { name, viewport } of SCREENS) {
    test.describe(`on the ${name} (${viewport.width}×${viewport.height}), contrast ${contrast}`, () => {
      // Placed inside the group so that the settings hold for this pair alone; they apply when the
      // page is created, before any test body runs.
      test.use({ viewport, contrast })

      test('"Brak sababi" files the unfiled defects under a reason', async ({ page }) => {
        await openFolder(page)
        await expect(brakCell(page)).toContainText('Sababsiz: 14')
        const button = page.getByTestId('job.defectReason')
        await expect(button).toContainText('Brak sababi')
        expect((await button.boundingBox())!.height).toBeGreaterThanOrEqual(56)
        // Beside the defect strip, not in the command row.
        await expect(page.getByTestId('job.commands').getByTestId('job.defectReason')).toHaveCount(
          0,
        )

        await button.click()
        const dialog = page.getByTestId('job.defectReasons')
        await settled(dialog)
        await expect(dialog.getByText('Brak sababi', { exact: true })).toBeVisible()
        const qty = page.getByTestId('job.defectReasons.qty')
        // The field starts at the whole unfiled count, the 14 shown in the strip.
        await expect(qty).toHaveValue('14')
        for (const step of ['less', 'more']) {
          const box = (await page.getByTestId(`job.defectReasons.${step}`).boundingBox())!
          // The smaller side is measured, so a button that is wide but too low fails as well.
          expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
        }
        const colour = page.getByTestId('job.defectReason.colour')
        expect((await colour.boundingBox())!.height).toBeGreaterThanOrEqual(56)
        await colour.click()
        await expectAccessible(page, 'defect reasons dialog')

        // One more than the 14 defects there are, so the save is refused and the dialog stays open
        // with the message.
        await qty.fill('15')
        await page.getByTestId('job.defectReasons.save').click()
        await expect(page.getByTestId('job.defectReasons.error')).toHaveText(
          'Tasniflangan brak hisoblangan brakdan oshib ketdi',
        )
        await expectAccessible(page, 'defect reasons dialog with a refusal')
        // The step counts from what the field holds now, 15 - 1 = 14, not from the number it
        // opened with.
        await page.getByTestId('job.defectReasons.less').click()
        await expect(qty).toHaveValue('14')
        // The colour reason is not tapped again, so it has to outlast the refusal. Filing 13 of 14
        // leaves 14 - 13 = 1, which the strip must show as still without a reason.
        await qty.fill('13')
        await page.getByTestId('job.defectReasons.save').click()
        await expect(dialog).toHaveCount(0)
        await expect(brakCell(page)).toContainText('Sababsiz: 1')
      })

      test('"Smenam" shows the shift of my machines', async ({ page, request }) => {
        await tick(request, 5)
        const board = await signIn(page, 'operator')
        await board.menu.click()
        await board.drawerEntry('shift').click()
        // Any digit passes, so the test does not depend on which shift is running.
        await expect(page.getByTestId('shift.heading')).toContainText(/\d-smena/)
        await expect(page.getByTestId('shift.total')).toBeVisible()
        await expect(page.getByTestId(`shift.machine.${PRESS}`)).toBeVisible()
        await expect(page.getByTestId(`shift.machine.${PRESS}.pace`)).toContainText('dona/soat')
        // The switch between own machines and the branch is not offered to this operator; the next
        // test signs in as a user who has it.
        await expect(page.getByTestId('shift.scope')).toHaveCount(0)
        await expectAccessible(page, 'my shift')
      })

      test('a shift master switches to the whole branch', async ({ page }) => {
        const master = await signIn(page, 'operator2fa')
        await master.menu.click()
        await master.drawerEntry('shift').click()
        await expect(page.getByTestId('shift.scope')).toHaveText('Mening·Butun sex')
        // The master's own view is empty at first, so the press's row below can only come from
        // switching to the branch.
        await expect(page.getByText("Bu smenada hali ish yo'q")).toBeVisible()
        await page.getByTestId('shift.scope.branch').click()
        await expect(page.getByTestId(`shift.machine.${PRESS}`)).toBeVisible()
        // A machine without a pace is still listed, with a dash in place of the number.
        await expect(page.getByTestId('shift.machine.STH-01.pace')).toHaveText("Sur'at: —")
        await expectAccessible(page, 'the whole branch shift')
      })
    })
  }
