// The alarm monitor belongs to the session: it watches from sign-in to sign-out, whatever screen
// is open and however often a screen is drawn again.
import { AuthService } from '@/services/authService'

import { alarmCenter, type AlarmCenter } from './alarmCenter'

/** Starts the monitor for whoever signs in and stops it at sign-out; returns the unfollow. */
export function followSignIn(
  auth: AuthService = AuthService.instance,
  center: AlarmCenter = alarmCenter,
): () => void {
  const follow = () => {
    const id = auth.user?.id
    if (typeof id === 'number') center.start(id)
    else center.stop()
  }
  follow()
  return auth.subscribe(follow)
}
