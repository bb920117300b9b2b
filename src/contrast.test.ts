import { StyleSheet } from 'react-native'

import { highContrastColour, setHighContrast } from '@/contrast'
import { Palette, statusInfo } from '@/theme'

afterEach(() => setHighContrast(false))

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

const DEFAULT_PALETTE = {
  primary: '#1F5FE0',
  ink: '#16202E',
  textSecondary: '#54637A',
  muted: '#8494A9',
  border: '#DDE3EC',
  borderStrong: '#C3CCDA',
  fill: '#EEF1F6',
  background: '#F5F7FA',
  white: '#FFFFFF',
  primaryTint: '#E8F0FE',
  success: '#1F9D64',
  warning: '#D98014',
  warningTint: '#FDF1E0',
  danger: '#D6394B',
  dangerTint: '#FDEAEC',
  info: '#2B7FFF',
  infoTint: '#E6F1FF',
  transparent: 'transparent',
}

const STATUS_CODES = [
  'draft',
  'new',
  'calculating',
  'design',
  'design_approval',
  'manager_approval',
  'finance_approval',
  'prepress',
  'production_queue',
  'in_production',
  'ready',
  'delivery',
  'completed',
  'cancelled',
  'on_hold',
  'unknown-code',
]

test('the default palette is the one the app has always drawn', () => {
  expect({ ...Palette }).toEqual(DEFAULT_PALETTE)
})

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
  beforeEach(() => setHighContrast(true))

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
  type Name = keyof typeof DEFAULT_PALETTE
  const textPairs = TEXTS.flatMap((fg) => GROUNDS.map((bg) => [fg, bg] as [Name, Name]))

  test.each(textPairs)('%s text on %s reaches 4.5:1', (fg, bg) => {
    expect(contrastRatio(Palette[fg], Palette[bg])).toBeGreaterThanOrEqual(4.5)
  })

  // Chips and tags: a colour's text on its own tint, over a card or over infoTint.
  test.each(TEXTS.flatMap((fg) => [0.12, 0.14, 0.16].map((a) => [fg, a] as [Name, number])))(
    '%s text on its own %s tint reaches 4.5:1',
    (fg, opacity) => {
      for (const below of [Palette.white, Palette.infoTint, Palette.fill]) {
        const tint = blend(Palette[fg], opacity, below)
        expect(contrastRatio(Palette[fg], tint)).toBeGreaterThanOrEqual(4.5)
      }
    },
  )

  test.each(['primary', 'success', 'warning', 'danger', 'info', 'ink'] as Name[])(
    'white text on filled %s reaches 4.5:1',
    (bg) => {
      expect(contrastRatio(Palette.white, Palette[bg])).toBeGreaterThanOrEqual(4.5)
    },
  )

  test.each(['border', 'borderStrong'] as Name[])(
    'outlines in %s reach 3:1 on every light ground',
    (line) => {
      for (const bg of ['white', 'background', 'fill'] as Name[]) {
        expect(contrastRatio(Palette[line], Palette[bg])).toBeGreaterThanOrEqual(3)
      }
    },
  )

  test.each(STATUS_CODES)('the %s status reads at 4.5:1 on its strip and on white', (code) => {
    const { color, bgColor } = statusInfo(code)
    expect(contrastRatio(color, bgColor)).toBeGreaterThanOrEqual(4.5)
    expect(contrastRatio(color, Palette.white)).toBeGreaterThanOrEqual(4.5)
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
    for (const [name, colour] of Object.entries(DEFAULT_PALETTE)) {
      if (!colour.startsWith('#')) continue
      const dark = Palette[name as Name]
      expect(contrastRatio(dark, '#FFFFFF')).toBeGreaterThanOrEqual(
        contrastRatio(colour, '#FFFFFF'),
      )
      if (dark !== colour) expect(Math.abs(hue(dark) - hue(colour))).toBeLessThan(4)
    }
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

test('style sheets follow the variant in force when they are read', () => {
  const sheet = StyleSheet.create({
    label: { color: Palette.muted, fontSize: 12 },
    box: { borderColor: Palette.border, backgroundColor: Palette.white, borderWidth: 1 },
  })
  const plain = StyleSheet.create({ gap: { padding: 4 } })
  expect(sheet.label).toEqual({ color: '#8494A9', fontSize: 12 })
  setHighContrast(true)
  expect(sheet.label).toEqual({ color: '#545E6C', fontSize: 12 })
  expect(sheet.box).toEqual({ borderColor: '#7A8699', backgroundColor: '#FFFFFF', borderWidth: 1 })
  expect(plain.gap).toEqual({ padding: 4 })
  setHighContrast(false)
  expect(sheet.label.color).toBe('#8494A9')
})
