// The app's plain text. On the web every text takes the app's font stack, as Paper's texts and the
// stack's headers do: the page's own emoji face first, for the few signs the app shows, then the
// system's fonts. On Android it is React Native's own Text.
import { type ComponentType } from 'react'
// eslint-disable-next-line no-restricted-imports -- the one module that wraps it
import { Platform, StyleSheet, Text as NativeText, type TextProps } from 'react-native'

import { WEB_FONT_FAMILY } from '@/theme'

function WebText({ style, ...props }: TextProps) {
  return <NativeText {...props} style={[styles.font, style]} />
}

export const Text: ComponentType<TextProps> = Platform.OS === 'web' ? WebText : NativeText

const styles = StyleSheet.create({ font: { fontFamily: WEB_FONT_FAMILY } })
