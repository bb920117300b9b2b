// Renders the app's stack in tests, with the same providers and hosts as the real root.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { render } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'

import { RootStack } from '@/main'
import { type RootStackParamList } from '@/screens/routes'
import { buildOrvaneTheme } from '@/theme'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { PAPER_SETTINGS } from '@/widgets/PaperIcon'
import { SnackHost } from '@/widgets/Snack'

export const navigationRef = createNavigationContainerRef<RootStackParamList>()

type Start<R extends keyof RootStackParamList> = { route: R; params?: RootStackParamList[R] }

/** Mounts the stack at `route` (with `params`); `navigationRef` reads where it went. */
export function renderApp<R extends keyof RootStackParamList>({ route, params }: Start<R>) {
  const theme = buildOrvaneTheme()
  return render(
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <NavigationContainer ref={navigationRef} theme={theme.navigation}>
        <RootStack initialRouteName={route} initialParams={params} />
      </NavigationContainer>
      <ConfirmHost />
      <SnackHost />
    </PaperProvider>,
  )
}

/** The names of the routes on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? []
}

/** The route on top of the stack. */
export function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name
}
