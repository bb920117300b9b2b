// Test fixtures for screens that need someone signed in: the operator of the board's tests.
import { Api } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'

export const OPERATOR = User.fromJson({
  id: 7,
  full_name: 'Ali Valiyev',
  username: 'ali',
  position: 'Bosmachi',
})

/** Signs `user` in (the board's operator unless given), or signs out for null. */
export function signIn(user: User | null = OPERATOR) {
  AuthService.instance.user = user
  Api.instance.token = user ? 'token' : null
}
