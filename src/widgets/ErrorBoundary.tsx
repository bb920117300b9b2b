// Last line of defence: a render error shows a calm message with a retry instead of a white screen.
import { Component, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'

import { makeStyles } from '@/theme'
import { FilledButton } from '@/widgets/FilledButton'
import { Text } from '@/widgets/Text'

/**
 * The only input is the subtree to guard. Errors thrown while these children render, or in their
 * lifecycle methods and effects, reach the boundary; those from event handlers or promises do not.
 */
type Props = { children: ReactNode }
type State = { failed: boolean }

const TEXT_CRASH_TITLE = "Nimadir noto'g'ri ketdi"
const TEXT_CRASH_BODY = "Ekranni qayta yuklang. Ma'lumotlaringiz saqlangan."

export class ErrorBoundary extends Component<Props, State> {
  /**
   * Must start false, so that the children are tried first.
   */
  state: State = { failed: false }

  /**
   * React calls this after a descendant throws and renders again with the returned state, which
   * swaps the children for the crash screen.
   */
  static getDerivedStateFromError(): State {
    return { failed: true }
  }

  render() {
    if (!this.state.failed) return this.props.children
    // The failed children were unmounted, so clearing the flag mounts them anew with fresh state.
    // If they throw again, the crash screen returns.
    return <CrashScreen onRetry={() => this.setState({ failed: false })} />
  }
}

/**
 * A function component of its own, because the class above cannot call the `useStyles` hook.
 */
function CrashScreen({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles()
  return (
    <View style={styles.screen} testID="errorBoundary">
      <Text style={styles.title}>{TEXT_CRASH_TITLE}</Text>
      <Text style={styles.body}>{TEXT_CRASH_BODY}</Text>
      <View style={styles.button}>
        <FilledButton label="Qayta urinish" onPress={onRetry} />
      </View>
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
      padding: 32,
    },
    title: { color: palette.ink, fontSize: 18, fontWeight: '700', textAlign: 'center' },
    body: { color: palette.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 8 },
    button: { marginTop: 24, width: 240 },
  }),
)
