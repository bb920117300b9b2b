// Every screen has an address: a reload keeps the place, the browser's Back and Forward walk the
// app's stack, and an address opened signed out leads through the login to the board.
import { expect, signIn, test, tick } from './fixtures'
import { markDocument, isSameDocument, pathOf, serviceGet, storeSignIn } from './addressSupport'
import { BoardPage } from './pages/BoardPage'
import { HistoryPage } from './pages/HistoryPage'
import { JobPage } from './pages/JobPage'
import { LoginPage } from './pages/LoginPage'
import { ProfilePage } from './pages/ProfilePage'
import { DEMO_PASSWORD } from './env'

// In the seeded plant the operator's folding machine runs "ZK-1001, 2-daftarni buklash".
const FOLDER = 'FLD-01'
/**
 * Shown in place of a job when the address names one that cannot be found, both under a machine
 * and in the history.
 */
const GONE = "Bu ish endi ro'yxatda yo'q"

/**
 * Only the fields read below. The service's answer is cast to this type without a check, so a
 * changed shape would show up as undefined values.
 */
type Machine = { device_id: string; current_job: { id: number } | null }

test('Back and Forward walk between the board and a job, also after a reload', async ({
  page,
  request,
}) => {
  const board = await signIn(page, 'operator')
  // The mark is a property of the window, so a full page load loses it. That is how the test tells
  // a step inside the app from a fresh load.
  await markDocument(page)
  await board.active(FOLDER).click()
  const job = new JobPage(page)
  await expect(job.pause).toBeVisible()
  // The job's id is not fixed here, so any digits pass; the path found is then kept for exact
  // comparison.
  expect(pathOf(page)).toMatch(new RegExp(`^/machines/${FOLDER}/jobs/\\d+$`))
  const jobPath = pathOf(page)

  // Back shows the board in the same page, Forward the job again.
  const backAndForth = async () => {
    // Each step waits for its screen before reading the path, because pathOf reads the address
    // once and does not retry.
    await page.goBack()
    await expect(board.machine(FOLDER)).toBeVisible()
    expect(pathOf(page)).toBe('/')
    expect(await isSameDocument(page)).toBe(true)
    await page.goForward()
    await expect(job.pause).toBeVisible()
    expect(pathOf(page)).toBe(jobPath)
  }
  await backAndForth()

  // The reloaded page finds the job on the board again and follows its counters.
  await page.reload()
  // The pause button shows that the job came back as a running one, not merely as a page at the
  // right address.
  await expect(job.pause).toBeVisible()
  await expect(page.getByRole('heading', { name: 'ZK-1001' })).toBeVisible()
  expect(pathOf(page)).toBe(jobPath)
  // The count is read before the tick, and only growth is asserted, not an exact number of pieces.
  const before = await job.count(job.clean)
  await tick(request, 5)
  await expect.poll(() => job.count(job.clean)).toBeGreaterThan(before)

  // The reload dropped the first mark; without a new one the same-document check in backAndForth
  // would fail.
  await markDocument(page)
  await backAndForth()

  // The app's own back action still closes the job, and the address follows.
  await job.back.click()
  await expect(board.machine(FOLDER)).toBeVisible()
  expect(pathOf(page)).toBe('/')
})

test('the list screens and the profile open by their address, above the board', async ({
  page,
  request,
}) => {
  // The token is put in place by a script that runs before the app, so this has to come before the
  // first goto. Later loads in the loop find it still stored.
  await storeSignIn(page, request, 'operator')
  const board = new BoardPage(page)
  // Locators are looked up only when used, so they can be built before any page is open.
  const screens = [
    { path: '/pending', shows: page.getByTestId('pending.section.STH-01') },
    { path: '/history', shows: page.getByTestId('history.list') },
    { path: '/profile', shows: page.getByTestId('profile.row.version') },
  ]
  for (const { path, shows } of screens) {
    await page.goto(path)
    await expect(shows).toBeVisible()
    expect(pathOf(page)).toBe(path)
    await markDocument(page)
    // Each goto is a full load, yet Back must reach the board within that same document. So the
    // app itself has to place the board beneath the opened screen; otherwise Back would leave for
    // whatever was loaded before.
    await page.goBack()
    await expect(board.title).toBeVisible()
    expect(pathOf(page)).toBe('/')
    expect(await isSameDocument(page)).toBe(true)
  }
})

test('signed out, any address goes to the login and from there to the board', async ({ page }) => {
  const login = new LoginPage(page)
  const board = new BoardPage(page)
  for (const path of ['/pending', '/history', '/profile', `/machines/${FOLDER}/jobs/1`]) {
    await page.goto(path)
    await expect(login.login).toBeVisible()
    expect(pathOf(page)).toBe('/login')
    await login.signIn('operator', DEMO_PASSWORD)
    await expect(board.title).toBeVisible()
    // The address first asked for is not resumed: after the login the path is '/', even when
    // '/history' was opened.
    expect(pathOf(page)).toBe('/')
    // Sign out again for the next address.
    await board.menu.click()
    await board.drawerEntry('logout').click()
    // Waiting for the login shows that the sign-out is done; an earlier goto could still load the
    // page signed in.
    await expect(login.login).toBeVisible()
  }
})

