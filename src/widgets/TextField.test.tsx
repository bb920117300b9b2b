/*
 * Checks the styles that reach the rendered views rather than the props passed in, under the app's
 * own theme. A test first renders through `mount`, then reads a view's merged style by test id
 * through `flat`. Focus and blur events drive the field's own state between readings.
 */
import { StyleSheet } from 'react-native'

import { fireEvent, render, screen } from '@testing-library/react-native'
import { Button, PaperProvider, TextInput } from 'react-native-paper'

import { Palette, buildOrvaneTheme } from '@/theme'
import { TextField } from '@/widgets/TextField'

/**
 * Flattening merges a style array with later entries winning, so a test sees the value that takes
 * effect.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style)

function mount(children: React.ReactNode) {
  render(<PaperProvider theme={buildOrvaneTheme()}>{children}</PaperProvider>)
}

describe('the look of inputs and buttons', () => {
  it('outlines an input with 1 px border, and 1.5 px primary while it has the focus and is enabled', () => {
    mount(<TextField testID="field" value="" onChangeText={() => {}} />)
    // A function, not a stored value: each call reads the style again after the latest event.
    const outline = () => flat('text-input-outline')
    expect(outline()).toMatchObject({
      borderWidth: 1,
      borderColor: Palette.border,
      borderRadius: 10,
    })
    fireEvent(screen.getByTestId('field'), 'focus')
    expect(outline()).toMatchObject({ borderWidth: 1.5, borderColor: Palette.primary })
    fireEvent(screen.getByTestId('field'), 'blur')
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: Palette.border })
    // Disabled while it has the focus, as the password field is once the done key signs in.
    fireEvent(screen.getByTestId('field'), 'focus')
    // The same provider and field in the same places keep the field mounted, so its focus state
    // stays true and `disabled` alone turns the outline back.
    screen.rerender(
      <PaperProvider theme={buildOrvaneTheme()}>
        <TextField testID="field" value="" onChangeText={() => {}} disabled />
      </PaperProvider>,
    )
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: Palette.border })
  })

  it('keeps 14 of inner spacing where no icon sits', () => {
    mount(
      <>
        <TextField testID="plain" value="" onChangeText={() => {}} />
        <TextField
          testID="icon"
          value=""
          onChangeText={() => {}}
          left={<TextInput.Icon icon="lock-outline" />}
        />
      </>,
    )
    expect(flat('plain')).toMatchObject({ paddingLeft: 14, paddingRight: 14, paddingVertical: 14 })
    expect(flat('icon').paddingRight).toBe(14)
    // Only rules out 14, since the spacing beside an icon is left to Paper.
    expect(flat('icon').paddingLeft).not.toBe(14)
  })

  it('gives the theme buttons the corner radius of cards and inputs', () => {
    mount(
      <Button mode="contained" testID="go" onPress={() => {}}>
        Boshlash
      </Button>,
    )
    // The button is given no style here, so the radius has to come from the theme in `mount`.
    expect(flat('go-container').borderRadius).toBe(10)
  })
})
