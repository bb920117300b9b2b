// Web variant of the device's contrast setting: the browser's `prefers-contrast: more`, followed
// live. A browser without matchMedia never asks.
const MORE_CONTRAST = '(prefers-contrast: more)'

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(MORE_CONTRAST)
    : null
}

export const contrastSetting = {
  /** True when the device asks apps for more contrast. */
  async wantsMore(): Promise<boolean> {
    return query()?.matches ?? false
  },
  /** Calls `listener` with the setting at each change; returns the unsubscribe. */
  onChange(listener: (wantsMore: boolean) => void): () => void {
    const list = query()
    if (list === null) return () => undefined
    const changed = (e: MediaQueryListEvent) => listener(e.matches)
    list.addEventListener('change', changed)
    return () => list.removeEventListener('change', changed)
  },
}
