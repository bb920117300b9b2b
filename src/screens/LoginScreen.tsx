// Sign-in with login and password, or with Google when the service has it set up. A refusal with
// 429 and a short Retry-After (the service's sign-in lane was full) is tried again after the wait,
// a few times, while the button shows it is busy; a long one (the login locked out after failed
// attempts) shows the service's message and keeps "Kirish" disabled, counting down the time left.
import { useEffect, useRef, useState } from 'react'
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInput as NativeTextInput,
} from 'react-native'

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons'
import { TextInput } from 'react-native-paper'

import { ApiException } from '@/api/apiClient'
import { fetchGoogleClientId } from '@/api/endpoints'
import { useMountedRef } from '@/hooks/useMountedRef'
import { googleSignIn } from '@/platform/googleSignIn'
import { AuthService } from '@/services/authService'
import { withAlpha, makeStyles, usePalette } from '@/theme'
import { BrandMark } from '@/widgets/BrandMark'
import { FilledButton } from '@/widgets/FilledButton'
import { useSafePadding } from '@/widgets/safePadding'
import { targetStyles } from '@/widgets/targets'
import { Text } from '@/widgets/Text'
import { TextField } from '@/widgets/TextField'

import { GoogleSection } from './login/GoogleSection'

import type { ScreenProps } from './routes'

const TEXT_EMPTY = 'Login va parolni kiriting'
const TEXT_LOGIN_FAILED = "Kirishda xatolik yuz berdi. Qayta urinib ko'ring."
const TEXT_NO_GOOGLE_TOKEN = "Google token olinmadi — qayta urinib ko'ring"
const TEXT_GOOGLE_FAILED = 'Google bilan kirishda xatolik'
/** A wait the app sits out by itself: longer ones are a lock-out. */
const SHORT_WAIT_MS = 5_000
const SHORT_RETRIES = 3

