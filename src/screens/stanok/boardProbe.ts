// Hooks for the board benchmark. They do nothing unless the page defines them before the app
// starts; the app never defines them itself.

type BoardProbe = {
  /** A snapshot answer has arrived. */
  arrived(): void
  /** The answer has been applied; `changed` says whether the board will render again. */
  applied(changed: boolean): void
  /** The board has committed a render. */
  committed(): void
}

type Hooks = { __orvaneBoardProbe?: BoardProbe; __orvaneCardRenders?: number }

const hooks = globalThis as Hooks

export function boardProbe(): BoardProbe | undefined {
  return hooks.__orvaneBoardProbe
}

/** Counts one render of a machine card when the benchmark asks for it. */
export function countCardRender(): void {
  if (typeof hooks.__orvaneCardRenders === 'number') hooks.__orvaneCardRenders += 1
}
