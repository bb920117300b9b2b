// The machine card has a fixed height: at the largest font scale the app lets its texts grow to,
// everything a card holds still lies inside it, on a wide tablet grid, the narrowest two-column
// grid and phones. The browser does not apply the system font scale, so the test enlarges every
// text of the cards by the cap itself, the way Android draws them at that setting or above.
import { type Page } from '@playwright/test'

import { FIXED_TEXT_SCALE_MAX } from '../src/widgets/fontScale'
import { expect, signIn, test } from './fixtures'

const SCALE = FIXED_TEXT_SCALE_MAX

const LONG_NAME = 'Ofset bosma mashinasi №2 (Heidelberg Speedmaster XL-106)'
const LONG_PRODUCT = "Kitob «Buyuk ipak yo'li», 320 bet, qattiq muqova, 4+4, laminatsiya"
const job = (over: Record<string, unknown>) => ({
  id: 900,
  order_id: 90,
  order_number: 'ZK-123456789-QAYTA',
  product: LONG_PRODUCT,
  planned_qty: 1_250_000,
  produced_qty: 1_234_567,
  defect_qty: 1_200,
  defect_allowed: 1_000,
  status: 'running',
  priority: 'high',
  blocked_reasons: [],
  ...over,
})
const session = (userId: number, operator: string) => ({ user_id: userId, operator })

// The busiest card of every kind the board draws.
const MACHINES = [
  {
    device_id: 'A-1',
    name: LONG_NAME,
    online: true,
    power_relay: true,
    session: session(2, 'Abdurashidxo‘ja Muhammadaminov'),
    current_job: job({}),
    queue: [],
  },
  {
    device_id: 'A-2',
    name: LONG_NAME,
    online: false,
    power_relay: false,
    session: session(1, 'Aziz Karimov'),
    current_job: null,
    queue: [1, 2, 3].map((n) =>
      job({
        id: 910 + n,
        status: 'queued',
        priority: 'urgent',
        blocked_reasons: [
          { message: '1-bosqich tugamagan: Bosma (4+4) — Ofset bosma №2 (Rapida-105)' },
          { message: 'Material omborda yetarli emas' },
        ],
      }),
    ),
  },
  {
    device_id: 'A-3',
    name: LONG_NAME,
    online: true,
    power_relay: false,
    session: session(2, 'Dilshod Rahimov'),
    current_job: null,
    queue: [],
  },
  {
    device_id: 'A-4',
    name: LONG_NAME,
    online: true,
    power_relay: false,
    session: session(1, 'Aziz Karimov'),
    current_job: job({ status: 'paused', defect_qty: 995, produced_qty: 10 }),
    queue: [],
  },
]

/** What of each card lies outside it, with every text of the cards scaled by `scale`. */
async function cutParts(page: Page, scale: number): Promise<string[]> {
  return page.evaluate(async (scale) => {
    const isIcon = (t: string) => /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(t)
    const ownText = (el: Element) =>
      Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
    const cards = Array.from(
      document.querySelectorAll('[data-testid^="board.cell."] > [data-testid^="board.machine."]'),
    )
    for (const card of cards) {
      for (const el of Array.from(card.querySelectorAll<HTMLElement>('*'))) {
        const text = ownText(el)
        if (text === '' || isIcon(text)) continue
        const style = getComputedStyle(el)
        el.style.fontSize = `${parseFloat(style.fontSize) * scale}px`
        if (style.lineHeight !== 'normal') {
          el.style.lineHeight = `${parseFloat(style.lineHeight) * scale}px`
        }
      }
    }
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    const cut: string[] = []
    for (const card of cards) {
      const frame = card.getBoundingClientRect()
      for (const el of Array.from(card.querySelectorAll<HTMLElement>('*'))) {
        const text = ownText(el)
        const kind = el.getAttribute('role')
        if (text === '' && kind !== 'button' && kind !== 'progressbar') continue
        const box = el.getBoundingClientRect()
        if (box.height === 0) continue
        // A text clamped to its lines ends in an ellipsis on its own; what matters is its box.
        if (box.bottom > frame.bottom - 1 || box.right > frame.right - 1) {
          cut.push(`${card.getAttribute('data-testid')}: "${text || kind}" ends at ${box.bottom}`)
        }
      }
    }
    return cut
  }, scale)
}

for (const [width, height] of [
  [1280, 800],
  [700, 900],
  [412, 915],
  [360, 800],
]) {
  test(`every card holds its texts at the largest font scale, ${width}×${height}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height })
    await page.route('**/v1/stanok/board', (route) => route.fulfill({ json: { data: MACHINES } }))
    await signIn(page, 'operator')
    await expect(page.getByTestId('board.machine.A-4')).toBeVisible()
    expect(await cutParts(page, SCALE)).toEqual([])
  })
}
