// The first screen: decides between sign-in and the board with at most one request.
import { useEffect } from 'react'
import { ActivityIndicator, StyleSheet, View } from 'react-native'

import { Api, ApiException } from '@/api/apiClient'
import { useMountedRef } from '@/hooks/useMountedRef'
import { AuthService } from '@/services/authService'
import { makeStyles, usePalette } from '@/theme'
import { BrandMark } from '@/widgets/BrandMark'

import type { ScreenProps } from './routes'

/** Where the app goes from the splash. Never throws. */
async function bootstrap(): Promise<'Login' | 'Board'> {
  if (!AuthService.instance.isLoggedIn) return 'Login'
  try {
    await AuthService.instance.refreshMe()
    return 'Board'
  } catch (e) {
    if (e instanceof ApiException && e.kind === 'unauthorised') {
      try {
        await Api.instance.setToken(null)
      } catch {
        // The token is already gone from memory; a store that fails now fails again at sign-in.
      }
      return 'Login'
    }
    return 'Board'
  }
}

export function SplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const styles = useStyles()
  const palette = usePalette()
  const isMounted = useMountedRef()
  useEffect(() => {
    void bootstrap().then((target) => {
      if (isMounted()) navigation.replace(target)
    })
  }, [isMounted, navigation])
  return (
    <View style={styles.screen} testID="splash">
      <BrandMark />
      <ActivityIndicator style={styles.spinner} size={22} color={palette.primary} />
    </View>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: {
      flex: 1,
      backgroundColor: palette.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    spinner: { marginTop: 24 },
  }),
)
