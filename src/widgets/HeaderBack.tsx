// The stack header's back button on the web. There the header is drawn in JavaScript, and its
// own back button is a 30 px link; this one is the same link, at least 48 × 48 like every other
// target, named in Uzbek ("Orqaga: Stanoklar"; the library would say "Stanoklar, back"). On
// Android the native header's button is used, which is large enough already.
import { StyleSheet } from 'react-native'

import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements'

import { MIN_TARGET } from '@/widgets/targets'

const TEXT_BACK = 'Orqaga'

type Props = HeaderBackButtonProps & { canGoBack?: boolean }

/** What screen readers call the back button, after the screen it goes back to. */
export function backLabel(screen: string | undefined): string {
  return screen ? `${TEXT_BACK}: ${screen}` : TEXT_BACK
}

export function WideHeaderBack({ canGoBack, style, label, ...rest }: Props) {
  if (!canGoBack) return null
  return (
    <HeaderBackButton
      {...rest}
      label={label}
      accessibilityLabel={backLabel(label)}
      style={[styles.target, style]}
    />
  )
}

const styles = StyleSheet.create({
  // Less margin than the library's 11 keeps the arrow and the title where they were.
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginHorizontal: 2,
    justifyContent: 'center',
  },
})
