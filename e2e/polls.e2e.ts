// The board snapshot is asked for once per poll however many screens show it, and not at all
// while the page is hidden.
import { expect, setPageHidden, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'

const FOLDER = 'FLD-01'

test('a job open over the board shares its poll; a hidden page polls nothing', async ({ page }) => {
  await signIn(page, 'operator')
  await page.getByTestId(`board.machine.${FOLDER}.open`).click()
  await expect(new JobPage(page).pause).toBeVisible()

  const requests: number[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/stanok/board')) requests.push(Date.now())
  })
  // Both screens follow the board every 3 seconds: three or four requests in 9.5 s, not six.
  await page.waitForTimeout(9_500)
  expect(requests.length).toBeGreaterThanOrEqual(3)
  expect(requests.length).toBeLessThanOrEqual(4)

  await setPageHidden(page, true)
  const hidden = requests.length
  await page.waitForTimeout(7_000)
  expect(requests.length).toBe(hidden)

  // Back in front: the board loads at once, not at the next tick.
  await setPageHidden(page, false)
  await expect.poll(() => requests.length, { timeout: 1_500 }).toBe(hidden + 1)
})
