// The alarm when a machine of the signed-in operator stops. The simulator is off in these runs, so
// a running job's counters stand still until a test ticks the floor; the page's clock is moved on
// by hand past the minute that makes a still count a stall.
import { type Page } from '@playwright/test'

import { expectAccessible } from './accessibilityAudit'
import { expect, setPageHidden, signIn, test, tick } from './fixtures'

const BOARD = '**/v1/stanok/board'
const MINUTE_AND_A_BIT = 61_000

/** Counts the beeps the page plays: each is two tones of Web Audio. */
async function countBeeps(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __tones: number }
    w.__tones = 0
    const original = AudioContext.prototype.createOscillator
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.__tones += 1
      return original.call(this)
    }
  })
  return async () =>
    (await page.evaluate(() => (window as unknown as { __tones: number }).__tones)) / 2
}

/** The alarm line of a machine on the board's banner, or on the job screen's. */
const line = (page: Page, deviceId: string, on: 'board' | 'job' = 'board') =>
  page.getByTestId(`${on}.alarms`).getByTestId(`alarm.line.${deviceId}`)

test('a stalled job of mine raises the alarm; Tushunarli hides it until it stalls again', async ({
  page,
  request,
}) => {
  const beeps = await countBeeps(page)
  await page.clock.install()
  const board = await signIn(page, 'operator')
  // Mine: PRN-01 and FLD-01 run. LAM-01 and CUT-02 run too, in another operator's sessions.
  await expect(board.active('PRN-01')).toBeVisible()
  await expect(board.active('LAM-01')).toBeVisible()
  // The band stands while my machines run: it says that the alarm watches.
  await expect(page.getByTestId('board.alarms')).toContainText('Signal kuzatuvi: 2 ta stanok')

  await page.clock.fastForward(MINUTE_AND_A_BIT)
  // Two alarms at once: the band shows one line and says that one more waits.
  const lines = page.getByTestId('board.alarms').getByTestId(/^alarm\.line\.[^.]+$/)
  await expect(lines).toHaveCount(1)
  const fld = line(page, 'FLD-01')
  await expect(fld).toContainText("Buklash mashinasi: 1 daqiqadan beri sanoq yo'q")
  await expect(page.getByRole('button', { name: 'Yana 1 ta signal' })).toBeVisible()
  // Each card in alarm carries its line's text; the others' machines none.
  await expect(page.getByTestId('board.machine.PRN-01.alarm')).toHaveText(
    "Ofset bosma №1 (SM-74): 1 daqiqadan beri sanoq yo'q",
  )
  await expect(page.getByTestId('board.machine.LAM-01.alarm')).toHaveCount(0)
  await expect(page.getByTestId('board.machine.CUT-02.alarm')).toHaveCount(0)
  await expectAccessible(page, 'board with alarm lines')
  // One beep for the two alarms that came at once, and again 15 s later.
  await expect.poll(beeps).toBe(1)
  await page.clock.fastForward(15_000)
  await expect.poll(beeps).toBe(2)

  // The list holds both, each with its own "Tushunarli".
  await page.getByRole('button', { name: 'Yana 1 ta signal' }).click()
  const list = page.getByTestId('alarm.list')
  await expect(list.getByTestId(/^alarm\.line\.[^.]+$/)).toHaveCount(2)
  await expectAccessible(page, 'the list of alarms')
  await list.getByTestId('alarm.line.FLD-01.ack').click()
  await expect(list).toHaveCount(0)
  const prn = line(page, 'PRN-01')
  await expect(prn).toBeVisible()
  await expect(fld).toHaveCount(0)
  await expect(page.getByRole('button', { name: /^Yana / })).toHaveCount(0)
  // Acknowledged is not cleared: the count still stands, the line stays away.
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(fld).toHaveCount(0)

  // The counters move: both clear by themselves, and the band watches again.
  await tick(request)
  await page.clock.fastForward(3_000)
  await expect(page.getByTestId('board.alarms')).toContainText('Signal kuzatuvi: 2 ta stanok')

  // And stall again: the acknowledged machine's line is back.
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(fld).toBeVisible()
  await expect(page.getByRole('button', { name: 'Yana 1 ta signal' })).toBeVisible()

  // The job screen shows the same band at its top.
  await board.active('PRN-01').click()
  await expect(page.getByTestId('job.workPanel')).toBeVisible()
  await expect(line(page, 'FLD-01', 'job')).toBeVisible()
  await line(page, 'FLD-01', 'job').getByRole('button', { name: 'Tushunarli' }).click()
  await expect(line(page, 'PRN-01', 'job')).toBeVisible()
  // A line's tap opens its machine's job.
  await line(page, 'PRN-01', 'job')
    .getByText(/^Ofset bosma/)
    .click()
  await expect(page.getByTestId('job.workPanel')).toBeVisible()
})

