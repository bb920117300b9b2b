// The parts of the profile screen: head card with the avatar, details card, sign-out field.
import { useMemo, useState } from 'react'
import { Pressable, StyleSheet, View } from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { Image } from 'expo-image'
import { Button } from 'react-native-paper'

import { type User } from '@/models/models'
import { makeStyles, usePalette } from '@/theme'
import { TEXT_SIGN_OUT } from '@/texts'
import { type IconName } from '@/widgets/common'
import { InitialsAvatar } from '@/widgets/InitialsAvatar'
import { MIN_TARGET, targetStyles } from '@/widgets/targets'
import { Text } from '@/widgets/Text'

/**
 * Sizes both the initials avatar and the picture laid over it; they have to match or the initials
 * would show around the picture's edge.
 */
const AVATAR_SIZE = 96
/**
 * Diameter of the camera badge. Half of it is the corner radius that makes it round, and it also
 * enters the offset of the tap target: with a 48 target, (32 - 48) / 2 = -8, so the target reaches
 * 8 past the avatar on the right and bottom and the badge, centred in it, ends flush with the
 * corner.
 */
const CAMERA = 32

type AvatarProps = {
  /** The picture's address, or null when there is no picture. */
  uri: string | null
  token: string | null
  /** Keeps one operator's cached picture from showing for another on the same device. */
  cacheKey: string
  /**
   * Serves twice: for the initials, and as the picture's accessibility label.
   */
  name: string
}

/**
 * The initials are the base layer and the picture is an optional child, so a missing or failed
 * picture falls back to them without a separate error view.
 */
export function Avatar({ uri, token, cacheKey, name }: AvatarProps) {
  const styles = useStyles()
  // Holds the address that failed instead of a flag, so a new address is tried without any reset.
  // If "a" fails, the initials stay while `uri` is "a"; once it becomes "b" the two differ and the
  // picture is shown again.
  const [failedUri, setFailedUri] = useState<string | null>(null)
  // Memoized so that the image gets the same source object until the address, token or cache key
  // changes, rather than a new one on every render.
  const source = useMemo(
    () =>
      uri == null ? null : { uri, cacheKey, headers: { Authorization: `Bearer ${token ?? ''}` } },
    [uri, token, cacheKey],
  )
  const showPicture = source != null && failedUri !== uri
  return (
    <InitialsAvatar
      name={name}
      size={AVATAR_SIZE}
      tinted
      testID="profile.avatar"
      initialsTestID="profile.avatar.initials"
    >
      {showPicture ? (
        <Image
          source={source}
          style={styles.avatarImage}
          contentFit="cover"
          cachePolicy="memory"
          onError={() => setFailedUri(uri)}
          accessibilityLabel={name}
          testID="profile.avatar.image"
        />
      ) : null}
    </InitialsAvatar>
  )
}

type HeadCardProps = {
  user: User | null
  /**
   * The name is left out because the card takes it from `user`, so the avatar and the text below
   * it cannot disagree.
   */
  avatar: Omit<AvatarProps, 'name'>
  onPickAvatar: () => void
  onEdit: () => void
}

export function HeadCard({ user, avatar, onPickAvatar, onEdit }: HeadCardProps) {
  const styles = useStyles()
  const palette = usePalette()
  // Without a user the avatar gets an empty name, while the visible line shows a placeholder word
  // instead.
  const name = user?.fullName ?? ''
  // The inner View wraps just the avatar and the camera button, which makes the avatar's corner
  // the origin for the button's absolute position. Position and phone are left out entirely when
  // empty, so their margins leave no gap.
  return (
    <View style={[styles.card, styles.head]}>
      <View>
        <Avatar {...avatar} name={name} />
        <Pressable
          onPress={onPickAvatar}
          style={styles.cameraTarget}
          accessibilityRole="button"
          accessibilityLabel="Rasmni almashtirish"
          testID="profile.camera"
        >
          <View style={styles.camera}>
            <MaterialCommunityIcons name="camera" size={16} color={palette.white} aria-hidden />
          </View>
        </Pressable>
      </View>
      <Text style={styles.name} testID="profile.name">
        {user ? user.fullName : 'Foydalanuvchi'}
      </Text>
      {user && user.position !== '' ? (
        <Text style={styles.position} testID="profile.position">
          {user.position}
        </Text>
      ) : null}
      {user && user.phone !== '' ? (
        <Text style={styles.phone} testID="profile.phone">
          {user.phone}
        </Text>
      ) : null}
      <Button
        mode="outlined"
        icon="pencil-outline"
        onPress={onEdit}
        style={styles.edit}
        contentStyle={targetStyles.paperButton}
        testID="profile.edit.open"
      >
        Tahrirlash
      </Button>
    </View>
  )
}