test('after signing out, Back does not bring the board back', async ({ page }) => {
  const board = await signIn(page, 'operator')
  const profile = await ProfilePage.open(page)
  await profile.signOut.click()
  // The search stays inside the confirmation, and the exact name keeps longer labels containing
  // the same word from matching.
  await profile.confirm.getByRole('button', { name: 'Chiqish', exact: true }).click()
  const login = new LoginPage(page)
  await expect(login.login).toBeVisible()

  await page.goBack()
  await expect(login.login).toBeVisible()
  // A visible login alone would not rule out a board still kept underneath, so the machine must be
  // absent from the page altogether.
  await expect(board.machine(FOLDER)).toHaveCount(0)
  expect(pathOf(page)).toBe('/login')
})

test('the address of a job that is not on the board shows the gone view', async ({
  page,
  request,
}) => {
  const token = await storeSignIn(page, request, 'operator')
  const machines = await serviceGet<Machine[]>(request, token, '/v1/stanok/board')
  // A missing machine and a machine without a job both give undefined. The check below stops the
  // test there, before an address ending in 'jobs/undefined' is built.
  const running = machines.find((m) => m.device_id === FOLDER)?.current_job?.id
  expect(running).toBeDefined()

  // A job id that no machine holds, and the running job under another machine's id.
  for (const path of [`/machines/${FOLDER}/jobs/987654`, `/machines/PRN-01/jobs/${running}`]) {
    // The second address holds an id that is on the board, but under FLD-01. Showing the gone view
    // for PRN-01 proves that machine and job are matched together, not the id alone.
    await page.goto(path)
    await expect(page.getByText(GONE)).toBeVisible()
    // With no order to name, the heading is the general word instead of a number such as ZK-1001.
    await expect(page.getByRole('heading', { name: 'Zakaz' })).toBeVisible()
  }
  // Back leads to the board and not to the first address tried, although that was the page loaded
  // just before.
  await page.goBack()
  await expect(new BoardPage(page).machine(FOLDER)).toBeVisible()
})

test('a finished job opens read-only by its history address; Back shows the history', async ({
  page,
  request,
}) => {
  const token = await storeSignIn(page, request, 'operator')
  const history = await serviceGet<{ id: number; order_number: string }[]>(
    request,
    token,
    '/v1/stanok/history',
  )
  // The seeded history must hold at least one finished job; with an empty list the next line would
  // throw.
  const done = history[0]
  await page.goto(`/history/${done.id}`)
  await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
  await expect(page.getByRole('heading', { name: done.order_number })).toBeVisible()
  // Checked after the result is visible, since a count of zero would also pass on a page that has
  // not drawn yet.
  await expect(page.getByTestId('job.pause')).toHaveCount(0)

  // Opened directly, the job still has two screens beneath it: the first Back gives '/history',
  // the second the board.
  await page.goBack()
  await expect(page.getByTestId(`history.job.${done.id}`)).toBeVisible()
  expect(pathOf(page)).toBe('/history')
  await page.goBack()
  await expect(new BoardPage(page).title).toBeVisible()

  await page.goto('/history/987654')
  await expect(page.getByText(GONE)).toBeVisible()
})

test('a reload of a deep address adds no entries: Back walks each screen once', async ({
  page,
}) => {
  await signIn(page, 'operator')
  const history = await HistoryPage.open(page)
  await history.rows().first().click()
  await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
  expect(pathOf(page)).toMatch(/^\/history\/\d+$/)
  // This counts the whole session history of the tab, including entries ahead of the current one.
  const entries = () => page.evaluate(() => window.history.length)
  const before = await entries()

  await page.reload()
  await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
  expect(pathOf(page)).toMatch(/^\/history\/\d+$/)
  // If the reload laid the board and the list beneath the job a second time, as a first visit to a
  // deep address needs, the count would grow and Back would pass the same screens twice.
  expect(await entries()).toBe(before)

  await page.goBack()
  await expect(history.rows().first()).toBeVisible()
  expect(pathOf(page)).toBe('/history')
  // The path must shrink one level at a time: from the job to '/history', then to '/'.
  await page.goBack()
  await expect(new BoardPage(page).title).toBeVisible()
  expect(pathOf(page)).toBe('/')
  // And Forward walks them up again, to the job.
  await page.goForward()
  await expect(history.rows().first()).toBeVisible()
  await page.goForward()
  await expect(page.getByText('NATIJA', { exact: true })).toBeVisible()
})
