/*
 * Drives the job screen's pause command in a browser, on the folding machine's running job, and
 * checks both what the screen shows and what is posted. One test goes through the reason chooser;
 * the loop at the end makes a test for each answer that yields no usable reason, where the press
 * has to post straight away. Both share one test for what counts as a pause request, so the
 * recorder and the waits cannot disagree.
 */
import { type Page, type Request } from '@playwright/test'

import { expect, signIn, test } from './fixtures'
import { JobPage } from './pages/JobPage'

// The operator holds the folding machine's session and its job is running in the seeded plant.
const FOLDER = 'FLD-01'
const PAUSED_MAKEREADY = '⏸ Pauzada · Sozlash (priladka)'

const isPause = (r: Request) =>
  r.method() === 'POST' && /\/v1\/stanok\/jobs\/\d+\/pause$/.test(r.url())

/** Every pause the page sends, with its body. */
function pauses(page: Page): unknown[] {
  // The array is returned while still empty and fills as requests go out. Call this before the
  // first press, since pauses sent earlier are not recorded.
  const sent: unknown[] = []
  page.on('request', (r) => {
    if (isPause(r)) sent.push(r.postDataJSON())
  })
  return sent
}

test('with the plant offering reasons, a pause is two taps and names its reason', async ({
  page,
}) => {
  const sent = pauses(page)
  let reasonReads = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/v1/stanok/stop-reasons')) reasonReads++
  })
  const board = await signIn(page, 'operator')
  await board.scrollTo(FOLDER)
  await board.active(FOLDER).click()
  const job = new JobPage(page)

  // "Bekor qilish" sends nothing.
  await job.pause.click()
  const chooser = page.getByTestId('job.pauseReasons')
  await expect(chooser.getByText('Pauza sababi')).toBeVisible()
  await page.getByTestId('job.pauseReasons.cancel').click()
  await expect(chooser).toHaveCount(0)
  await expect(job.pause).toBeEnabled()

  await job.pause.click()
  const makeready = page.getByTestId('job.pauseReason.makeready')
  await expect(makeready).toHaveText('Sozlash (priladka)')
  // `all()` does not wait for elements to appear; the text check above makes sure the chooser is
  // drawn first, otherwise this loop could pass over nothing.
  for (const button of await chooser.getByRole('button').all()) {
    const box = await button.boundingBox()
    expect(box!.height).toBeGreaterThanOrEqual(48)
  }
  expect((await makeready.boundingBox())!.height).toBeGreaterThanOrEqual(56)
  await expect(chooser.getByRole('button').last()).toHaveText('Bekor qilish')
  // The wait starts before the click because it only sees requests made after it is set up.
  const pauseSent = page.waitForRequest(isPause)
  await makeready.click()
  expect((await pauseSent).postDataJSON()).toEqual({ reason: 'makeready' })
  await expect(page.getByText("Pauza — stanok vaqtincha o'chdi")).toBeVisible()
  await expect(page.getByTestId('job.orderPanel')).toContainText(PAUSED_MAKEREADY)

  await job.back.click()
  await expect(page.getByTestId(`board.machine.${FOLDER}.state`)).toHaveText(PAUSED_MAKEREADY)
  // A pause sent by the cancelled chooser, or a second one from the reason tap, would show here as
  // an extra entry.
  expect(sent).toEqual([{ reason: 'makeready' }])
  // One read for the one job screen opened, however many presses it saw.
  expect(reasonReads).toBe(1)

  // Resumed, the card forgets the reason.
  await board.active(FOLDER).click()
  await job.resume.click()
  await expect(job.pause).toBeVisible()
  await job.back.click()
  await expect(page.getByTestId(`board.machine.${FOLDER}.state`)).toHaveText('▶ Ishlayapti')
})

/**
 * The last two answers carry status 200, so they check that the body is judged too, not just the
 * status.
 */
const NO_LIST: [string, { status: number; body: string }][] = [
  ['a service without the list (404)', { status: 404, body: '{"message":"Topilmadi"}' }],
  ['a failure (500)', { status: 500, body: '{"message":"Xato"}' }],
  ['an unreadable answer', { status: 200, body: '{"data":[{"code":1}]}' }],
  ['an empty list', { status: 200, body: '{"data":[]}' }],
]

for (const [name, answer] of NO_LIST) {
  test(`with ${name}, "Pauza" pauses at once with an empty body`, async ({ page }) => {
    // Set before signing in, so that even the first read of the list gets the stubbed answer.
    await page.route('**/v1/stanok/stop-reasons', (route) =>
      route.fulfill({ status: answer.status, contentType: 'application/json', body: answer.body }),
    )
    const board = await signIn(page, 'operator')
    await board.active(FOLDER).click()
    const job = new JobPage(page)
    await expect(job.pause).toBeEnabled()
    const pauseSent = page.waitForRequest(isPause)
    await job.pause.click()
    expect((await pauseSent).postDataJSON()).toEqual({})
    await expect(page.getByTestId('job.pauseReasons')).toHaveCount(0)
    await expect(job.resume).toBeVisible()
    // The exact match matters: a status such as "⏸ Pauzada · Sozlash (priladka)" would satisfy a
    // partial one, though no reason was given here.
    const status = page.getByTestId('job.orderPanel').getByText('⏸ Pauzada', { exact: true })
    await expect(status).toBeVisible()
  })
}
