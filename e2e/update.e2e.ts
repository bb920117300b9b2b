// The web build has no package installer: the board never asks for an update there, even when
// the service offers a newer build, and no download dialog appears.
import { expect, signIn, test } from './fixtures'

test('the web build leaves an offered update alone', async ({ page }) => {
  const asked: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/v1/app/config')) asked.push(r.url())
  })
  await page.route('**/v1/app/config', (route) =>
    route.fulfill({
      json: {
        data: {
          apps: {
            stanok: { build: 99, version: '9.9.9', url: 'https://downloads.example/a.apk' },
          },
        },
      },
    }),
  )
  await signIn(page, 'operator')
  // The check would start right after the board's first frame; a later board poll is past that.
  await page.waitForRequest((r) => r.url().includes('/v1/stanok/board'))
  expect(asked).toEqual([])
  await expect(page.getByText('Yangilanish yuklanmoqda…')).toHaveCount(0)
})
