// The rows of the profile's details card: what the administration sets, the operator's own
// data, the Google link, the sign-in facts and the app's version.
import { type User } from '@/models/models'
import { type Profile } from '@/models/profile'
import { APP_VERSION } from '@/version'

import {
  birthdayText,
  branchText,
  genderText,
  googleEmail,
  loginText,
  positionText,
  salaryText,
  TEXT_LINK,
} from './profileRecord'
import { DetailsCard, type SettingRowProps } from './ProfileCards'

type Props = {
  profile: Profile | null
  user: User | null
  /** Links a Google account, or unlinks the linked one. */
  onGoogle: () => void
  /** A tap on the version row (seven open the address dialog). */
  onVersion: () => void
}

/** The details card of the profile and the signed-in user. */
export function ProfileDetails({ profile, user, onGoogle, onVersion }: Props) {
  const rows: SettingRowProps[] = [
    {
      icon: 'medal-outline',
      title: 'Maqom (lavozim)',
      value: positionText(profile, user),
      testID: 'profile.row.position',
    },
    {
      icon: 'cash-multiple',
      title: 'Belgilangan oylik',
      value: salaryText(profile),
      testID: 'profile.row.salary',
    },
    {
      icon: 'cake-variant-outline',
      title: "Tug'ilgan kun",
      value: birthdayText(profile),
      testID: 'profile.row.birthday',
    },
    {
      icon: 'account-multiple-outline',
      title: 'Jinsi',
      value: genderText(profile),
      testID: 'profile.row.gender',
    },
    {
      icon: 'google',
      title: 'Google hisobi',
      value: googleEmail(profile) ?? TEXT_LINK,
      testID: 'profile.row.google',
      onPress: onGoogle,
    },
    {
      icon: 'badge-account-outline',
      title: 'Login',
      value: loginText(user),
      testID: 'profile.row.login',
    },
    {
      icon: 'office-building-outline',
      title: 'Filial',
      value: branchText(user),
      testID: 'profile.row.branch',
    },
    { icon: 'web', title: 'Til', value: "O'zbekcha", testID: 'profile.row.language' },
    {
      icon: 'information-outline',
      title: 'Ilova versiyasi',
      value: APP_VERSION,
      testID: 'profile.row.version',
      onPress: onVersion,
      isQuiet: true,
    },
  ]
  return <DetailsCard rows={rows} />
}
