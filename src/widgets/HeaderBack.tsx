// The stack header's back button on the web. There the header is drawn in JavaScript, and its
// own back button is a 30 px link; this one is the same link, at least 48 × 48 like every other
// target, named in Uzbek ("Orqaga: Stanoklar"; the library would say "Stanoklar, back"). Its
// arrow is a glyph of the icon font that the rest of the app draws with, not the library's
// picture, which the browser would fetch only when a back button is first drawn (after a network
// drop, never). On Android the native header's button is used, which is large enough already.
import { StyleSheet } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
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
      backImage={BackArrow}
      style={[styles.target, style]}
    />
  )
}

function BackArrow({ tintColor }: { tintColor: string }) {
  return (
    <MaterialCommunityIcons
      name="arrow-left"
      size={ARROW_SIZE}
      color={tintColor}
      style={styles.arrow}
      testID="header.back.arrow"
      aria-hidden
    />
  )
}

const ARROW_SIZE = 24

const styles = StyleSheet.create({
  // Where the library draws its own arrow picture: 24 wide, 3 around it.
  arrow: { width: ARROW_SIZE, lineHeight: ARROW_SIZE, margin: 3 },
  // Less margin than the library's 11 keeps the arrow and the title where they were.
  target: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    marginHorizontal: 2,
    justifyContent: 'center',
  },
})
