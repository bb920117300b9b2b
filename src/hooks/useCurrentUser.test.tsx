/*
 * Drives the shared AuthService instance directly and checks that both a mounted component and a
 * plain listener learn of each change of user.
 */
import { Text } from 'react-native'

import { act, render, screen } from '@testing-library/react-native'

import { useCurrentUser } from '@/hooks/useCurrentUser'
import { User } from '@/models/models'
import { AuthService } from '@/services/authService'

const ALI = User.fromJson({ id: 7, full_name: 'Ali Valiyev' })

function Name() {
  return <Text testID="name">{useCurrentUser()?.fullName ?? 'nobody'}</Text>
}

// The instance outlives a test, and the listener test ends with ALI signed in, so the user is
// cleared here.
afterEach(() => {
  AuthService.instance.user = null
})

test('a screen follows the signed-in user without a redraw of its own', () => {
  render(<Name />)
  expect(screen.getByTestId('name')).toHaveTextContent('nobody')
  // The assignment makes the store re-render Name; act flushes that before the next expectation.
  act(() => {
    AuthService.instance.user = ALI
  })
  expect(screen.getByTestId('name')).toHaveTextContent('Ali Valiyev')
  act(() => {
    AuthService.instance.user = null
  })
  expect(screen.getByTestId('name')).toHaveTextContent('nobody')
})

test('listeners hear every change until they unsubscribe', () => {
  const heard: (string | null)[] = []
  const stop = AuthService.instance.subscribe(() =>
    heard.push(AuthService.instance.user?.fullName ?? null),
  )
  AuthService.instance.user = ALI
  AuthService.instance.user = ALI // the same record: nothing to tell
  AuthService.instance.user = null
  stop()
  // Comes after stop(), so a third entry in heard would mean the unsubscribe failed.
  AuthService.instance.user = ALI
  expect(heard).toEqual(['Ali Valiyev', null])
})
