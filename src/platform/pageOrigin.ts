// Web variant: the origin of the page the app was loaded from.

/** The page's origin ("https://plant.uz:8443") when it is an http(s) page; null elsewhere. */
export function pageOrigin(): string | null {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined
  return origin && /^https?:\/\//.test(origin) ? origin : null
}

/** The path and query the page was opened at ("/machines/7/jobs/5"); null elsewhere. */
export function pageAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null
  return window.location.pathname + window.location.search
}

/**
 * True when the page was reloaded or came back through the browser's Back or Forward: the
 * browser's history then already holds the entries of the screens the app had shown.
 */
export function pageWasReturnedTo(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return false
  }
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[]
  return entry?.type === 'reload' || entry?.type === 'back_forward'
}
