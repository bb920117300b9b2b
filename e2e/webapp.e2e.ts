// The web build installs as an app: the page links a manifest and icons that the service serves.
import fs from 'node:fs'
import path from 'node:path'

import { DEMO_PASSWORD, expect, test } from './fixtures'
import { LoginPage } from './pages/LoginPage'

/** A colour of the app's palette, read from src/theme.ts (which only loads in React Native). */
function paletteColour(name: string): string {
  const theme = fs.readFileSync(path.join(__dirname, '..', 'src', 'theme.ts'), 'utf8')
  const colour = new RegExp(`\\b${name}: '(#[0-9A-Fa-f]{6})'`).exec(theme)?.[1]
  if (!colour) throw new Error(`Palette.${name} not found in src/theme.ts`)
  return colour.toUpperCase()
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

test('the page links a manifest that makes the web build an installable app', async ({
  page,
  request,
}) => {
  await new LoginPage(page).goto()
  const head = await page.evaluate(() => ({
    lang: document.documentElement.lang,
    manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    touchIcon: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
  }))
  expect(head.lang).toBe('uz')
  const noscript = await page.locator('noscript').textContent()
  expect(noscript).toContain('JavaScript yoqilgan bo‘lishi kerak')

  expect(head.manifest).toBeTruthy()
  const res = await request.get(head.manifest!)
  expect(res.status()).toBe(200)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = await res.json()
  expect(manifest).toMatchObject({
    name: 'ORVANE Stanok',
    short_name: 'Stanok',
    display: 'standalone',
    start_url: '/',
  })
  expect(manifest.theme_color.toUpperCase()).toBe(paletteColour('primary'))
  expect(manifest.background_color.toUpperCase()).toBe(paletteColour('background'))

  // Every icon is served as the PNG of the size it declares; 192, 512 and a maskable one.
  const icons: { src: string; sizes: string; type: string; purpose?: string }[] = manifest.icons
  const base = new URL(head.manifest!)
  const declared = icons.map((i) => ({ ...i, src: new URL(i.src, base).href }))
  declared.push({ src: head.touchIcon!, sizes: '180x180', type: 'image/png' })
  for (const icon of declared) {
    const got = await request.get(icon.src)
    expect(got.status(), icon.src).toBe(200)
    expect(got.headers()['content-type'], icon.src).toBe(icon.type)
    expect(pngSize(await got.body()), icon.src).toBe(icon.sizes)
  }
  const any = icons.filter((i) => (i.purpose ?? 'any').split(' ').includes('any'))
  expect(any.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512'])
  expect(icons.some((i) => i.purpose?.split(' ').includes('maskable'))).toBe(true)

  // And Chromium itself reads it without complaint and would offer to install the app (a test
  // context is a private window, where no browser installs anything).
  const cdp = await page.context().newCDPSession(page)
  const read = await cdp.send('Page.getAppManifest')
  expect(read.errors).toEqual([])
  await expect
    .poll(async () => {
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      return installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')
    })
    .toEqual([])
})

test('the web build runs its animations without console notices about a native driver', async ({
  page,
}) => {
  const notices: string[] = []
  page.on('console', (m) => {
    if (/useNativeDriver/.test(m.text())) notices.push(m.text())
  })
  const login = new LoginPage(page)
  await login.goto()
  await login.signIn('operator', DEMO_PASSWORD)
  // A dialog and a snack bar: Paper animates both.
  await page.getByTestId('board.machine.FLD-01.open').click()
  await page.getByTestId('job.pause').click()
  await page.getByTestId('job.pauseReasons.cancel').click()
  await expect(page.getByTestId('job.pauseReasons')).toHaveCount(0)
  await page.getByTestId('job.pause').click()
  await page.getByTestId('job.pauseReason.makeready').click()
  await expect(page.getByTestId('snack')).toBeVisible()
  expect(notices).toEqual([])
})
