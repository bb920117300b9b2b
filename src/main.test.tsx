import { type ComponentType } from 'react'

import { registerRootComponent } from 'expo'
import { act, render, screen } from '@testing-library/react-native'

import { followSignIn } from '@/alarms/alarmSession'
import { Api } from '@/api/apiClient'
import { AppConfig } from '@/config'
import { main } from '@/main'
import { orientationFake } from '@/testing/fakes/orientationFake'
import { preferencesFake } from '@/testing/fakes/preferencesFake'
import { secureStoreFake } from '@/testing/fakes/secureStoreFake'
import { AuthService } from '@/services/authService'

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }))
jest.mock('@/platform/orientation')
jest.mock('@/platform/preferences')
jest.mock('@/platform/secureStore')
// The monitor's own tests run it; here only its start with the app counts.
jest.mock('@/alarms/alarmSession', () => ({ followSignIn: jest.fn() }))

const register = jest.mocked(registerRootComponent)

describe('main', () => {
  it('registers the root at once and draws the app only once start-up has run', async () => {
    preferencesFake.entries.set('api_base', 'https://stored.uz')
    secureStoreFake.entries.set('user', JSON.stringify({ id: 9, full_name: 'Ali' }))
    const request = jest.spyOn(Api.instance, 'request').mockResolvedValue({})

    const started = main()
    // Android asks for the root right after the bundle has run: it must be there before any await.
    expect(register).toHaveBeenCalledTimes(1)
    expect(followSignIn).toHaveBeenCalledTimes(1)
    const Root = register.mock.calls[0][0] as ComponentType
    render(<Root />)
    expect(screen.getByTestId('startGate')).toBeTruthy()
    expect(screen.queryByTestId('splash')).toBeNull()

    await act(() => started)
    expect(orientationFake.calls).toBe(1)
    expect(AppConfig.apiBase).toBe('https://stored.uz')
    expect(AuthService.instance.user?.id).toBe(9)
    expect(await screen.findByTestId('login-field')).toBeTruthy()
    // No token was stored, so nothing but the login screen's own configuration was asked for.
    expect(request.mock.calls.map((c) => c[1])).toEqual(['/v1/auth/google/config'])
  })
})
