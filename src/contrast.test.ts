import { highContrastColour } from '@/contrast'
import { ORDER_STATUS_CODES } from '@/models/orderStatus'
import { HighContrastPalette, Palette, statusInfo } from '@/theme'

// WCAG 2.1's measure, with which the variant's colours are checked.
/** WCAG's relative luminance of `#RRGGBB`. */
function luminance(colour: string): number {
  const channel = (i: number) => {
    const v = parseInt(colour.slice(i, i + 2), 16) / 255
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5)
}

/** WCAG's contrast ratio of two `#RRGGBB` colours, 1 to 21. */
function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `#RRGGBB` drawn at `opacity` over the opaque `below`. */
function blend(colour: string, opacity: number, below: string): string {
  const mix = (i: number) =>
    Math.round(
      opacity * parseInt(colour.slice(i, i + 2), 16) +
        (1 - opacity) * parseInt(below.slice(i, i + 2), 16),
    )
  return '#' + [1, 3, 5].map((i) => mix(i).toString(16).padStart(2, '0').toUpperCase()).join('')
}

// Every code the service labels, and one it does not.
const STATUS_CODES = [...ORDER_STATUS_CODES, 'unknown-code']

type Name = keyof typeof Palette
const NAMES = Object.keys(Palette) as Name[]

test.each([
  ['black on white', '#000000', '#FFFFFF', 21],
  ['white on white', '#FFFFFF', '#FFFFFF', 1],
  ['muted on white, the default', '#8494A9', '#FFFFFF', 3.09],
  ['warning on white, the default', '#D98014', '#FFFFFF', 2.98],
])('contrastRatio of %s', (_, a, b, ratio) => {
  expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2)
  expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2)
})

describe('the high-contrast variant', () => {
  const high = HighContrastPalette

  const TEXTS = ['ink', 'textSecondary', 'muted', 'primary', 'success', 'warning', 'danger', 'info']
  const GROUNDS = [
    'white',
    'background',
    'fill',
    'primaryTint',
    'warningTint',
    'dangerTint',
    'infoTint',
  ]
  const textPairs = TEXTS.flatMap((fg) => GROUNDS.map((bg) => [fg, bg] as [Name, Name]))

  test.each(textPairs)('%s text on %s reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(high[fg], high[bg])).toBeGreaterThanOrEqual(4.5)
  })

  // Chips and tags: a colour's text on its own tint, over a card or over infoTint.
  test.each(TEXTS.flatMap((fg) => [0.12, 0.14, 0.16].map((a) => [fg, a] as [Name, number])))(
    '%s text on its own %s tint reaches 4.5:1',
    (fg, opacity) => {
      for (const below of [high.white, high.infoTint, high.fill]) {
        const tint = blend(high[fg], opacity, below)
        expect(contrastRatio(high[fg], tint)).toBeGreaterThanOrEqual(4.5)
      }
    },
  )

  test.each(['primary', 'success', 'warning', 'danger', 'info', 'ink'] as Name[])(
    'white text on filled %s reaches 4.5:1',
    (bg) => {
      expect(contrastRatio(high.white, high[bg])).toBeGreaterThanOrEqual(4.5)
    },
  )

  test.each(['border', 'borderStrong'] as Name[])(
    'outlines in %s reach 3:1 on every light ground',
    (line) => {
      for (const bg of ['white', 'background', 'fill'] as Name[]) {
        expect(contrastRatio(high[line], high[bg])).toBeGreaterThanOrEqual(3)
      }
    },
  )

  test.each(STATUS_CODES)('the %s status reads at 4.5:1 on its strip and on white', (code) => {
    const { color, bgColor } = statusInfo(code, high)
    expect(contrastRatio(color, bgColor)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(color, high.white)).toBeGreaterThanOrEqual(4.5)
  })

  test('keeps the hues: each colour is the default one, only darker', () => {
    const hue = (c: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
      const max = Math.max(r, g, b)
      const min = Math.min(r, g, b)
      if (max === min) return 0
      const d = max - min
      const h = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d
      return (((h * 60) % 360) + 360) % 360
    }
    for (const name of NAMES) {
      const colour = Palette[name]
      if (!colour.startsWith('#')) continue
      const dark = high[name]
      expect(contrastRatio(dark, '#FFFFFF')).toBeGreaterThanOrEqual(
        contrastRatio(colour, '#FFFFFF'),
      )
      if (dark !== colour) expect(Math.abs(hue(dark) - hue(colour))).toBeLessThan(4)
    }
  })

  test.each(['ink', 'white', ...GROUNDS] as Name[])(
    '%s, a ground or the ink that reads on it, is the same as the default',
    (name) => {
      expect(high[name]).toBe(Palette[name])
    },
  )

  test('is the default palette darkened name by name, with no name left out', () => {
    expect(Object.keys(high)).toEqual(NAMES)
    expect(Object.isFrozen(high) && Object.isFrozen(Palette)).toBe(true)
  })
})

test.each([
  ['a colour of the table', '#8494A9', '#545E6C'],
  ['one in lower case', '#8494a9', '#545E6C'],
  ['one with an opacity', '#1F9D641F', '#1569431F'],
  ['a light ground', '#FFFFFF', '#FFFFFF'],
  ['a word', 'transparent', 'transparent'],
  ['a seven-letter word', 'stretch', 'stretch'],
])('highContrastColour of %s', (_, colour, expected) => {
  expect(highContrastColour(colour)).toBe(expected)
})