test('the band stands on every screen; a line on the profile moves nothing under the finger', async ({
  page,
}) => {
  await page.clock.install()
  const board = await signIn(page, 'operator')
  await expect(board.active('PRN-01')).toBeVisible()
  await board.menu.click()
  await board.drawerEntry('profile').click()
  const band = page.getByTestId('profile.alarms')
  await expect(band).toContainText('Signal kuzatuvi: 2 ta stanok')
  const content = page.getByTestId('profile.scroll')
  await expect(content).toBeVisible()
  const before = await content.boundingBox()

  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(band.getByTestId(/^alarm\.line\.[^.]+$/)).toHaveCount(1)
  expect(await content.boundingBox()).toEqual(before)
  await expectAccessible(page, 'profile with an alarm line')
})

test('the screen is kept on while a machine of mine runs, and let go at sign-out', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: { held: number; asked: number } }
    w.__locks = { held: 0, asked: 0 }
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: async () => {
          w.__locks.asked += 1
          w.__locks.held += 1
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> }
          sentinel.release = async () => {
            w.__locks.held -= 1
          }
          return sentinel
        },
      },
    })
  })
  const locks = () =>
    page.evaluate(() => (window as unknown as { __locks: { held: number; asked: number } }).__locks)
  const board = await signIn(page, 'operator')
  await expect(board.active('PRN-01')).toBeVisible()
  await expect.poll(async () => (await locks()).held).toBe(1)
  await board.menu.click()
  await board.drawerEntry('logout').click()
  await expect(page.getByRole('button', { name: 'Kirish' })).toBeVisible()
  await expect.poll(async () => (await locks()).held).toBe(0)
  expect((await locks()).asked).toBeGreaterThanOrEqual(1)
})

test('old figures raise no alarm: the stall clock stops while the board says "Aloqa yo\'q"', async ({
  page,
}) => {
  await page.clock.install()
  const board = await signIn(page, 'operator')
  await expect(board.active('PRN-01')).toBeVisible()
  const offline = page.getByRole('button', { name: "Aloqa yo'q", exact: true })

  await page.route(BOARD, (route) => route.abort('connectionrefused'))
  await expect(async () => {
    await page.clock.fastForward(3_000)
    await expect(offline).toBeVisible({ timeout: 500 })
  }).toPass()
  const mark = page.getByTestId('board.machine.PRN-01.alarm')
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(offline).toBeVisible()
  await expect(mark).toHaveCount(0)

  // Current figures again: the clock starts over from the first good answer.
  await page.unroute(BOARD)
  await page.clock.fastForward(3_000)
  await expect(offline).toHaveCount(0)
  await page.clock.fastForward(30_000)
  await expect(mark).toHaveCount(0)
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(mark).toBeVisible()
})

test('70 s with the page hidden raise no alarm and sound nothing, before or after the first answer', async ({
  page,
  request,
}) => {
  const beeps = await countBeeps(page)
  await page.clock.install()
  const board = await signIn(page, 'operator')
  await expect(board.active('PRN-01')).toBeVisible()
  const band = page.getByTestId('board.alarms')
  await page.clock.fastForward(20_000)
  await setPageHidden(page, true)
  await page.clock.fastForward(70_000)
  await tick(request)

  // Back in front, with the first answer held back a while.
  let letGo: () => void = () => {}
  const held = new Promise<void>((resolve) => (letGo = resolve))
  await page.route(BOARD, async (route) => {
    await held
    await route.continue()
  })
  await setPageHidden(page, false)
  await page.clock.fastForward(2_000)
  await expect(band).toContainText('Signal kuzatuvi: 2 ta stanok')
  letGo()
  for (let poll = 0; poll < 5; poll += 1) {
    await tick(request)
    await page.clock.fastForward(3_000)
  }
  await page.unroute(BOARD)
  await expect(band).toContainText('Signal kuzatuvi: 2 ta stanok')
  await expect(band.getByTestId(/^alarm\.line\./)).toHaveCount(0)
  expect(await beeps()).toBe(0)
})
