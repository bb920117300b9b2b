// "Yakunlash" cannot be undone: short of the job's plan it asks first, and only its own
// "Yakunlash" sends the finish; at the plan it finishes at once.
import { type Page, type Request } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'

// The operator's running job on the folding machine: 2,140 of 6,000 in the seeded plant.
const FOLDER = 'FLD-01'

const isFinish = (r: Request) =>
  r.method() === 'POST' && /\/v1\/stanok\/jobs\/\d+\/finish$/.test(r.url())

function finishes(page: Page): Request[] {
  const sent: Request[] = []
  page.on('request', (r) => {
    if (isFinish(r)) sent.push(r)
  })
  return sent
}

test('a finish short of the plan asks; "Bekor qilish" and Escape send nothing', async ({
  page,
}) => {
  const sent = finishes(page)
  const board = await signIn(page, 'operator')
  await board.active(FOLDER).click()
  const job = new JobPage(page)
  await expect(job.finish).toBeEnabled()
  const caption = await page.getByTestId('job.progress.caption').innerText()
  expect(caption).toBe('2,140 / 6,000')

  const question = page.getByTestId('confirm.dialog')
  await job.finish.click()
  await expect(question.getByText('Reja bajarilmagan', { exact: true })).toBeVisible()
  await expect(question.getByText(`${caption} dona. Ishni yakunlaysizmi?`)).toBeVisible()
  await expect(question.getByRole('button', { name: 'Yakunlash' })).toBeVisible()
  await question.getByRole('button', { name: 'Bekor qilish' }).click()
  await expect(question).toHaveCount(0)
  await expect(job.finish).toBeFocused()

  await job.finish.click()
  await expect(question).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(question).toHaveCount(0)
  expect(sent).toEqual([])

  await job.finish.click()
  const finishSent = page.waitForRequest(isFinish)
  await question.getByRole('button', { name: 'Yakunlash' }).click()
  await finishSent
  await expect(board.machine(FOLDER)).toBeVisible()
  expect(sent).toHaveLength(1)
})

test('at its plan a job finishes at once', async ({ page }) => {
  // The folding machine's count has reached the plan.
  await page.route('**/v1/stanok/board', async (route) => {
    // Asked in full every time (no If-None-Match), so that every answer can be changed.
    const { 'if-none-match': _, ...headers } = route.request().headers()
    const answer = await route.fetch({ headers })
    const body = await answer.json()
    for (const machine of Array.isArray(body) ? body : body.data) {
      if (machine.device_id !== FOLDER || !machine.current_job) continue
      const planned = machine.current_job.planned_qty
      machine.current_job.produced_qty = planned
      machine.counters = { ...machine.counters, clean: planned, remaining: 0 }
    }
    await route.fulfill({ status: 200, json: body })
  })
  const sent = finishes(page)
  const board = await signIn(page, 'operator')
  await board.active(FOLDER).click()
  const job = new JobPage(page)
  await expect(page.getByTestId('job.progress.caption')).toHaveText('6,000 / 6,000')
  await job.finish.click()
  await expect(board.machine(FOLDER)).toBeVisible()
  await expect(page.getByTestId('confirm.dialog')).toHaveCount(0)
  expect(sent).toHaveLength(1)
})
