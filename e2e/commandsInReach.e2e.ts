// At the press the job's commands are always in reach: with the defect banner making the job
// column taller than the window, "Pauza" and "Yakunlash" still lie inside the window without any
// scrolling, in that order, and the snack of a command stands above them instead of over them.
// A column that fits keeps its row where it always was, at the end of the panel.
import { type Locator, type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { PendingPage } from './pages/PendingPage'

// In the seeded plant operator2 holds the laminator's session; its running job ZK-1004 has 5
// defects of its allowance left, so the job screen shows the warning banner.
const LAMINATOR = 'LAM-01'
// The operator's own folding job has allowance to spare: no banner.
const FOLDER = 'FLD-01'
const SIZES = [
  [1280, 800],
  [412, 915],
] as const

type Box = { x: number; y: number; width: number; height: number }

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox()
  expect(box, 'the element is drawn').not.toBeNull()
  return box as Box
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height
}

/** Every scroll position on the page, so that the test sees whether anything was scrolled. */
function scrolled(page: Page): Promise<number> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).reduce((sum, el) => sum + el.scrollTop, 0),
  )
}

async function expectInWindow(page: Page, button: Locator) {
  const box = await boxOf(button)
  const window = page.viewportSize() ?? { width: 0, height: 0 }
  expect(box.y).toBeGreaterThanOrEqual(0)
  expect(box.y + box.height).toBeLessThanOrEqual(window.height)
  expect(box.x + box.width).toBeLessThanOrEqual(window.width)
}

/** The snack once its appearing animation is over, so that its box is the final one. */
async function settledSnack(page: Page, text: string): Promise<Box> {
  const snack = page.getByTestId('snack')
  await expect(snack).toContainText(text)
  await expect.poll(() => snack.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await expect
    .poll(() => snack.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
  return boxOf(snack)
}

for (const [width, height] of SIZES) {
  test(`with the defect banner up the commands stay in reach and clear of the snack, ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height })
    await signIn(page, 'operator2')
    await page.getByTestId(`board.machine.${LAMINATOR}.open`).click()
    const job = page.getByTestId('job.body')
    await expect(job.getByTestId('defect-banner')).toBeVisible()

    const pause = job.getByTestId('job.pause')
    const finish = job.getByTestId('job.finish')
    await expectInWindow(page, pause)
    await expectInWindow(page, finish)
    expect((await boxOf(pause)).x).toBeLessThan((await boxOf(finish)).x)
    expect(await scrolled(page)).toBe(0)

    await pause.click()
    await page.getByTestId('job.pauseReason.other').click()
    const snack = await settledSnack(page, "Pauza — stanok vaqtincha o'chdi")
    const resume = job.getByTestId('job.resume')
    await expect(resume).toBeVisible()
    for (const button of [resume, finish]) {
      await expectInWindow(page, button)
      expect(overlaps(snack, await boxOf(button))).toBe(false)
    }
    // the snack still stands inside the window, above the row
    expect(snack.y).toBeGreaterThan(0)
    expect(snack.y + snack.height).toBeLessThanOrEqual((await boxOf(resume)).y)

    await resume.click()
    const again = await settledSnack(page, 'Davom — stanok yana yondi')
    for (const button of [pause, finish]) expect(overlaps(again, await boxOf(button))).toBe(false)
  })
}

test('a job column that fits keeps its row at the end of its panel', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await signIn(page, 'operator')
  const pending = await PendingPage.open(page)
  // the stitching line's next job waits in its queue: the short start panel
  await pending.job(58).click()
  const job = page.getByTestId('job.body')
  await expect(job.getByTestId('job.start')).toBeVisible()
  await expect(job.getByTestId('job.commands.bar')).toHaveCount(0)
  const start = await boxOf(job.getByTestId('job.start'))
  // the row sits in the column's flow, well above the window's bottom edge
  expect(start.y + start.height).toBeLessThan(800 - 100)
})

test('a row that fits near the bottom edge keeps its place, and the snack stands above it', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 1000 })
  await signIn(page, 'operator')
  await page.getByTestId(`board.machine.${FOLDER}.open`).click()
  const job = page.getByTestId('job.body')
  const pause = job.getByTestId('job.pause')
  await expect(pause).toBeVisible()
  // Shrink the window until the column just fits: the row ends 29 px (the panel's and the
  // column's padding) above the bottom edge, where a snack would lie over it.
  const row = await boxOf(pause)
  const height = Math.ceil(row.y + row.height + 29 + 2)
  await page.setViewportSize({ width: 1280, height })
  await expect.poll(async () => (await boxOf(pause)).y).toBe(row.y)
  await expect(job.getByTestId('job.commands.bar')).toHaveCount(0)

  await pause.click()
  await page.getByTestId('job.pauseReason.other').click()
  const snack = await settledSnack(page, "Pauza — stanok vaqtincha o'chdi")
  const finish = await boxOf(job.getByTestId('job.finish'))
  expect(overlaps(snack, finish)).toBe(false)
  expect(snack.y + snack.height).toBeLessThanOrEqual(finish.y)
})
