/*
 * Checks that fittedFontSize divides the width by the text's estimated length in ems, clamped
 * between half the base and the base, which an unmeasured width returns.
 */
import { fittedFontSize } from '@/widgets/FitText'

describe('fittedFontSize', () => {
  it.each([
    ['fits already', '3,552', 200, 28, 28],
    ['shrinks a long count to the width', '1,234,567', 100, 28, 100 / (9 * 0.62)],
    ['stops at the smallest scale', '12,345,678,901', 40, 28, 14],
    ['keeps the size before the width is known', '1,234,567', 0, 28, 28],
  ])('%s', (_name, text, width, base, expected) => {
    expect(fittedFontSize(text, width, base, 0.5)).toBeCloseTo(expected, 5)
  })
})
