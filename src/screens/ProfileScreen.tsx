// The operator's profile: who is signed in, the facts the administration sets, personal data
// with its editing, the avatar, the Google link, sign-out and the hidden address dialog.
import { useCallback, useRef, useState } from 'react'
import { ScrollView, StyleSheet } from 'react-native'

import { Api, ApiException } from '@/api/apiClient'
import {
  AVATAR_PATH,
  endpoints,
  fetchGoogleClientId,
  linkGoogle as sendGoogleLink,
  saveProfile,
  unlinkGoogle as sendGoogleUnlink,
  uploadAvatar as sendAvatar,
} from '@/api/endpoints'
import { AppConfig } from '@/config'
import { useCommand } from '@/hooks/useCommand'
import { useCurrentUser } from '@/hooks/useCurrentUser'
import { useMountedRef } from '@/hooks/useMountedRef'
import { useSafePadding } from '@/widgets/safePadding'
import { useSnapshot } from '@/hooks/useSnapshot'
import { googleSignIn } from '@/platform/googleSignIn'
import { imagePicker } from '@/platform/imagePicker'
import { AuthService } from '@/services/authService'
import { AVATAR_BOX, TEXT_AVATAR_SAVED, TEXT_AVATAR_UNREADABLE } from '@/services/avatarService'
import { makeStyles } from '@/theme'
import { TEXT_SIGN_OUT } from '@/texts'
import { confirm } from '@/widgets/ConfirmDialog'
import { showSnack } from '@/widgets/Snack'

import { ApiBaseDialog } from './profile/ApiBaseDialog'
import { EditProfileDialog } from './profile/EditProfileDialog'
import { ContrastSwitch } from './profile/ContrastSwitch'
import { ProfileDetails } from './profile/ProfileDetails'
import {
  editBody,
  editStart,
  googleEmail,
  hasAvatar,
  type ProfileEdit,
} from './profile/profileRecord'
import { HeadCard, SignOutField } from './profile/ProfileCards'
import { useDialogRequest } from './profile/useDialogRequest'
import type { ScreenProps } from './routes'

/**
 * Counted from mounting or from the last opening; there is no time limit between taps.
 */
const VERSION_TAPS_FOR_DIALOG = 7

const TEXT_PROFILE_SAVED = 'Profil saqlandi'
const TEXT_GOOGLE_NOT_SET_UP = 'Google kirish hali sozlanmagan (admin)'
const TEXT_GOOGLE_NO_TOKEN = 'Google token olinmadi'
const TEXT_GOOGLE_LINKED = "Google hisobi bog'landi — endi u bilan kirsa bo'ladi"
export const TEXT_GOOGLE_FAILED = "Google bilan bog'lashda xatolik"

const CONTENT_PADDING = { top: 16, bottom: 32, horizontal: 16 }

// Every command of the profile changes the profile: it is read again, and the command ends once
// the new one is on screen.
const RELOADS_PROFILE = { reloads: [endpoints.profile], waits: true }

