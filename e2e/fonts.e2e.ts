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
