// Android: the system back button. A handler that answers true keeps the press from the rest of
// the app (and from leaving it).
import { BackHandler } from 'react-native'

/** Calls `handler` on each press of Android's back button while subscribed; true: handled. */
export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler)
  return () => subscription.remove()
}
