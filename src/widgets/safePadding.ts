// Padding that keeps a screen's content out of the system bars: Android draws the app edge to
// edge, under the status and navigation bars and, in landscape, beside a side bar or a cut-out.
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context'

type SafePadding = {
  paddingTop: number
  paddingBottom: number
  paddingLeft: number
  paddingRight: number
}

/** The content's own padding on each side. */
type ContentPadding = { top: number; bottom: number; horizontal: number }

/**
 * `base` plus each side's inset. Under an app bar the top is the bar's business; a screen
 * without one (`withTop`) takes the top inset too.
 */
export function safePadding(
  insets: EdgeInsets,
  base: ContentPadding,
  withTop = false,
): SafePadding {
  return {
    paddingTop: base.top + (withTop ? insets.top : 0),
    paddingBottom: base.bottom + insets.bottom,
    paddingLeft: base.horizontal + insets.left,
    paddingRight: base.horizontal + insets.right,
  }
}

/** `safePadding` with the insets of the window the caller is drawn in. */
export function useSafePadding(base: ContentPadding, withTop = false): SafePadding {
  return safePadding(useSafeAreaInsets(), base, withTop)
}
