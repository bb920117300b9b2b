// Renders the app's stack in tests, with the same providers and hosts as the real root.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native'
import { render } from '@testing-library/react-native'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context'

import { RootStack } from '@/screens/RootStack'
import { type RootStackParamList } from '@/screens/routes'
import { buildOrvaneTheme } from '@/theme'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { PAPER_SETTINGS } from '@/widgets/PaperIcon'
import { SnackHost } from '@/widgets/Snack'

export const navigationRef = createNavigationContainerRef<RootStackParamList>()

type Start<R extends keyof RootStackParamList> = {
  route: R
  params?: RootStackParamList[R]
  /** The system bars' insets (none unless given), in a window of `frame`. */
  insets?: EdgeInsets
  frame?: { width: number; height: number }
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 }
// The frame that the safe-area library's test double reports without a provider.
const TEST_FRAME = { width: 320, height: 640 }

/** Mounts the stack at `route` (with `params`); `navigationRef` reads where it went. */
export function renderApp<R extends keyof RootStackParamList>({
  route,
  params,
  insets = NO_INSETS,
  frame = TEST_FRAME,
}: Start<R>) {
  const theme = buildOrvaneTheme()
  return render(
    <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, ...frame } }}>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme.navigation}
          initialState={{ index: 0, routes: [{ name: route, params }] }}
        >
          <RootStack />
        </NavigationContainer>
        <ConfirmHost />
        <SnackHost />
      </PaperProvider>
    </SafeAreaProvider>,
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
