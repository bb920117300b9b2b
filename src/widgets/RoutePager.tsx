// The route's pager: previous and next page around "page / pages · N bosqich".
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'

import { makeStyles, usePalette } from '@/theme'
import { type IconName } from '@/widgets/common'
import { Text } from '@/widgets/Text'

/**
 * `page` counts from zero, and the pager keeps no copy of it: a press only reports the wanted page
 * through `onPage`, and nothing moves until the parent passes a new `page` back.
 */
type Props = {
  page: number
  pageCount: number
  stageCount: number
  onPage: (page: number) => void
}

export function RoutePager({ page, pageCount, stageCount, onPage }: Props) {
  const styles = useStyles()
  // These two flags are the only range check. With 3 pages, page 0 can only go forward (0 < 2) and
  // page 2 only back (2 < 2 fails), so `onPage` stays within 0 to 2 as long as `page` itself does.
  const canBack = page >= 1
  const canForward = page < pageCount - 1
  return (
    <View style={styles.pager}>
      <PageButton
        icon="chevron-left"
        label="Oldingi sahifa"
        testID="route-prev"
        enabled={canBack}
        onPress={() => onPage(page - 1)}
      />
      <Text style={styles.pagerText}>{`${page + 1} / ${pageCount}  ·  ${stageCount} bosqich`}</Text>
      <PageButton
        icon="chevron-right"
        label="Keyingi sahifa"
        testID="route-next"
        enabled={canForward}
        onPress={() => onPage(page + 1)}
      />
    </View>
  )
}

type PageButtonProps = {
  icon: IconName
  label: string
  testID: string
  enabled: boolean
  onPress: () => void
}

/**
 * At either end of the route the button is disabled and paler but still takes its 48 by 48 space,
 * so the text between the two does not shift as the pages turn.
 */
function PageButton({ icon, label, testID, enabled, onPress }: PageButtonProps) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      style={styles.pageButton}
    >
      <MaterialCommunityIcons
        name={icon}
        size={24}
        color={enabled ? palette.ink : palette.borderStrong}
        aria-hidden
      />
    </Pressable>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    pager: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 6,
      paddingTop: 6,
    },
    pagerText: { color: palette.textSecondary, fontSize: 13 },
    pageButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  }),
)
