// When the board's polls stop answering, the app bar says so in words with the time of the last
// good answer, and the cards keep their texts with the live figures drawn muted.
import { type Route } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { expectAccessible } from './accessibilityAudit'
import { JobPage } from './pages/JobPage'

const BOARD = '**/v1/stanok/board'

// The palette's colours as the browser reports them.
const MUTED = 'rgb(132, 148, 169)'
const TEXT_SECONDARY = 'rgb(84, 99, 122)'
const SUCCESS = 'rgb(31, 157, 100)'
// The warning hue darkened to 4.5:1 (#874F0C), the shade its words take in both variants.
const WARNING = 'rgb(135, 79, 12)'

/** "HH:MM:SS" of a moment in the local time of the machine (the browser's zone too). */
function clock(ms: number): string {
  const d = new Date(ms)
  return [d.getHours(), d.getMinutes(), d.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':')
}

test('three dropped board polls mark the app bar; the next answer clears the mark', async ({
  page,
}) => {
  let lastGood = 0
  page.on('response', (r) => {
    if (r.url().endsWith('/v1/stanok/board') && r.ok()) lastGood = Date.now()
  })
  const board = await signIn(page, 'operator')
  await expect(board.active('FLD-01')).toBeVisible()
  const cards = await board.cards().allInnerTexts()
  const refresh = page.getByRole('button', { name: 'Yangilash', exact: true })
  const offline = page.getByRole('button', { name: "Aloqa yo'q", exact: true })
  await expect(refresh).toBeVisible()

  // The third poll is held until the test has seen the bar after two failures.
  let dropped = 0
  let releaseThird = () => {}
  const third = new Promise<void>((resolve) => (releaseThird = resolve))
  const heldThird = new Promise<void>((arrived) =>
    page.route(BOARD, async (route: Route) => {
      dropped += 1
      if (dropped === 3) {
        arrived()
        await third
      }
      await route.abort('connectionrefused')
    }),
  )
  await heldThird
  await expect(refresh).toBeVisible()
  await expect(offline).toHaveCount(0)
  const words = page.getByTestId('board.refresh.text')
  await expect(words).toHaveCount(0)
  const counts = page.getByTestId('board.machine.FLD-01.counts')
  const relay = board.machine('FLD-01').getByText('RELE YONIQ', { exact: true })
  await expect(counts).toHaveCSS('color', TEXT_SECONDARY)
  await expect(relay).toHaveCSS('color', SUCCESS)
  const goodBefore = lastGood
  expect(goodBefore).toBeGreaterThan(0)
  releaseThird()

  await expect(offline).toBeVisible()
  expect(await board.cards().allInnerTexts()).toEqual(cards)
  // The app stamps the answer a moment after the browser reports it: a second either way.
  const near = [-1000, 0, 1000].map((d) => clock(goodBefore + d)).join('|')
  await expect(words).toHaveText(new RegExp(`^Aloqa yo'q · (${near})$`))
  await expect(counts).toHaveCSS('color', MUTED)
  // The relay is as old as the counts; the words of the mark stand out, bold in the warning colour.
  await expect(relay).toHaveCSS('color', MUTED)
  await expect(words).toHaveCSS('color', WARNING)
  await expect(words).toHaveCSS('font-weight', '700')
  // One stop for the keyboard, as the refresh action was.
  await board.menu.focus()
  await page.keyboard.press('Tab')
  await expect(offline).toBeFocused()
  await offline.hover()
  await expect(page.getByText(new RegExp(`^Oxirgi yangilanish: (${near})$`))).toBeVisible()
  await expectAccessible(page, 'board with old figures and the hint')
  await page.mouse.move(0, 0)

  await page.unroute(BOARD)
  await expect(refresh).toBeVisible()
  await expect(offline).toHaveCount(0)
  await expect(words).toHaveCount(0)
  await expect(counts).toHaveCSS('color', TEXT_SECONDARY)
  await expect(relay).toHaveCSS('color', SUCCESS)
  expect(await board.cards().allInnerTexts()).toEqual(cards)
})

test('the job screen marks its app bar when its own polls fail', async ({ page }) => {
  const board = await signIn(page, 'operator')
  await board.active('FLD-01').click()
  const job = new JobPage(page)
  await expect(job.pause).toBeVisible()
  const mark = page.getByTestId('job.offline')
  await expect(mark).toHaveCount(0)
  const clean = await job.clean.innerText()
  await expect(job.clean).toHaveCSS('color', SUCCESS)

  await page.route(BOARD, (route) => route.abort('connectionrefused'))
  await expect(mark).toHaveAccessibleName("Aloqa yo'q", { timeout: 15_000 })
  await expect(page.getByTestId('job.offline.text')).toHaveText(/^Aloqa yo'q · \d\d:\d\d:\d\d$/)
  await expect(job.clean).toHaveText(clean)
  await expect(job.clean).toHaveCSS('color', MUTED)
  await expect(job.percent).toHaveCSS('color', MUTED)
  await expect(job.pause).toBeEnabled()

  await page.unroute(BOARD)
  await expect(mark).toHaveCount(0)
  await expect(page.getByTestId('job.offline.text')).toHaveCount(0)
  await expect(job.clean).toHaveCSS('color', SUCCESS)
})
