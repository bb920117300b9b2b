// Start-up and the root of the app: the stack, the theme, the snack and dialog hosts.
import { useEffect, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { registerRootComponent } from 'expo'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { AppConfig } from '@/config'
import { restrictOrientations } from '@/platform/orientation'
import { JobDetailScreen } from '@/screens/JobDetailScreen'
import { LoginScreen } from '@/screens/LoginScreen'
import { MyJobsHistoryScreen } from '@/screens/MyJobsHistoryScreen'
import { PendingOrdersScreen } from '@/screens/PendingOrdersScreen'
import { ProfileScreen } from '@/screens/ProfileScreen'
import { type RootStackParamList } from '@/screens/routes'
import { SplashScreen } from '@/screens/SplashScreen'
import { StanokShell } from '@/screens/stanok/StanokShell'
import { AuthService } from '@/services/authService'
import { Palette, appBarOptions, buildOrvaneTheme } from '@/theme'
import { TITLE_HISTORY, TITLE_PENDING, TITLE_PROFILE } from '@/texts'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { ErrorBoundary } from '@/widgets/ErrorBoundary'
import { PAPER_SETTINGS } from '@/widgets/PaperIcon'
import { SnackHost } from '@/widgets/Snack'
import { UpdateDialogHost } from '@/widgets/UpdateDialog'

export const APP_TITLE = 'ORVANE Stanok'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** The screens of the stack; exported so that tests can mount it at any route. */
export function RootStack({
  initialRouteName = 'Splash',
  initialParams,
}: {
  initialRouteName?: keyof RootStackParamList
  initialParams?: object
}) {
  const start = (name: keyof RootStackParamList) =>
    name === initialRouteName && initialParams ? { initialParams: initialParams as never } : {}
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={appBarOptions}>
      <Stack.Screen
        {...start('Splash')}
        name="Splash"
        component={SplashScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...start('Login')}
        name="Login"
        component={LoginScreen}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...start('Board')}
        name="Board"
        component={StanokShell}
        options={{ headerShown: false }}
      />
      <Stack.Screen
        {...start('PendingOrders')}
        name="PendingOrders"
        component={PendingOrdersScreen}
        options={{ title: TITLE_PENDING }}
      />
      <Stack.Screen
        {...start('JobDetail')}
        name="JobDetail"
        component={JobDetailScreen}
        options={{ title: '' }}
      />
      <Stack.Screen
        {...start('History')}
        name="History"
        component={MyJobsHistoryScreen}
        options={{ title: TITLE_HISTORY }}
      />
      <Stack.Screen
        {...start('Profile')}
        name="Profile"
        component={ProfileScreen}
        options={{ title: TITLE_PROFILE }}
      />
    </Stack.Navigator>
  )
}

/** The root view: theme, title (en-US, no dark theme) and the splash as the first screen. */
export function OrvaneApp() {
  const theme = useMemo(() => buildOrvaneTheme(), [])
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <ErrorBoundary>
            <NavigationContainer
              theme={theme.navigation}
              documentTitle={{ formatter: () => APP_TITLE }}
            >
              <RootStack />
            </NavigationContainer>
          </ErrorBoundary>
          <ConfirmHost />
          <SnackHost />
          <UpdateDialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  )
}

/** Start-up before the app is drawn: orientations, service address, stored sign-in. Never fails. */
async function prepare(): Promise<void> {
  try {
    await restrictOrientations()
  } catch {
    // A platform that refuses the setting keeps its own; start-up goes on.
  }
  try {
    await AppConfig.load()
  } catch {
    // An unreadable preferences store leaves the built-in address in use.
  }
  try {
    await AuthService.instance.init()
  } catch {
    // Whatever the secure store gave up to its failure stays: without a token, the login opens.
  }
}

/** The launch colour alone until `ready` settles, then the app. */
function StartGate({ ready }: { ready: Promise<void> }) {
  const [isReady, setReady] = useState(false)
  useEffect(() => {
    let live = true
    void ready.then(() => {
      if (live) setReady(true)
    })
    return () => {
      live = false
    }
  }, [ready])
  return isReady ? <OrvaneApp /> : <View style={styles.launch} testID="start-gate" />
}

/** Program entry: orientations, service address, stored sign-in, then the root view. */
export async function main(): Promise<void> {
  const ready = prepare()
  // Android runs the root as soon as the bundle has loaded and fails when none is registered
  // by then, so the root is registered at once and draws the app only after start-up.
  registerRootComponent(function AppRoot() {
    return <StartGate ready={ready} />
  })
  await ready
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  launch: { flex: 1, backgroundColor: Palette.background },
})
