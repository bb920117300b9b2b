import { expect, type APIRequestContext, type Page } from '@playwright/test'

import { BASE_URL, apiToken, type DemoUser } from './fixtures'

const TOKEN_KEY = 'orvane.secure.token'

/** Starts the browser already signed in as `user`: the token is in its store before the app runs. */
export async function storeSignIn(page: Page, request: APIRequestContext, user: DemoUser) {
  const token = await apiToken(request, user)
  // Only for the first page of the test, so that a sign-out is not undone by the next load.
  await page.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('signed-in') === null) {
        localStorage.setItem(key, value)
        sessionStorage.setItem('signed-in', '1')
      }
    },
    [TOKEN_KEY, token],
  )
  return token
}

/** GET a service path as `user`; the answer unwrapped from "data". */
export async function serviceGet<T>(
  request: APIRequestContext,
  token: string,
  path: string,
): Promise<T> {
  const res = await request.get(`${BASE_URL}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  })
  expect(res.ok()).toBe(true)
  const body = await res.json()
  return (body && typeof body === 'object' && 'data' in body ? body.data : body) as T
}

/** Marks the document, to tell later whether the browser left it (a marked page is still the app). */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => {
    ;(window as unknown as { appMark?: number }).appMark = 1
  })
}

export async function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { appMark?: number }).appMark === 1)
}

/** The path of the page shown, with its query. */
export function pathOf(page: Page): string {
  const url = new URL(page.url())
  return url.pathname + url.search
}
