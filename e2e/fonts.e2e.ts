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

// The signs the app's texts show: queued, setup, running, paused, finished, urgent.
const SIGNS = ['⏳', '🔧', '▶', '⏸', '✅', '🔥']

test("the emoji of the app's texts are drawn in colour, from the page's own emoji font", async ({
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
  expect.soft(fonts.filter((f) => f.isCustomFont).map((f) => f.glyphCount)).toEqual([1])

  // Each sign, in the fonts that text is drawn in, comes out in colour: what an operator sees on
  // a terminal with no emoji font of its own (a text face would draw it in one grey, or as a box).
  const coloured = await status.evaluate(async (el, signs) => {
    const { fontFamily } = getComputedStyle(el)
    const font = `48px ${fontFamily}`
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 64
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!
    const counts: Record<string, number> = {}
    for (const sign of signs) {
      await document.fonts.load(font, sign)
      ctx.clearRect(0, 0, 64, 64)
      ctx.font = font
      ctx.textBaseline = 'top'
      ctx.fillStyle = '#000000'
      ctx.fillText(sign, 4, 4)
      const { data } = ctx.getImageData(0, 0, 64, 64)
      let n = 0
      for (let i = 0; i < data.length; i += 4) {
        const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]]
        if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) n += 1
      }
      counts[sign] = n
    }
    return counts
  }, SIGNS)
  for (const sign of SIGNS) expect.soft(coloured[sign], sign).toBeGreaterThan(100)
})
