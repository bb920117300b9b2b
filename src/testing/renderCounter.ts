// Counts the components React runs, from the commits it reports to the DevTools hook: the render
// budget test and the board benchmark's page read the same count. It must be installed before the
// renderer is loaded (the renderer looks for the hook once, as it starts).
//
// A component counts when its render ran in a commit: a fiber new in that commit, or one that
// React rendered again (it marks those with PerformedWork). React touches only the paths to what
// changed: a fiber whose children are still those of its previous copy was not gone into, so the
// walk does not go into it either, and a commit costs the walk only as much as it cost React.
// A memo's own wrapper is not counted: the component inside it is.

/** The components run and the commits made; `named`: the runs of the components watched by name. */
export type RenderCount = { components: number; commits: number; named: Record<string, number> }

type Fiber = {
  tag: number
  flags: number
  // The component (a function or class) for the tags counted.
  type: { name?: string; displayName?: string } | null
  child: Fiber | null
  sibling: Fiber | null
  alternate: Fiber | null
}

/**
 * Installs the counting hook on `target` (the global object by default) and puts the count at
 * `target.__orvaneRenders`. Self-contained: the benchmark hands its source to the page as it is.
 */
export function installRenderCounter(
  watched: readonly string[] = [],
  target: Record<string, unknown> = globalThis,
): RenderCount {
  // Function, class, forwardRef and plain memo components; PerformedWork is React's bit 0.
  const counted = [0, 1, 11, 15]
  const performedWork = 1
  const named: Record<string, number> = {}
  for (const name of watched) named[name] = 0
  const count: RenderCount = { components: 0, commits: 0, named }
  const walk = (first: Fiber | null, mounted: boolean): void => {
    for (let fiber = first; fiber !== null; fiber = fiber.sibling) {
      const isNew = mounted || fiber.alternate === null
      if (counted.includes(fiber.tag) && (isNew || (fiber.flags & performedWork) !== 0)) {
        count.components += 1
        const name = fiber.type?.displayName ?? fiber.type?.name
        if (name !== undefined && name in named) named[name] += 1
      }
      const before = fiber.alternate
      if (fiber.child !== null && (isNew || before === null || fiber.child !== before.child)) {
        walk(fiber.child, isNew)
      }
    }
  }
  const existing = target.__REACT_DEVTOOLS_GLOBAL_HOOK__ as Record<string, unknown> | undefined
  const hook: Record<string, unknown> = existing ?? {}
  const renderers = new Map<number, unknown>()
  Object.assign(hook, {
    isDisabled: false,
    supportsFiber: true,
    renderers,
    inject(renderer: unknown) {
      renderers.set(renderers.size + 1, renderer)
      return renderers.size
    },
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      count.commits += 1
      walk(root.current, false)
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  })
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook
  target.__orvaneRenders = count
  return count
}
