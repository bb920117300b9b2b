// The app's text input: filled, radius 10, a 1 px outline that becomes 1.5 px primary on focus.
import { forwardRef, useState, type ComponentProps } from 'react'
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native'

import { TextInput } from 'react-native-paper'

import { makeStyles, usePalette } from '@/theme'

type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>

export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { style, contentStyle, onFocus, onBlur, ...rest },
  ref,
) {
  const styles = useStyles()
  const palette = usePalette()
  const [focused, setFocused] = useState(false)
  // A field disabled while it has the focus (the done key starts the sign-in) looks disabled.
  const active = focused && !rest.disabled
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      dense={false}
      outlineColor={palette.border}
      activeOutlineColor={palette.primary}
      placeholderTextColor={palette.muted}
      textColor={palette.ink}
      outlineStyle={[
        styles.outline,
        { borderWidth: active ? 1.5 : 1, borderColor: active ? palette.primary : palette.border },
      ]}
      style={[styles.input, style]}
      // A side with an icon keeps the spacing that the icon needs.
      contentStyle={[
        styles.content,
        rest.left == null && styles.startSpace,
        rest.right == null && styles.endSpace,
        contentStyle,
      ]}
      onFocus={(e) => {
        setFocused(true)
        onFocus?.(e)
      }}
      onBlur={(e) => {
        setFocused(false)
        onBlur?.(e)
      }}
      {...rest}
    />
  )
})

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    input: { backgroundColor: palette.fill, fontSize: 15 },
    outline: { borderRadius: 10 },
    content: { paddingVertical: 14 },
    startSpace: { paddingLeft: 14 },
    endSpace: { paddingRight: 14 },
  }),
)
