// The alarm when a machine of the signed-in operator stops. The simulator is off in these runs, so
// a running job's counters stand still until a test ticks the floor; the page's clock is moved on
// by hand past the minute that makes a still count a stall.
import { type Page } from '@playwright/test'

import { expectAccessible } from './accessibilityAudit'
import { expect, signIn, test, tick } from './fixtures'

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
  await expect(page.getByTestId('board.alarms')).toHaveText('')

  await page.clock.fastForward(MINUTE_AND_A_BIT)
  const prn = line(page, 'PRN-01')
  await expect(prn).toContainText("Ofset bosma №1 (SM-74): 1 daqiqadan beri sanoq yo'q")
  await expect(line(page, 'FLD-01')).toContainText("Buklash mashinasi: 1 daqiqadan beri sanoq yo'q")
  await expect(page.getByTestId('board.alarms').getByTestId(/^alarm\.line\.[^.]+$/)).toHaveCount(2)
  await expect(line(page, 'LAM-01')).toHaveCount(0)
  await expect(line(page, 'CUT-02')).toHaveCount(0)
  await expectAccessible(page, 'board with alarm lines')
  // One beep for the two alarms that came at once, and again 15 s later.
  await expect.poll(beeps).toBe(1)
  await page.clock.fastForward(15_000)
  await expect.poll(beeps).toBe(2)

  await prn.getByRole('button', { name: 'Tushunarli' }).click()
  await expect(prn).toHaveCount(0)
  await expect(line(page, 'FLD-01')).toBeVisible()
  // Acknowledged is not cleared: the count still stands, the line stays away.
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(prn).toHaveCount(0)

  // The counters move: both lines clear by themselves.
  await tick(request)
  await page.clock.fastForward(3_000)
  await expect(line(page, 'FLD-01')).toHaveCount(0)
  await expect(prn).toHaveCount(0)

  // And stall again: the acknowledged machine's line is back.
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(prn).toBeVisible()
  await expect(line(page, 'FLD-01')).toBeVisible()

  // The job screen shows the same lines at its top.
  await board.active('FLD-01').click()
  await expect(page.getByTestId('job.workPanel')).toBeVisible()
  await expect(line(page, 'PRN-01', 'job')).toBeVisible()
  await line(page, 'FLD-01', 'job').getByRole('button', { name: 'Tushunarli' }).click()
  await expect(line(page, 'FLD-01', 'job')).toHaveCount(0)
  await expect(line(page, 'FLD-01')).toHaveCount(0)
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
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(offline).toBeVisible()
  await expect(line(page, 'PRN-01')).toHaveCount(0)

  // Current figures again: the clock starts over from the first good answer.
  await page.unroute(BOARD)
  await page.clock.fastForward(3_000)
  await expect(offline).toHaveCount(0)
  await page.clock.fastForward(30_000)
  await expect(line(page, 'PRN-01')).toHaveCount(0)
  await page.clock.fastForward(MINUTE_AND_A_BIT)
  await expect(line(page, 'PRN-01')).toBeVisible()
})
