// The board keeps its scroll place while the operator visits a job and comes back, by whatever
// road; a reload of the board's own address starts at its top.
import { type Page } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { GRID, type BoardPage } from './pages/BoardPage'
import { JobPage } from './pages/JobPage'

// The operator's running job on the folding machine, eighth of the eleven cards.
const FOLDER = 'FLD-01'

/** The scroll offset of the board's grid. */
function gridScroll(page: Page): Promise<number> {
  return page.evaluate(`${GRID}?.scrollTop ?? -1`)
}

/** Scrolls the board's grid down to `offset`, where the folding machine's card is in view. */
async function scrollBoard(board: BoardPage, offset: number): Promise<void> {
  await expect(board.machine('PRN-01')).toBeVisible()
  await board.page.evaluate(`${GRID}.scrollTop = ${offset}`)
  await expect(board.active(FOLDER)).toBeInViewport()
  await expect.poll(() => gridScroll(board.page)).toBe(offset)
}

const ROADS: [string, (job: JobPage) => Promise<unknown>][] = [
  ['the back arrow', (job) => job.back.click()],
  ["the browser's Back", (job) => job.page.goBack()],
  [
    'a finish',
    async (job) => {
      await job.finish.click()
      await job.page
        .getByTestId('confirm.dialog')
        .getByRole('button', { name: 'Yakunlash' })
        .click()
    },
  ],
]

// Where the folding machine's card is in view: the phone's one column, the tablet's two.
const SIZES = [
  ['phone', { width: 412, height: 915 }, 1200],
  ['tablet', { width: 1280, height: 800 }, 300],
] as const

for (const [size, viewport, offset] of SIZES) {
  for (const [road, goBack] of ROADS) {
    test(`${size}: the board is where it was after ${road}`, async ({ page }) => {
      await page.setViewportSize(viewport)
      const board = await signIn(page, 'operator')
      await scrollBoard(board, offset)
      await board.active(FOLDER).click()
      const job = new JobPage(page)
      await expect(job.finish).toBeVisible()
      await goBack(job)
      await expect(board.machine(FOLDER)).toBeVisible()
      await expect.poll(async () => Math.abs((await gridScroll(page)) - offset)).toBeLessThan(50)
    })
  }
}

test('a reload of the board starts at its top', async ({ page }) => {
  await page.setViewportSize(SIZES[0][1])
  const board = await signIn(page, 'operator')
  await scrollBoard(board, SIZES[0][2])
  await page.reload()
  await expect(board.machine('PRN-01')).toBeInViewport()
  expect(await gridScroll(page)).toBe(0)
})
