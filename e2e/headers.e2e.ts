// The page runs under its Content-Security-Policy: every browser test fails on anything the
// policy blocks (e2e/fixtures.ts); this one shows that the policy is there and does block.
import { BASE_URL, expect, signIn, test } from './fixtures'

test('the app works under its Content-Security-Policy, which blocks inline scripts', async ({
  page,
  blockedByPolicy,
}) => {
  const answer = await page.request.get(`${BASE_URL}/`)
  expect(answer.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/)
  expect(answer.headers()['x-content-type-options']).toBe('nosniff')

  await signIn(page, 'operator')
  await expect(page.getByText('Stanoklar', { exact: true }).first()).toBeVisible()
  expect(blockedByPolicy).toEqual([])

  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.head.appendChild(script)
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true
  })
  expect(ran).toBe(false)
  await expect.poll(() => blockedByPolicy.length).toBeGreaterThan(0)
  expect(blockedByPolicy.join('\n')).toMatch(/script-src/)
  blockedByPolicy.length = 0
})
