// Every screen and dialog of the app passes axe's WCAG 2.1 A/AA rules on the tablet and the phone,
// in the default palette and in the high-contrast one.
import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'
import { LoginPage } from './pages/LoginPage'
import { PendingPage } from './pages/PendingPage'
import { HistoryPage } from './pages/HistoryPage'
import { ProfilePage } from './pages/ProfilePage'
import { CONTRASTS, SCREENS, expectAccessible, settled } from './accessibilityAudit'

// In the seeded plant the operator holds the folding machine's running job; the stitching line's
// next job (58) waits in the pending list; the operator's history has finished jobs.
const FOLDER = 'FLD-01'
const QUEUED_JOB = 58

// Registers the tests once per palette and screen: two contrasts times two viewports give four
// groups of four tests, 16 in all. Both values go into the group title, which keeps the titles
// distinct.
for (const contrast of CONTRASTS)
  for (const { name, viewport } of SCREENS) {
    test.describe(`on the ${name} (${viewport.width}×${viewport.height}), contrast ${contrast}`, () => {
      // auditPage doesn't get this contrast passed in: it asks the page through matchMedia, and
      // accepts the prescribed colour pairs only where the page doesn't report a wish for more
      // contrast.
      test.use({ viewport, contrast })

      test('the login screen, also with its error box', async ({ page }) => {
        const login = new LoginPage(page)
        await login.goto()
        // The audit is a soft expectation: findings fail the test at its end but let it go on to
        // the next state. The plain expectations around it stop the test at once, since later
        // steps build on them.
        await expectAccessible(page, 'login')
        // The fields' icons are hidden from screen readers, so the keyboard passes them by too.
        await login.login.focus()
        await page.keyboard.press('Tab')
        await expect(login.password).toBeFocused()
        await page.keyboard.press('Tab')
        await expect(page.getByRole('button', { name: "Parolni ko'rsatish" })).toBeFocused()
        await login.signIn('operator', 'not-the-password')
        await expect(login.error).toBeVisible()
        await expectAccessible(page, 'login with an error')
      })

      test('the board, its drawer, the pending orders and the history', async ({ page }) => {
        const board = await signIn(page, 'operator')
        await board.scrollTo(FOLDER)
        await expect(board.active(FOLDER)).toBeVisible()
        await expectAccessible(page, 'board')

        await board.menu.click()
        await settled(board.drawer)
        // Full opacity says nothing about position, so this also waits for the drawer's left edge
        // to reach 0. While there is no box, the value is undefined, which isn't 0, and polling
        // goes on.
        await expect.poll(async () => (await board.drawer.boundingBox())?.x).toBe(0)
        await expectAccessible(page, 'drawer')

        await board.drawerEntry('pending').click()
        const pending = new PendingPage(page)
        await expect(pending.job(QUEUED_JOB)).toBeVisible()
        await expectAccessible(page, 'pending orders')
        await new JobPage(page).back.click()

        const history = await HistoryPage.open(page)
        await expect(history.rows().first()).toBeVisible()
        await expectAccessible(page, 'history')
        await history.rows().first().click()
        // Without `exact`, getByText would match any text containing the word, in upper or lower
        // case.
        await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
        await expectAccessible(page, 'job from the history')
      })

      test('the job screen of a running job and of a queued one', async ({ page }) => {
        const board = await signIn(page, 'operator')
        await board.scrollTo(FOLDER)
        await board.active(FOLDER).click()
        const job = new JobPage(page)
        // axe sees only what is on the page when it runs, so these three waits come first; a part
        // that appeared later would go unaudited.
        await expect(job.pause).toBeVisible()
        await expect(job.route).toBeVisible()
        await expect(job.where).toBeVisible()
        await expectAccessible(page, 'running job')
        await job.pause.click()
        const reasons = page.getByTestId('job.pauseReasons')
        await settled(reasons)
        await expectAccessible(page, 'pause reasons')
        await page.getByTestId('job.pauseReasons.cancel').click()
        // Waits until the dialog has left the page, so that it can't cover the back button.
        await expect(reasons).toHaveCount(0)
        await job.back.click()

        const pending = await PendingPage.open(page)
        await pending.job(QUEUED_JOB).click()
        // The same `job` object serves the second job, as locators look up their element at each
        // use.
        await expect(job.start).toBeVisible()
        await expect(job.where).toBeVisible()
        await expectAccessible(page, 'queued job')
      })

      test('the profile and its dialogs', async ({ page }) => {
        // A linked Google account, so that its row offers the unlink confirmation.
        await page.route('**/v1/me/profile', async (route) => {
          const answer = await route.fetch()
          const body = await answer.json()
          body.data = { ...body.data, google_email: 'aziz.karimov@example.com' }
          // Passing `response` keeps the real status and headers; `json` replaces just the body,
          // in which one field differs.
          await route.fulfill({ response: answer, json: body })
        })
        // Signing in comes after the route is set, so that no profile request from here on can
        // bring the unaltered answer.
        await signIn(page, 'operator')
        const profile = await ProfilePage.open(page)
        await expect(profile.row('google')).toHaveText('aziz.karimov@example.com')
        await expectAccessible(page, 'profile')

        await page.getByTestId('profile.edit.open').click()
        const edit = page.getByTestId('profile.edit')
        await settled(edit)
        await expectAccessible(page, 'profile edit dialog')
        await page.getByTestId('profile.edit.cancel').click()
        await expect(edit).toHaveCount(0)

        await profile.tapVersion(7)
        const apiBase = page.getByTestId('profile.apiBase')
        await settled(apiBase)
        await expectAccessible(page, 'API address dialog')
        await page.getByTestId('profile.apiBase.cancel').click()
        await expect(apiBase).toHaveCount(0)

        await page.getByTestId('profile.row.google').click()
        await settled(profile.confirm)
        await expect(profile.confirm).toContainText('aziz.karimov@example.com')
        await expectAccessible(page, 'Google unlink confirmation')
        await profile.confirm.getByText('Bekor qilish').click()
        // The unlink and logout confirmations share one locator. Waiting for the first to go keeps
        // the `settled` call below from accepting it as the second, and the text check then
        // confirms which one is open.
        await expect(profile.confirm).toBeHidden()

        await profile.signOut.click()
        await settled(profile.confirm)
        await expect(profile.confirm).toContainText('Hisobingizdan chiqmoqchimisiz?')
        await expectAccessible(page, 'logout confirmation')
      })
    })
  }
