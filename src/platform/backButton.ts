// Web variant: a browser has no back button of Android's kind (react-native-web's BackHandler
// only complains), so nothing is ever pressed.

/** Calls `handler` on each press of Android's back button while subscribed; true: handled. */
export function onBackPress(handler: () => boolean): () => void {
  void handler
  return () => {}
}