/** "Qayta urinish: 4:59" for the time left. */
export function retryInText(leftMs: number): string {
  const s = Math.max(0, Math.ceil(leftMs / 1000))
  return `Qayta urinish: ${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** The wait a 429 asks for, or null when the refusal is another. */
const waitOf = (e: unknown): number | null =>
  e instanceof ApiException && e.statusCode === 429 ? e.retryAfterMs : null

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))
// No app bar here: the screen keeps out of the status bar itself.
const SCROLL_PADDING = { top: 20, bottom: 20, horizontal: 20 }

// The fields' leading icons only decorate: a press on one focuses its field, which has a name.
const DECORATIVE = { 'aria-hidden': true, tabIndex: -1 } as const

/** The service's refusal in its words; an answer that is no sign-in, or any other fault, as `own`. */
function failureText(e: unknown, own: string): string {
  return e instanceof ApiException && e.kind !== 'unreadable' ? e.message : own
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const styles = useStyles()
  const palette = usePalette()
  const isMounted = useMountedRef()
  const passwordRef = useRef<NativeTextInput>(null)
  const [login, setLogin] = useState('')
  const [password, setPassword] = useState('')
  const [obscure, setObscure] = useState(true)
  const [busy, setBusy] = useState(false)
  const [error, setError] = useState<string | null>(null)
  const [googleClientId, setGoogleClientId] = useState<string | null>(null)
  const [googleBusy, setGoogleBusy] = useState(false)
  // Until when the service refuses sign-in (a lock-out), and the time now while it does.
  const [lockedUntil, setLockedUntil] = useState<number | null>(null)
  const [now, setNow] = useState(() => Date.now())
  const padding = useSafePadding(SCROLL_PADDING, true)

  useEffect(() => {
    if (lockedUntil === null) return
    const timer = setInterval(() => {
      const at = Date.now()
      if (at >= lockedUntil) setLockedUntil(null)
      else setNow(at)
    }, 1000)
    return () => clearInterval(timer)
  }, [lockedUntil])

  /** Sends a sign-in, again after each short 429 wait (a few times, while mounted). */
  async function withRetries<T>(send: () => Promise<T>): Promise<T> {
    for (let retry = 0; ; retry += 1) {
      try {
        return await send()
      } catch (e) {
        const wait = waitOf(e)
        if (wait === null || wait > SHORT_WAIT_MS || retry >= SHORT_RETRIES) throw e
        await sleep(wait)
        if (!isMounted()) throw e
      }
    }
  }

  /** Shows a failed sign-in; a long 429 locks the button for as long as the service said. */
  function failed(e: unknown, fallback: string) {
    if (!isMounted()) return
    setError(failureText(e, fallback))
    const wait = waitOf(e)
    if (wait !== null && wait > SHORT_WAIT_MS) {
      setNow(Date.now())
      setLockedUntil(Date.now() + wait)
    }
  }

  useEffect(() => {
    fetchGoogleClientId()
      .then((id) => {
        if (isMounted() && id !== '') setGoogleClientId(id)
      })
      .catch(() => {
        // Without the configuration the Google section simply stays hidden.
      })
  }, [isMounted])

  async function submit() {
    const typedLogin = login.trim()
    if (typedLogin === '' || password === '') {
      setError(TEXT_EMPTY)
      return
    }
    if (lockedUntil !== null) return
    setBusy(true)
    setError(null)
    try {
      await withRetries(() => AuthService.instance.login(typedLogin, password))
      if (!isMounted()) return
      navigation.replace('Board')
    } catch (e) {
      failed(e, TEXT_LOGIN_FAILED)
    } finally {
      if (isMounted()) setBusy(false)
    }
  }

  async function signInWithGoogle() {
    if (googleClientId == null) return
    setGoogleBusy(true)
    setError(null)
    try {
      await googleSignIn.configure(googleClientId)
      await googleSignIn.signOut()
      const account = await googleSignIn.signIn()
      if (account) {
        const idToken = await googleSignIn.idToken(account)
        if (!idToken) {
          if (isMounted()) setError(TEXT_NO_GOOGLE_TOKEN)
        } else {
          await withRetries(() => AuthService.instance.googleLogin(idToken))
          if (!isMounted()) return
          navigation.replace('Board')
        }
      }
    } catch (e) {
      failed(e, TEXT_GOOGLE_FAILED)
    } finally {
      if (isMounted()) setGoogleBusy(false)
    }
  }

  return (
    // Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.scroll, padding]}
        keyboardShouldPersistTaps="handled"
        testID="login.scroll"
      >
        <View style={styles.column}>
          <View style={styles.brand}>
            <BrandMark size={64} />
            <View style={styles.pill}>
              <Text style={styles.pillText}>STANOK TERMINALI</Text>
            </View>
            <Text style={styles.tagline}>Stanok operatori uchun mobil ilova</Text>
          </View>

          <View style={styles.card}>
            {error != null ? (
              <View style={styles.errorBox} testID="login.error" accessibilityRole="alert">
                <MaterialCommunityIcons
                  name="alert-circle-outline"
                  size={20}
                  color={palette.danger}
                  aria-hidden
                />
                <Text style={styles.errorText}>{error}</Text>
              </View>
            ) : null}

            <Text style={styles.label}>Login yoki telefon</Text>
            {/* The board benchmark signs in by the ids of the two fields and the button. */}
            <TextField
              testID="login-field"
              accessibilityLabel="Login yoki telefon"
              value={login}
              onChangeText={setLogin}
              placeholder="username yoki +998..."
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="username"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordRef.current?.focus()}
              disabled={busy}
              left={
                <TextInput.Icon
                  icon="account-outline"
                  color={palette.muted}
                  style={targetStyles.fieldIcon}
                  {...DECORATIVE}
                />
              }
            />

            <Text style={[styles.label, styles.labelGap]}>Parol</Text>
            <TextField
              ref={passwordRef}
              testID="password-field"
              accessibilityLabel="Parol"
              value={password}
              onChangeText={setPassword}
              placeholder="••••••••"
              secureTextEntry={obscure}
              autoCorrect={false}
              autoCapitalize="none"
              autoComplete="current-password"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              disabled={busy}
              left={
                <TextInput.Icon
                  icon="lock-outline"
                  color={palette.muted}
                  style={targetStyles.fieldIcon}
                  {...DECORATIVE}
                />
              }
              right={
                <TextInput.Icon
                  icon={obscure ? 'eye-outline' : 'eye-off-outline'}
                  color={palette.muted}
                  onPress={() => setObscure((o) => !o)}
                  style={targetStyles.fieldIcon}
                  accessibilityLabel={obscure ? "Parolni ko'rsatish" : 'Parolni yashirish'}
                  testID="login.password.eye"
                />
              }
            />

            <View style={styles.submit}>
              <FilledButton
                label="Kirish"
                onPress={() => void submit()}
                busy={busy}
                disabled={lockedUntil !== null}
                testID="login-submit"
              />
              {lockedUntil !== null ? (
                <Text
                  style={styles.retryIn}
                  testID="login.retryIn"
                  accessibilityLiveRegion="polite"
                >
                  {retryInText(lockedUntil - now)}
                </Text>
              ) : null}
            </View>
          </View>

          {googleClientId != null ? (
            <GoogleSection isBusy={googleBusy} onPress={() => void signInWithGoogle()} />
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  )
}

const useStyles = makeStyles((palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: palette.background },
    scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
    column: { width: '100%', maxWidth: 400 },
    brand: { alignItems: 'center', marginBottom: 24 },
    pill: {
      marginTop: 8,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: withAlpha(palette.primary, 0.12),
    },
    pillText: { color: palette.primary, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
    tagline: { marginTop: 10, color: palette.textSecondary, fontSize: 14 },
    card: {
      backgroundColor: palette.white,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: palette.border,
      padding: 18,
    },
    errorBox: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      backgroundColor: palette.dangerTint,
      borderRadius: 10,
      padding: 12,
      marginBottom: 14,
    },
    errorText: { flex: 1, color: palette.danger, fontSize: 13.5 },
    label: { color: palette.ink, fontSize: 13, fontWeight: '600', marginBottom: 6 },
    labelGap: { marginTop: 14 },
    submit: { marginTop: 20 },
    retryIn: {
      marginTop: 10,
      textAlign: 'center',
      color: palette.textSecondary,
      fontSize: 14,
      fontWeight: '600',
    },
  }),
)
