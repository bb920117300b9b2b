// The app's text input: filled, radius 10, a 1 px outline that becomes 1.5 px primary on focus.
import { forwardRef, useState, type ComponentProps } from 'react'
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native'

import { TextInput } from 'react-native-paper'

import { Palette } from '@/theme'

export type TextFieldProps = Omit<ComponentProps<typeof TextInput>, 'mode'>

export const TextField = forwardRef<NativeTextInput, TextFieldProps>(function TextField(
  { style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false)
  return (
    <TextInput
      ref={ref}
      mode="outlined"
      dense={false}
      outlineColor={Palette.border}
      activeOutlineColor={Palette.primary}
      placeholderTextColor={Palette.muted}
      textColor={Palette.ink}
      outlineStyle={[
        styles.outline,
        { borderWidth: focused ? 1.5 : 1, borderColor: focused ? Palette.primary : Palette.border },
      ]}
      style={[styles.input, style]}
      contentStyle={styles.content}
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

const styles = StyleSheet.create({
  input: { backgroundColor: Palette.fill, fontSize: 15 },
  outline: { borderRadius: 10 },
  content: { paddingVertical: 14 },
})
