// The snack bar as the code under the views sees it (the command helper, the services): one
// function that shows a text. The snack host at the root of the app provides it while it is
// mounted, as the update dialog's host provides `updateUi`; without a host a text goes unseen.

/** How long a snack stays, unless its caller says otherwise. */
export const SNACK_MS = 4_000

type Show = (text: string, durationMs: number) => void

let attached: Show | null = null

/** Lets snacks show through `show`; returns the detach. */
export function attachSnackUi(show: Show): () => void {
  attached = show
  return () => {
    if (attached === show) attached = null
  }
}

/** Shows a snack bar over whatever screen is on top; a new one replaces the one shown. */
export function announce(text: string, durationMs: number = SNACK_MS): void {
  attached?.(text, durationMs)
}
