// Whether the app is in front: Android's app state, or on the web whether the page is shown (React
// Native for Web reads the page's visibility for the same app state). Background work that only
// matters to a screen the operator looks at pauses while the app is not in front.
import { AppState, type AppStateStatus } from 'react-native'

export type AppActivity = {
  isActive(): boolean
  /** Calls `listener` with every change; the function returned stops that. */
  subscribe(listener: (active: boolean) => void): () => void
}

// iOS's short "inactive" (a call, the app switcher) is not Android's; only "background" pauses.
const isFront = (state: AppStateStatus | null | undefined) => state !== 'background'

export const appActivity: AppActivity = {
  isActive: () => isFront(AppState.currentState),
  subscribe(listener) {
    let last = isFront(AppState.currentState)
    const subscription = AppState.addEventListener('change', (state) => {
      const active = isFront(state)
      if (active === last) return
      last = active
      listener(active)
    })
    return () => subscription?.remove()
  },
}
