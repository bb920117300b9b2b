// Hooks for the board benchmark, present only in its build: `npm run bench:board` builds with
// EXPO_PUBLIC_BOARD_PROBE=1. Every other bundle has the flag inlined as absent, so the bodies
// below reduce to nothing there. Even in the benchmark's build they do nothing unless the page
// defines the hooks before the app starts; the app never defines them itself.

type BoardProbe = {
  /** A snapshot answer has arrived. */
  arrived(): void
  /** The answer has been applied; `changed` says whether the board will render again. */
  applied(changed: boolean): void
  /** The board has committed a render. */
  committed(): void
}

type Hooks = { __orvaneBoardProbe?: BoardProbe; __orvaneCardRenders?: number }

export function boardProbe(): BoardProbe | undefined {
  // The flag is read here, in place, so that the bundler can inline it and drop the body.
  if (process.env.EXPO_PUBLIC_BOARD_PROBE !== '1') return undefined
  return (globalThis as Hooks).__orvaneBoardProbe
}

/** Counts one render of a machine card when the benchmark asks for it. */
export function countCardRender(): void {
  if (process.env.EXPO_PUBLIC_BOARD_PROBE !== '1') return
  const hooks = globalThis as Hooks
  if (typeof hooks.__orvaneCardRenders === 'number') hooks.__orvaneCardRenders += 1
}
