import { useSyncExternalStore } from 'react'

import { type User } from '@/models/models'
import { AuthService } from '@/services/authService'

const subscribe = (listener: () => void) => AuthService.instance.subscribe(listener)
const signedIn = () => AuthService.instance.user

/** The signed-in operator, kept current: the component renders again when the record changes. */
export function useCurrentUser(): User | null {
  return useSyncExternalStore(subscribe, signedIn)
}
