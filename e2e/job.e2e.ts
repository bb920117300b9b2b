import { expect, signIn, test, tick } from './fixtures'
import { JobPage } from './pages/JobPage'

// In the seeded plant the operator holds the folding machine's session and its job "ZK-1001,
// 2-daftarni buklash" (stage 10 of 17 of its order) is running.
const FOLDER = 'FLD-01'

test('the operator follows a running job, pauses, resumes and finishes it', async ({
  page,
  request,
}) => {
  const board = await signIn(page, 'operator')
  await board.scrollTo(FOLDER)
  await page.getByTestId(`board.machine.${FOLDER}.open`).click()
  const job = new JobPage(page)
  await expect(job.pause).toBeVisible()
  await expect(job.where).toContainText('Hozir: Bosmada — 2-daftarni buklash · Buklash mashinasi')

  // the machine counts on: the screen follows within a poll
  const before = await job.count(job.clean)
  await tick(request, 5)
  await expect.poll(() => job.count(job.clean)).toBeGreaterThan(before)
  await expect(job.percent).toHaveText(/^\d+%$/)

  await job.pause.click()
  await page.getByTestId('job.pauseReason.paper_jam').click()
  await expect(page.getByText("Pauza — stanok vaqtincha o'chdi")).toBeVisible()
  await expect(job.resume).toBeVisible()
  await expect(job.pause).toHaveCount(0)

  await job.back.click()
  await expect(board.machine(FOLDER)).toContainText("RELE O'CHIQ")
  await page.getByTestId(`board.machine.${FOLDER}.open`).click()
  await job.resume.click()
  await expect(page.getByText('Davom — stanok yana yondi')).toBeVisible()
  await expect(job.pause).toBeVisible()

  // Short of its plan: the finish is confirmed.
  await job.finish.click()
  await page.getByTestId('confirm.dialog').getByRole('button', { name: 'Yakunlash' }).click()
  await expect(job.finish).toHaveCount(0)
  await expect(board.title).toBeVisible()
  // the board's next poll shows the machine idle, with its next job to start
  await expect(page.getByTestId(`board.machine.${FOLDER}.open`)).toHaveCount(0)
  await expect(page.getByTestId(`board.machine.${FOLDER}.start`)).toBeVisible()
})

test('the long route opens on the page of the current stage and pages both ways', async ({
  page,
}) => {
  await signIn(page, 'operator')
  await page.getByTestId(`board.machine.${FOLDER}.open`).click()
  const job = new JobPage(page)

  // A page holds 8 stages, so 17 make three pages: 1 to 8, 9 to 16, and 17 alone. Stage 10 falls
  // on the second, which is why the route opens at "2 / 3".
  await expect(job.pager).toHaveText('2 / 3  ·  17 bosqich')
  // stageKeys reads the rows once without retrying, so the pager text is awaited before it here
  // and after each turn of the page.
  expect(await job.stageKeys()).toEqual(['9', '10', '11', '12', '13', '14', '15', '16'])
  await expect(job.stage('10')).toContainText('SIZ')

  await job.prev.click()
  await expect(job.pager).toHaveText('1 / 3  ·  17 bosqich')
  await expect(job.prev).toBeDisabled()
  expect(await job.stageKeys()).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])

  await job.next.click()
  await job.next.click()
  await expect(job.pager).toHaveText('3 / 3  ·  17 bosqich')
  await expect(job.next).toBeDisabled()
  expect(await job.stageKeys()).toEqual(['17'])
})
