// The machines board. For now: its app bar and the sign-out entry of its drawer.
import { StyleSheet, View } from 'react-native'

import { Appbar } from 'react-native-paper'

import { useMountedRef } from '@/hooks/useMountedRef'
import { AuthService } from '@/services/authService'
import { Palette } from '@/theme'
import { PrimaryButton } from '@/widgets/common'

import type { ScreenProps } from '../routes'

export function StanokShell({ navigation }: ScreenProps<'Board'>) {
  const isMounted = useMountedRef()
  async function logout() {
    await AuthService.instance.logout()
    if (isMounted()) navigation.reset({ index: 0, routes: [{ name: 'Login' }] })
  }
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.Content title="Stanoklar" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.body}>
        <PrimaryButton label="Chiqish" color={Palette.danger} onPress={() => void logout()} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  bar: { backgroundColor: Palette.white, elevation: 0 },
  title: { color: Palette.ink, fontSize: 19, fontWeight: '700' },
  body: { padding: 16 },
})
