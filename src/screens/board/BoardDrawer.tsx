// The board's navigation drawer: who is signed in, the app's other screens, sign-out.
import { memo, type ReactNode } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { useSafeAreaInsets } from 'react-native-safe-area-context'

import { type User } from '@/models/models'
import { makeStyles, usePalette } from '@/theme'
import {
  TEXT_SIGN_OUT,
  TITLE_BOARD,
  TITLE_HISTORY,
  TITLE_PENDING,
  TITLE_PROFILE,
  TITLE_SHIFT,
} from '@/texts'
import { type IconName } from '@/widgets/common'
import { InitialsAvatar } from '@/widgets/InitialsAvatar'
import { Text } from '@/widgets/Text'

/**
 * Shown as the name when user is null. The avatar gets an empty string in that case, not this
 * word.
 */
const TEXT_NO_USER = 'Operator'

/**
 * The drawer keeps no state and does not navigate: each row hands its press to one of these
 * callbacks, so whatever closes the drawer or changes the screen belongs to the parent.
 */
type DrawerProps = {
  /**
   * Null puts the placeholder in the name line and leaves out the position line; an empty position
   * leaves that line out too.
   */
  user: User | null
  /** Queued jobs over all machines of the last snapshot. */
  queued: number
  onBoard: () => void
  onPending: () => void
  onHistory: () => void
  onShift: () => void
  onProfile: () => void
  onLogout: () => void
}

/**
 * memo compares the props shallowly, so the parent has to pass the same callback instances from
 * render to render. An inline arrow would redraw the whole drawer each time the parent draws.
 */
export const BoardDrawer = memo(function BoardDrawer({
  user,
  queued,
  onBoard,
  onPending,
  onHistory,
  onShift,
  onProfile,
  onLogout,
}: DrawerProps) {
  const styles = useStyles()
  const palette = usePalette()
  // The top inset goes into the header's padding and not the drawer's, so the header's tint
  // reaches up to the screen edge: an inset of 30 gives a padding of 54.
  const insets = useSafeAreaInsets()
  return (
    <View
      style={[styles.drawer, { paddingBottom: insets.bottom, paddingLeft: insets.left }]}
      testID="board.drawer"
    >
      <View style={[styles.header, { paddingTop: insets.top + 24 }]}>
        <View style={styles.avatar}>
          <InitialsAvatar name={user?.fullName ?? ''} size={60} />
        </View>
        <Text style={styles.userName} numberOfLines={2}>
          {user !== null ? user.fullName : TEXT_NO_USER}
        </Text>
        {user !== null && user.position !== '' ? (
          <Text style={styles.position} numberOfLines={2}>
            {user.position}
          </Text>
        ) : null}
      </View>
      <DrawerItem
        icon="robot-industrial-outline"
        text={TITLE_BOARD}
        selected
        onPress={onBoard}
        testID="board.drawer.board"
      />
      <DrawerItem
        icon="clipboard-clock-outline"
        text={TITLE_PENDING}
        onPress={onPending}
        trailing={queued >= 1 ? <CountBadge count={queued} /> : undefined}
        testID="board.drawer.pending"
      />
      <DrawerItem
        icon="history"
        text={TITLE_HISTORY}
        onPress={onHistory}
        testID="board.drawer.history"
      />
      <DrawerItem
        icon="chart-timeline-variant"
        text={TITLE_SHIFT}
        onPress={onShift}
        testID="board.drawer.shift"
      />
      <DrawerItem
        icon="account-outline"
        text={TITLE_PROFILE}
        onPress={onProfile}
        testID="board.drawer.profile"
      />
      <View style={styles.space} />
      <View style={styles.divider} />
      <DrawerItem
        icon="logout"
        text={TEXT_SIGN_OUT}
        color={palette.danger}
        onPress={onLogout}
        testID="board.drawer.logout"
      />
    </View>
  )
})

/**
 * Only the board row is passed as selected, since this drawer belongs to the board. The trailing
 * node is drawn after the text, and undefined draws nothing.
 */
type ItemProps = {
  icon: IconName
  text: string
  onPress: () => void
  /**
   * Paints both the icon and the text, and wins over the colours of the selected state.
   */
  color?: string
  selected?: boolean
  trailing?: ReactNode
  testID?: string
}

function DrawerItem({ icon, text, onPress, color, selected = false, trailing, testID }: ItemProps) {
  const styles = useStyles()
  const palette = usePalette()
  // The explicit colour comes first, then the selection. Sign-out passes danger and gets it on
  // icon and text; the board row gets primary on both; a plain row such as the history has a
  // secondary icon beside ink text, which is why the two colours are worked out apart.
  const iconColor = color ?? (selected ? palette.primary : palette.textSecondary)
  const textColor = color ?? (selected ? palette.primary : palette.ink)
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      android_ripple={{ color: palette.fill }}
      style={[styles.item, selected && styles.itemSelected]}
    >
      <MaterialCommunityIcons name={icon} size={22} color={iconColor} aria-hidden />
      <Text
        style={[styles.itemText, { color: textColor }, selected && styles.itemTextSelected]}
        numberOfLines={1}
      >
        {text}
      </Text>
      {trailing}
    </Pressable>
  )
}

/**
 * Draws whatever number it gets, zero included; the pending row leaves the badge out below 1. The
 * minimum width of 24 lets a longer number widen the pill, and the radius of 11 is half its
 * height.
 */
function CountBadge({ count }: { count: number }) {
  const styles = useStyles()
  return (
    <View style={styles.badge} testID="board.drawer.pending.count">
      <Text style={styles.badgeText}>{String(count)}</Text>
    </View>
  )
}

/**
 * Shared by the drawer, its rows and the badge. Two flex values carry the layout: space takes the
 * height left over and pushes the divider and sign-out to the bottom, and itemText takes the row's
 * free width and pushes the trailing badge to the right edge.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    drawer: { flex: 1, backgroundColor: palette.white },
    header: {
      alignSelf: 'stretch',
      backgroundColor: palette.primaryTint,
      paddingHorizontal: 20,
      paddingBottom: 20,
      marginBottom: 8,
    },
    avatar: { alignSelf: 'flex-start', marginBottom: 12 },
    userName: { color: palette.ink, fontSize: 17, fontWeight: '700', minHeight: 22 },
    position: { color: palette.textSecondary, fontSize: 13.5, marginTop: 2 },
    item: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 16,
      minHeight: 52,
      marginHorizontal: 10,
      paddingHorizontal: 14,
      borderRadius: 10,
    },
    itemSelected: { backgroundColor: palette.primaryTint },
    itemText: { flex: 1, fontSize: 15, fontWeight: '500' },
    itemTextSelected: { fontWeight: '700' },
    badge: {
      minWidth: 24,
      paddingHorizontal: 7,
      height: 22,
      borderRadius: 11,
      backgroundColor: palette.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: palette.white, fontSize: 12, fontWeight: '700' },
    space: { flex: 1 },
    divider: { height: 1, backgroundColor: palette.border, marginVertical: 6 },
  }),
)
