// Start-up and the root of the app: the theme, the navigation container with the stack, and the
// snack and dialog hosts.
import { useEffect, useMemo, useState } from 'react'
import { StyleSheet, View } from 'react-native'

import { registerRootComponent } from 'expo'
import { StatusBar } from 'expo-status-bar'
import { NavigationContainer } from '@react-navigation/native'
import { GestureHandlerRootView } from 'react-native-gesture-handler'
import { PaperProvider } from 'react-native-paper'
import { SafeAreaProvider } from 'react-native-safe-area-context'

import { followSignIn } from '@/alarms/alarmSession'
import { AppConfig } from '@/config'
import { quietMissingNativeDriver } from '@/platform/animationDriver'
import { restrictOrientations } from '@/platform/orientation'
import { AuthService } from '@/services/authService'
import { ContrastService } from '@/services/contrastService'
import { useAddressLinking } from '@/screens/linking'
import { RootStack } from '@/screens/RootStack'
import { buildOrvaneTheme, makeStyles, usePalette } from '@/theme'
import { ConfirmHost } from '@/widgets/ConfirmDialog'
import { PageBehindDialogs } from '@/widgets/Dialog'
import { ErrorBoundary } from '@/widgets/ErrorBoundary'
import { PAPER_SETTINGS } from '@/widgets/PaperIcon'
import { SnackHost } from '@/widgets/Snack'
import { UpdateDialogHost } from '@/widgets/UpdateDialog'

const APP_TITLE = 'ORVANE Stanok'

/** The root view: theme, title (en-US, no dark theme) and the splash as the first screen. */
export function OrvaneApp() {
  const styles = useStyles()
  // A change of the contrast variant redraws in place: the views read the palette in force
  // themselves, and Paper's and the navigator's themes are built anew from it.
  const palette = usePalette()
  const theme = useMemo(() => buildOrvaneTheme(palette), [palette])
  const addressLinking = useAddressLinking()

  return (
    <GestureHandlerRootView style={styles.root}>
      {/* Dark icons: every app bar is light, and there is no dark theme. */}
      <StatusBar style="dark" />
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          <PageBehindDialogs>
            <ErrorBoundary>
              <NavigationContainer
                theme={theme.navigation}
                documentTitle={{ formatter: () => APP_TITLE }}
                {...addressLinking}
              >
                <RootStack />
              </NavigationContainer>
            </ErrorBoundary>
          </PageBehindDialogs>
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
    await ContrastService.instance.init()
  } catch {
    // Without the stored switch or the device's setting, the default palette is drawn.
  }
  try {
    await AuthService.instance.init()
  } catch {
    // Whatever the secure store gave up to its failure stays: without a token, the login opens.
  }
}

/** The launch colour alone until `ready` settles, then the app. */
function StartGate({ ready }: { ready: Promise<void> }) {
  const styles = useStyles()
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
  return isReady ? <OrvaneApp /> : <View style={styles.launch} testID="startGate" />
}

/** Program entry: orientations, service address, stored sign-in, then the root view. */
export async function main(): Promise<void> {
  quietMissingNativeDriver()
  // The alarm monitor watches from every sign-in (the stored one included) to its sign-out.
  followSignIn()
  const ready = prepare()
  // Android runs the root as soon as the bundle has loaded and fails when none is registered
  // by then, so the root is registered at once and draws the app only after start-up.
  registerRootComponent(function AppRoot() {
    return <StartGate ready={ready} />
  })
  await ready
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    root: { flex: 1 },
    launch: { flex: 1, backgroundColor: palette.background },
  }),
)