export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const styles = useStyles()
  const isMounted = useMountedRef()
  // A failed load keeps the fallbacks (or the previous record) on screen, without a word; an
  // answer that is no profile is dropped the same way.
  const profile = useSnapshot(endpoints.profile, { keepsLastOnUnreadable: true }).value
  // No busy flag on purpose: a second press starts a second, independent command.
  const { run } = useCommand({ overlapping: true })
  const [avatarVersion, setAvatarVersion] = useState(0)
  // Every opening asks for "?v=0" until it uploads, so the picture's cache entry also carries the
  // opening: a picture cached at an earlier opening, and replaced since, is not shown again.
  const [openedAt] = useState(Date.now)
  const versionTaps = useRef(0)
  const editDialog = useDialogRequest<ProfileEdit, ProfileEdit>()
  const apiBaseDialog = useDialogRequest<string, string>()
  const user = useCurrentUser()
  const padding = useSafePadding(CONTENT_PADDING)

  async function editProfile() {
    const result = await editDialog.ask(editStart(profile, AuthService.instance.user))
    if (!result) return
    await run({
      send: async () => {
        await saveProfile(editBody(result))
        // The record of who is signed in follows; only a refused token fails the save here.
        await AuthService.instance.refreshMe()
      },
      doneText: TEXT_PROFILE_SAVED,
      ...RELOADS_PROFILE,
    })
  }

  const uploadAvatar = useCallback(
    (base64: string) =>
      run({
        send: () => sendAvatar(base64),
        // A new address, so the picture is fetched again instead of taken from the cache.
        onDone: () => setAvatarVersion(Date.now()),
        doneText: TEXT_AVATAR_SAVED,
        ...RELOADS_PROFILE,
      }),
    [run],
  )

  async function pickAvatar() {
    let base64: string | null
    try {
      base64 = await imagePicker.pickFromGallery(AVATAR_BOX)
    } catch {
      if (isMounted()) showSnack(TEXT_AVATAR_UNREADABLE)
      return
    }
    if (base64 != null) await uploadAvatar(base64)
  }

  async function unlinkGoogle(email: string) {
    const yes = await confirm({
      title: 'Google hisobini uzish',
      text: `${email} uzilsinmi?`,
      action: 'Uzish',
      destructive: true,
    })
    if (!yes) return
    await run({ send: sendGoogleUnlink, ...RELOADS_PROFILE })
  }

  async function linkGoogle() {
    const idToken = await chooseGoogleAccount()
    if (idToken === null) return
    await run({
      send: () => sendGoogleLink(idToken),
      doneText: TEXT_GOOGLE_LINKED,
      ...RELOADS_PROFILE,
    })
  }

  /** The ID token of the account the operator picks; null when none comes (said in a snack). */
  async function chooseGoogleAccount(): Promise<string | null> {
    try {
      const clientId = await fetchGoogleClientId()
      if (clientId === '') {
        if (isMounted()) showSnack(TEXT_GOOGLE_NOT_SET_UP)
        return null
      }
      await googleSignIn.configure(clientId)
      // Forget the last choice, so that the account chooser shows every time.
      await googleSignIn.signOut()
      const account = await googleSignIn.signIn()
      if (!account) return null
      const idToken = await googleSignIn.idToken(account)
      if (!idToken && isMounted()) showSnack(TEXT_GOOGLE_NO_TOKEN)
      return idToken || null
    } catch (e) {
      // The service's refusal in its words; anything the device's Google sign-in threw, in ours.
      if (isMounted()) showSnack(e instanceof ApiException ? e.message : TEXT_GOOGLE_FAILED)
      return null
    }
  }

  function toggleGoogle() {
    const email = googleEmail(profile)
    void (email === null ? linkGoogle() : unlinkGoogle(email))
  }

  async function logout() {
    const yes = await confirm({
      title: TEXT_SIGN_OUT,
      text: 'Hisobingizdan chiqmoqchimisiz?',
      action: TEXT_SIGN_OUT,
      destructive: true,
    })
    if (!yes || !isMounted()) return
    await AuthService.instance.logout()
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] })
  }

  async function showApiBaseDialog() {
    const text = await apiBaseDialog.ask(AppConfig.apiBase)
    if (text == null) return
    await AppConfig.setApiBase(text)
    Api.instance.reset()
    if (isMounted()) showSnack(`API manzili: ${AppConfig.apiBase}`)
  }

  function onVersionTap() {
    versionTaps.current += 1
    if (versionTaps.current >= VERSION_TAPS_FOR_DIALOG) {
      versionTaps.current = 0
      void showApiBaseDialog()
    }
  }

  return (
    <>
      <ScrollView style={styles.screen} contentContainerStyle={padding} testID="profile.scroll">
        <HeadCard
          user={user}
          avatar={{
            uri: hasAvatar(profile)
              ? `${AppConfig.apiBase}${AVATAR_PATH}?v=${avatarVersion}`
              : null,
            token: Api.instance.token,
            cacheKey: `avatar-${user?.id ?? 0}-${openedAt}-${avatarVersion}`,
          }}
          onPickAvatar={() => void pickAvatar()}
          onEdit={() => void editProfile()}
        />
        <ProfileDetails
          profile={profile}
          user={user}
          onGoogle={toggleGoogle}
          onVersion={onVersionTap}
        />
        <ContrastSwitch />
        <SignOutField onPress={() => void logout()} />
      </ScrollView>
      {editDialog.input ? (
        <EditProfileDialog start={editDialog.input} onClose={editDialog.answer} />
      ) : null}
      {apiBaseDialog.input != null ? (
        <ApiBaseDialog start={apiBaseDialog.input} onClose={apiBaseDialog.answer} />
      ) : null}
    </>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
  }),
)