export type SettingRowProps = {
  icon: IconName
  title: string
  value: string
  /**
   * Must be unique within a card, since DetailsCard also uses it as the React key. The value text
   * gets the same id with ".value" added.
   */
  testID: string
  /**
   * Leaving it out makes the row plain text with no press handling.
   */
  onPress?: () => void
  /** Takes taps without showing that it does (the version row hides the address dialog). */
  isQuiet?: boolean
}

function SettingRow({ icon, title, value, testID, onPress, isQuiet }: SettingRowProps) {
  const styles = useStyles()
  const palette = usePalette()
  // Built once for both branches below, so tappable and static rows look the same at rest.
  const body = (
    <>
      <MaterialCommunityIcons name={icon} size={22} color={palette.textSecondary} aria-hidden />
      <Text style={styles.rowTitle}>{title}</Text>
      <Text style={styles.rowValue} testID={`${testID}.value`} numberOfLines={2}>
        {value}
      </Text>
    </>
  )
  // `isQuiet` has no effect here, as there is no tap to hide.
  if (!onPress) {
    return (
      <View style={styles.row} testID={testID}>
        {body}
      </View>
    )
  }
  // A quiet row still calls `onPress` but neither dims nor announces itself as a button. The
  // version row works this way, while the Google row dims to 0.7 when pressed.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && !isQuiet && styles.pressed]}
      accessibilityRole={isQuiet ? undefined : 'button'}
      testID={testID}
    >
      {body}
    </Pressable>
  )
}

/**
 * Dividers go above every row except the first, so nine rows get eight lines and none touches the
 * card's edge.
 */
export function DetailsCard({ rows }: { rows: readonly SettingRowProps[] }) {
  const styles = useStyles()
  return (
    <View style={[styles.card, styles.details]}>
      {rows.map((row, index) => (
        <View key={row.testID}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <SettingRow {...row} />
        </View>
      ))}
    </View>
  )
}

/**
 * Only reports the tap; any confirmation and the sign-out itself belong to the caller.
 */
export function SignOutField({ onPress }: { onPress: () => void }) {
  const styles = useStyles()
  const palette = usePalette()
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={TEXT_SIGN_OUT}
      testID="profile.logout"
    >
      <MaterialCommunityIcons name="logout" size={20} color={palette.danger} aria-hidden />
      <Text style={styles.signOutText}>{TEXT_SIGN_OUT}</Text>
    </Pressable>
  )
}

/**
 * The details card and the sign-out field bring their own top margin and the head card has none,
 * so the spacing assumes the head card comes first. In a row the value may shrink and is capped at
 * 55% of the width, which leaves the title room beside a long value.
 */
const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    card: {
      backgroundColor: palette.white,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
    },
    head: { alignItems: 'center', paddingVertical: 22, paddingHorizontal: 16 },
    avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
    // The badge stays 32 at the avatar's corner; the target around it is 48.
    cameraTarget: {
      position: 'absolute',
      right: (CAMERA - MIN_TARGET) / 2,
      bottom: (CAMERA - MIN_TARGET) / 2,
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    camera: {
      width: CAMERA,
      height: CAMERA,
      borderRadius: CAMERA / 2,
      backgroundColor: palette.primary,
      borderWidth: 2,
      borderColor: palette.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: {
      color: palette.ink,
      fontSize: 20,
      fontWeight: '700',
      marginTop: 14,
      textAlign: 'center',
    },
    position: { color: palette.textSecondary, fontSize: 14, marginTop: 4, textAlign: 'center' },
    phone: { color: palette.muted, fontSize: 13, marginTop: 2, textAlign: 'center' },
    edit: { marginTop: 14, borderRadius: 10, borderColor: palette.borderStrong },
    details: { marginTop: 14, paddingHorizontal: 14 },
    row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, gap: 12 },
    rowTitle: { flex: 1, color: palette.ink, fontSize: 15 },
    rowValue: {
      color: palette.textSecondary,
      fontSize: 14,
      fontWeight: '600',
      textAlign: 'right',
      flexShrink: 1,
      maxWidth: '55%',
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
    pressed: { opacity: 0.7 },
    signOut: {
      marginTop: 14,
      minHeight: 52,
      borderRadius: 12,
      backgroundColor: palette.dangerTint,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
    },
    signOutText: { color: palette.danger, fontSize: 15, fontWeight: '700' },
  }),
)
