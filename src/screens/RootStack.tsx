// The stack of the app's screens: the splash, sign-in, the board at the bottom after start-up,
// and the screens pushed from it.
import { useMemo, type ReactNode } from 'react'
import { Platform, StyleSheet, View } from 'react-native'

import { createNativeStackNavigator } from '@react-navigation/native-stack'

import { AlarmBand } from '@/screens/AlarmBand'
import { JobDetailRoute } from '@/screens/job/JobDetailRoute'
import { LoginScreen } from '@/screens/LoginScreen'
import { MyJobsHistoryScreen } from '@/screens/MyJobsHistoryScreen'
import { PendingOrdersScreen } from '@/screens/PendingOrdersScreen'
import { ProfileScreen } from '@/screens/ProfileScreen'
import { type RootStackParamList } from '@/screens/routes'
import { ShiftScreen } from '@/screens/ShiftScreen'
import { SplashScreen } from '@/screens/SplashScreen'
import { StanokShell } from '@/screens/board/StanokShell'
import { TITLE_BOARD, TITLE_HISTORY, TITLE_PENDING, TITLE_PROFILE, TITLE_SHIFT } from '@/texts'
import { appBarOptions, usePalette } from '@/theme'
import { WideHeaderBack } from '@/widgets/HeaderBack'

const Stack = createNativeStackNavigator<RootStackParamList>()

/** A screen with the alarm band at its top (the board and the job screen place their own). */
function withAlarmBand(testID: string) {
  return function AlarmBandLayout({ children }: { children: ReactNode }) {
    return (
      <View style={styles.screen}>
        <AlarmBand testID={testID} />
        <View style={styles.screen}>{children}</View>
      </View>
    )
  }
}

const pendingLayout = withAlarmBand('pending.alarms')
const historyLayout = withAlarmBand('history.alarms')
const profileLayout = withAlarmBand('profile.alarms')
const shiftLayout = withAlarmBand('shift.alarms')

/**
 * The screens of the app, the splash first. A navigation container's `initialState` (as the tests
 * use it) opens the stack at any route instead.
 */
export function RootStack() {
  const palette = usePalette()
  const screenOptions = useMemo(() => {
    const options = appBarOptions(palette)
    // The web draws the header itself, with a small back button: there it gets a full-size one.
    return Platform.OS === 'web' ? { ...options, headerLeft: WideHeaderBack } : options
  }, [palette])
  return (
    <Stack.Navigator initialRouteName="Splash" screenOptions={screenOptions}>
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Board"
        component={StanokShell}
        // The title names the board to the back button of the screens above it.
        options={{ headerShown: false, title: TITLE_BOARD }}
      />
      <Stack.Screen
        name="PendingOrders"
        component={PendingOrdersScreen}
        layout={pendingLayout}
        options={{ title: TITLE_PENDING }}
      />
      <Stack.Screen name="JobDetail" component={JobDetailRoute} options={{ title: '' }} />
      <Stack.Screen
        name="History"
        component={MyJobsHistoryScreen}
        layout={historyLayout}
        options={{ title: TITLE_HISTORY }}
      />
      <Stack.Screen
        name="Shift"
        component={ShiftScreen}
        layout={shiftLayout}
        options={{ title: TITLE_SHIFT }}
      />
      <Stack.Screen
        name="Profile"
        component={ProfileScreen}
        layout={profileLayout}
        options={{ title: TITLE_PROFILE }}
      />
    </Stack.Navigator>
  )
}

const styles = StyleSheet.create({ screen: { flex: 1 } })
