/*
 * Checks the defect band and the strip of three figures from job fields to screen: the fields go
 * through the real DefectInfo.fromJob, the result is rendered, and texts and colours are read
 * back. Expected colours are taken from Palette, so the tests hold the meaning of a colour rather
 * than its exact shade.
 */
import { StyleSheet, type StyleProp, type ViewStyle, type TextStyle } from 'react-native'

import { render, screen, within } from '@testing-library/react-native'

import { DefectInfo } from '@/models/defectInfo'
import { Palette } from '@/theme'
import { DefectBanner, DefectStrip } from '@/widgets/DefectStatus'

/**
 * The components pass arrays of styles, in which a later entry wins; flattening gives the colour
 * that is really drawn.
 */
const colorOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<TextStyle>)?.color
const bgOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as StyleProp<ViewStyle>)?.backgroundColor

describe('DefectBanner', () => {
  // 3 defects here and 2 at other stages make 5 of 10, which warns; 9 of 10 leaves 1, which is
  // critical.
  it.each([
    [
      { defect_allowed: 10, defect_qty: 3, defect_other_qty: 2 },
      Palette.warning,
      'Ehtiyot bo‘ling',
    ],
    [{ defect_allowed: 10, defect_qty: 9 }, Palette.danger, '1 dona qoldi'],
  ])('shows the warning on its colour for %j', (job, bg, words) => {
    // Size must not change the colour or the words, only how many lines the text may take.
    for (const compact of [true, false]) {
      const { unmount } = render(<DefectBanner info={DefectInfo.fromJob(job)} compact={compact} />)
      const banner = screen.getByTestId('defect-banner')
      expect(bgOf(banner)).toBe(bg)
      const text = within(banner).getByText(new RegExp(words))
      expect(text.props.numberOfLines).toBe(compact ? 4 : 6)
      unmount()
    }
  })

  it('takes no space when there is nothing to warn about', () => {
    // One defect fewer than the 5 of 10 that already warns above.
    render(<DefectBanner info={DefectInfo.fromJob({ defect_allowed: 10, defect_qty: 4 })} />)
    expect(screen.queryByTestId('defect-banner')).toBeNull()
  })
})

describe('DefectStrip', () => {
  it('shows produced, defects with other stages, and what is left', () => {
    render(
      <DefectStrip
        info={DefectInfo.fromJob({ defect_allowed: 10, defect_qty: 3, defect_other_qty: 2 }, 1250)}
      />,
    )
    const strip = screen.getByTestId('defect-strip')
    expect(within(strip).getByText('1,250')).toBeTruthy()
    expect(within(strip).getByText('+2 boshqa bosqich')).toBeTruthy()
    // 10 - (3 + 2) leaves 5. getByText throws on more than one match, so this also holds that the
    // defects cell shows the job's own 3 and not the total of 5.
    expect(colorOf(within(strip).getByText('5'))).toBe(Palette.warning)
    expect(within(strip).getByText('10 dan')).toBeTruthy()
  })

  // Without defect_allowed there is no limit, and defect_remaining alone does not make one.
  it('shows no limit in muted, also when a remaining figure is sent', () => {
    render(
      <DefectStrip
        compact
        info={DefectInfo.fromJob({ produced_qty: 4, defect_qty: 1, defect_remaining: 3 })}
      />,
    )
    expect(colorOf(screen.getByText('—'))).toBe(Palette.muted)
    expect(screen.getByText('chegara yo‘q')).toBeTruthy()
    expect(screen.getByText('shu ishda')).toBeTruthy()
  })

  // 9.6 of 10 leaves less than one whole piece: the figure reads 0 and is red. The produced 3
  // keeps that cell from matching "0" as well.
  it.each([
    [{ defect_allowed: 10, defect_qty: 2 }, '8', Palette.success],
    [{ produced_qty: 3, defect_allowed: 10, defect_qty: 9.6 }, '0', Palette.danger],
  ])('colours the remaining figure for %j', (job, value, color) => {
    render(<DefectStrip info={DefectInfo.fromJob(job)} />)
    expect(colorOf(screen.getByText(value))).toBe(color)
  })
})
