// A text in a view of fixed size (the machine card, the figure cells, the progress ring): it grows
// with the system's font size only up to FIXED_TEXT_SCALE_MAX, past which it would be cut.
import { type TextProps } from 'react-native'

import { FIXED_TEXT_SCALE_MAX } from '@/widgets/fontScale'
import { Text } from '@/widgets/Text'

export function FixedText(props: TextProps) {
  return <Text maxFontSizeMultiplier={FIXED_TEXT_SCALE_MAX} {...props} />
}
