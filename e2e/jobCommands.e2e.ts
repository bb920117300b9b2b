import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'
import { PendingPage } from './pages/PendingPage'

// The seeded plant: the operator's running job on the folding machine is stage 10 of ZK-1001;
// the cutter's next job (2, ZK-1003) waits on an earlier stage; the stitching line's next job
// (58) may start.
const FOLDER = 'FLD-01'
const BLOCKED_JOB = 2
const FREE_JOB = 58

test('a queued job that waits on something shows why, and offers no start', async ({ page }) => {
  await signIn(page, 'operator')
  const pending = await PendingPage.open(page)
  await pending.job(BLOCKED_JOB).click()
  const job = new JobPage(page)
  await expect(page.getByTestId('job.blocked')).toHaveText(/^Kutilmoqda: .*bosqich tugamagan/)
  await expect(job.start).toBeDisabled()

  await job.back.click()
  await pending.job(FREE_JOB).click()
  await expect(job.start).toBeEnabled()
  await expect(page.getByTestId('job.blocked')).toHaveCount(0)
})

test('"Yakunlash" stands at least 16 px from the button beside it', async ({ page }) => {
  const board = await signIn(page, 'operator')
  await board.active(FOLDER).click()
  const job = new JobPage(page)
  const pause = (await job.pause.boundingBox())!
  const finish = (await job.finish.boundingBox())!
  expect(finish.x - (pause.x + pause.width)).toBeGreaterThanOrEqual(16)
})

test('the route shows the new stage state right after a pause and a resume', async ({ page }) => {
  const board = await signIn(page, 'operator')
  await board.active(FOLDER).click()
  const job = new JobPage(page)
  const stage = job.stage('10')
  await expect(stage).toContainText('ishlayapti')
  // Well before the next 15-second reload.
  await job.pause.click()
  await page.getByTestId('job.pauseReason.break').click()
  await expect(stage).toContainText('pauzada', { timeout: 5_000 })
  await job.resume.click()
  await expect(stage).toContainText('ishlayapti', { timeout: 5_000 })
})
