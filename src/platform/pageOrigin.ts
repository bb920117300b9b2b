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
