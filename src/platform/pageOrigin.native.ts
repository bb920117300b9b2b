// Android: the app is not loaded from a page.

/** The page's origin ("https://plant.uz:8443") when it is an http(s) page; null elsewhere. */
export function pageOrigin(): string | null {
  return null
}

/** The path and query the page was opened at; null: the app is not loaded from a page. */
export function pageAddress(): string | null {
  return null
}

/** Never: the app is not loaded from a page. */
export function pageWasReturnedTo(): boolean {
  return false
}
