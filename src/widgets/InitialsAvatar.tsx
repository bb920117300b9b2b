// A round avatar with a person's initials: solid primary with white letters (the drawer), or the
// primary tint with primary letters (the profile, where a picture may cover it).
import { type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { initials } from '@/format'
import { usePalette } from '@/theme'
import { Text } from '@/widgets/Text'

type Props = {
  name: string
  size: number
  tinted?: boolean
  /** A picture over the circle, in place of the initials. */
  children?: ReactNode
  testID?: string
  /** The initials' own id, for finding them apart from the circle. */
  initialsTestID?: string
}

export function InitialsAvatar({
  name,
  size,
  tinted = false,
  children,
  testID,
  initialsTestID,
}: Props) {
  const palette = usePalette()
  return (
    <View
      style={[
        styles.circle,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: tinted ? palette.primaryTint : palette.primary },
      ]}
      testID={testID}
    >
      {children ?? (
        <Text
          style={[
            styles.letters,
            { fontSize: Math.round(size * 0.36), color: tinted ? palette.primary : palette.white },
          ]}
          testID={initialsTestID}
        >
          {initials(name)}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letters: { fontWeight: '800' },
})
