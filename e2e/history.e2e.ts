import { BASE_URL, apiToken, expect, signIn, test } from './fixtures'
import { HistoryPage } from './pages/HistoryPage'

test('the history lists the job just finished and opens it read-only', async ({
  page,
  request,
}) => {
  // The job is started through the service; the operator finishes it on the job screen.
  const token = await apiToken(request, 'operator')
  const started = await request.post(`${BASE_URL}/v1/stanok/jobs/58/start`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  })
  expect(started.ok()).toBe(true)

  const board = await signIn(page, 'operator')
  await board.machine('STH-01').getByTestId('board.machine.STH-01.open').click()
  // A job just started is short of its plan: the finish is confirmed.
  await page.getByTestId('job.finish').click()
  await page.getByTestId('confirm.dialog').getByRole('button', { name: 'Yakunlash' }).click()
  await expect(board.title).toBeVisible()

  const history = await HistoryPage.open(page)
  await expect(history.rows().first()).toHaveAttribute('data-testid', 'history.job.58')
  const row = history.job(58)
  await expect(row).toContainText('ZK-1012')
  await expect(row).toContainText('Yakunlangan')
  await expect(row).toContainText(/\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}/)

  await row.click()
  await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
  await expect(page.getByText('✅ Yakunlangan').first()).toBeVisible()
  await expect(page.getByTestId('job.start')).toHaveCount(0)
  await expect(page.getByTestId('job.finish')).toHaveCount(0)
})
