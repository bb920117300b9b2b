import { StyleSheet } from 'react-native'

import { act, renderHook } from '@testing-library/react-native'

import { setHighContrast } from '@/contrast'
import { ORDER_STATUS_CODES, orderStatusLabel } from '@/models/orderStatus'
import { HighContrastPalette, Palette, makeStyles, statusInfo, usePalette } from '@/theme'

afterEach(() => setHighContrast(false))

const useLabelStyles = makeStyles((p) =>
  StyleSheet.create({ label: { color: p.muted, fontSize: 12 }, box: { borderColor: p.border } }),
)

test('views read the palette in force, and get it anew when the variant changes', () => {
  const { result, rerender } = renderHook(() => ({
    palette: usePalette(),
    styles: useLabelStyles(),
  }))
  const first = result.current.styles
  expect(result.current.palette).toBe(Palette)
  expect(first.label).toEqual({ color: Palette.muted, fontSize: 12 })
  rerender({})
  // The same sheet while the variant stays: memoised children keep equal props.
  expect(result.current.styles).toBe(first)

  act(() => setHighContrast(true))
  expect(result.current.palette).toBe(HighContrastPalette)
  expect(result.current.styles.label).toEqual({ color: HighContrastPalette.muted, fontSize: 12 })
  expect(result.current.styles.box.borderColor).not.toBe(Palette.border)

  act(() => setHighContrast(false))
  expect(result.current.styles).toBe(first)
})

const VARIANTS = [
  ['default', Palette],
  ['high-contrast', HighContrastPalette],
] as const

describe.each(VARIANTS)('statusInfo in the %s palette', (_, palette) => {
  const neutral = statusInfo('draft', palette)

  test.each(ORDER_STATUS_CODES)('%s shows its label in colours of its own', (code) => {
    const info = statusInfo(code, palette)
    expect(info.label).toBe(orderStatusLabel(code))
    expect(info.label).not.toBe(code)
    expect(info.color).toMatch(/^#[0-9A-F]{6}$/)
    expect(info.bgColor).toMatch(/^#[0-9A-F]{6}$/)
    expect(info.color).not.toBe(info.bgColor)
    // A chip's props stay equal from one render to the next.
    expect(statusInfo(code, palette)).toBe(info)
  })

  // Matching is exact: a code in other letter case or with spaces, a new code of the service,
  // no code at all, or a name inherited by every object are shown as written, in neutral colours.
  test.each(['', 'IN_PRODUCTION', ' ready', 'archived', 'constructor', '__proto__', 'toString'])(
    '%j falls back to itself on the neutral strip',
    (code) => {
      expect(statusInfo(code, palette)).toEqual({
        label: code,
        color: neutral.color,
        bgColor: neutral.bgColor,
      })
    },
  )
})

test('a status chip takes the palette it is given: the default one unless told', () => {
  expect(statusInfo('in_production')).toBe(statusInfo('in_production', Palette))
  expect(statusInfo('in_production', HighContrastPalette).color).not.toBe(
    statusInfo('in_production').color,
  )
})
