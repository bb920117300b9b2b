import { AxeBuilder } from '@axe-core/playwright'
import { expect, type Locator, type Page } from '@playwright/test'

/** The rules the app is held to: WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** The two screens the operators use: the 1280×800 terminal tablet and a 412×915 phone. */
export const SCREENS = [
  { name: 'tablet', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
] as const

/**
 * Text and background colours that the app's palette and its order status table prescribe for
 * these places, and that stay below 4.5:1: the colour-contrast rule accepts exactly these pairs
 * (as axe measures them, blends included) and nothing else. Each is a design decision to take up
 * with the palette's owners, not something a screen may change on its own.
 */
const PRESCRIBED_PAIRS: readonly { fg: string; bg: string; where: string }[] = [
  // muted (#8494A9): hints, captions and minor labels
  {
    fg: '#8494a9',
    bg: '#ffffff',
    where:
      '3.09:1: "NAVBATDAGI", "RELE O\'CHIQ", the defect strip labels, history times, the phone line, the API dialog note',
  },
  { fg: '#8494a9', bg: '#e6f1ff', where: "2.70:1: the order panel's labels on infoTint" },
  {
    fg: '#8494a9',
    bg: '#eef1f6',
    where: '2.73:1: work and history panel headings and figure labels on fill',
  },
  {
    fg: '#8494a9',
    bg: '#f5f7fa',
    where: "2.88:1: the pending list's queue counts on the background",
  },
  // success (#1F9D64) and warning (#D98014): states and their commands
  {
    fg: '#1f9d64',
    bg: '#ffffff',
    where: '3.46:1: "RELE YONIQ", "▶ Ishlayapti", history figures and outcome',
  },
  { fg: '#ffffff', bg: '#1f9d64', where: '3.46:1: the "Boshlash" button' },
  {
    fg: '#d98014',
    bg: '#ffffff',
    where: '2.97:1: "⏸ Pauzada", the card\'s defect line near the limit',
  },
  { fg: '#ffffff', bg: '#d98014', where: '2.97:1: the "Pauza" button, the defect warning banner' },
  { fg: '#d98014', bg: '#eef1f6', where: '2.63:1: the "QOLDI" figure on fill' },
  // info (#2B7FFF): the pending list's quantities and the order panel's heading
  { fg: '#2b7fff', bg: '#ffffff', where: '3.76:1: " dona qilinadi" on a white row' },
  { fg: '#2b7fff', bg: '#e8f0fe', where: '3.28:1: " dona qilinadi" on the first row, primaryTint' },
  { fg: '#2b7fff', bg: '#e6f1ff', where: '3.29:1: "ZAKAZ" on infoTint' },
  // tints
  { fg: '#1f5fe0', bg: '#dbe5f7', where: '4.39:1: "STANOK TERMINALI", primary on its 12 % tint' },
  { fg: '#d6394b', bg: '#fdeaec', where: '3.99:1: the login error box, "Chiqish" on dangerTint' },
  {
    fg: '#d6394b',
    bg: '#e4d7e6',
    where: '3.33:1: "🔥 SHOSHILINCH", danger on its 14 % tint over infoTint',
  },
  // the order status table's strip colours
  { fg: '#1f9d64', bg: '#e4f5ec', where: '3.06:1: "Hozir: Bosmada — …"' },
  { fg: '#12855a', bg: '#e4f5ec', where: '4.10:1: "Hozir: Tayyor — …"' },
]

/** One line per failing node: the rule, where, and what axe says about it. */
export type Finding = string

type ContrastData = { fgColor?: string; bgColor?: string }

function isPrescribed(rule: string, data: unknown): boolean {
  if (rule !== 'color-contrast' || data === null || typeof data !== 'object') return false
  const { fgColor, bgColor } = data as ContrastData
  return PRESCRIBED_PAIRS.some((p) => p.fg === fgColor && p.bg === bgColor)
}

/** The contrast settings the app is audited in: the default palette, and the high-contrast one. */
export const CONTRASTS = ['no-preference', 'more'] as const

/**
 * Runs axe's WCAG 2.1 A/AA rules on what the page shows now and returns one line per failing
 * node, so that a failure names every rule and element at once. The prescribed pairs are the
 * default palette's: in a browser that asks for more contrast, none is accepted.
 */
export async function auditPage(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  const asksMore = await page.evaluate(() => matchMedia('(prefers-contrast: more)').matches)
  return results.violations.flatMap((v) =>
    v.nodes
      .filter((n) => asksMore || !n.any.some((check) => isPrescribed(v.id, check.data)))
      .map(
        (n) => `${v.id} at ${n.target.join(' ')} (${n.html.slice(0, 120)}): ${n.failureSummary}`,
      ),
  )
}

/**
 * Waits until `what` is drawn at full opacity: dialogs and the drawer fade in, and axe measures
 * the contrast of half-drawn text against what shows through it.
 */
export async function settled(what: Locator): Promise<void> {
  await expect(what).toBeVisible()
  await expect
    .poll(() =>
      what.evaluate((el) => {
        let opacity = 1
        for (let at: Element | null = el; at; at = at.parentElement)
          opacity *= Number(getComputedStyle(at).opacity)
        return opacity
      }),
    )
    .toBe(1)
}

/** Audits the page and records its findings under `screen`, going on with the next screen. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect.soft(await auditPage(page), `axe findings on ${screen}`).toEqual([])
}
