// Test fixtures for the board: a signed-in operator and a service answer per path.
import { Api } from '@/api/apiClient'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'
import { calls } from '@/testing/serviceFake'

export const OPERATOR = User.fromJson({
  id: 7,
  full_name: 'Ali Valiyev',
  username: 'ali',
  position: 'Bosmachi',
})

export { advance, flush, later, request, serve } from '@/testing/serviceFake'

export function boardRequests(): number {
  return calls('GET', '/v1/stanok/board')
}

export function signIn(user: User | null = OPERATOR) {
  AuthService.instance.user = user
  Api.instance.token = user ? 'token' : null
}
