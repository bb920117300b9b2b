// The web build draws every text in one font family, whatever component draws it.
import { expect, signIn, test } from './fixtures'

test('the bars of the board and of a pushed screen, and the buttons, share one font family', async ({
  page,
}) => {
  const board = await signIn(page, 'operator')
  const fontOf = (el: Element) => getComputedStyle(el).fontFamily
  const boardFont = await board.title.evaluate(fontOf)
  const buttonFont = await board.start('DIG-01').getByText('Boshlash').evaluate(fontOf)
  await board.active('FLD-01').click()
  const jobFont = await page.getByRole('heading', { name: 'ZK-1001' }).evaluate(fontOf)
  expect({ job: jobFont, button: buttonFont }).toEqual({ job: boardFont, button: boardFont })
})

test("the emoji of the app's texts are drawn from the page's own colour emoji font", async ({
  page,
}) => {
  const board = await signIn(page, 'operator')
  await board.active('FLD-01').click()
  const status = page.getByTestId('job.orderPanel').getByText('▶ Ishlayapti', { exact: true })
  await expect(status).toBeVisible()
  // The font the browser drew the sign with: the page's own (a web font), not one of the system.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('DOM.enable')
  await cdp.send('CSS.enable')
  const handle = await status.elementHandle()
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
  const marker = `emoji-${Date.now()}`
  await handle!.evaluate((el, id) => el.setAttribute('data-font-probe', id), marker)
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `[data-font-probe="${marker}"]`,
  })
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
  expect(fonts.filter((f) => f.isCustomFont).map((f) => f.glyphCount)).toEqual([1])

  // The face covers exactly the signs the app shows.
  const ranges = await page.evaluate(() => {
    const found: string[] = []
    document.fonts.forEach((face) => {
      if (face.family.includes('apple-system')) found.push(face.unicodeRange)
    })
    return found
  })
  expect(ranges).toEqual(['U+23F3, U+23F8, U+25B6, U+2705, U+1F525, U+1F527'])
})
