/**
 * @jest-environment node
 */
import {
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
  mkdirSync,
  existsSync,
} from 'fs'
import { tmpdir } from 'os'
import { join } from 'path'

import { type ExpoConfig } from 'expo/config'
import { compileModsAsync } from 'expo/config-plugins'

import { readPlantCa, withPlantCa } from './withPlantCa.js'

/**
 * Two PEM files: PLANT_CA is an authority's certificate and SERVER_ONLY is readable but may not
 * sign others, so the second gets past parsing and fails on the ca flag alone.
 */
const FIXTURES = join(__dirname, 'fixtures')
const PLANT_CA = readFileSync(join(FIXTURES, 'plant-ca.pem'), 'utf8')
const SERVER_ONLY = readFileSync(join(FIXTURES, 'server-only.pem'), 'utf8')

/**
 * The plugin sets its attribute on the main application and throws when it finds none, so this
 * manifest has to hold one. Its usesCleartextTraffic is fixed at false, which in the runs with
 * cleartext true tells the manifest's value from the config's.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:name=".MainApplication" android:usesCleartextTraffic="false">
    <activity android:name=".MainActivity" />
  </application>
</manifest>
`

/**
 * The directory changes with each test, so main is a function: a path joined while the module
 * loads would have no project yet.
 */
let project: string
const main = () => join(project, 'android', 'app', 'src', 'main')

beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'plant-ca-'))
  // Only res/values is made here. The plugin has to create res/raw and res/xml itself, and their
  // absence is what the test without a certificate looks for.
  mkdirSync(join(main(), 'res', 'values'), { recursive: true })
  writeFileSync(join(main(), 'AndroidManifest.xml'), MANIFEST)
})
afterEach(() => rmSync(project, { recursive: true, force: true }))

/** Runs the plugin's Android changes on the small project, as prebuild does. */
async function prebuild(certificate: string | null, cleartext: boolean) {
  const config: ExpoConfig = {
    name: 'Stanok',
    slug: 'stanok',
    android: { package: 'uz.orvane.stanok' },
  }
  // withPlantCa only registers its changes on the config; the files are written while
  // compileModsAsync runs them, so reading has to wait for it.
  await compileModsAsync(withPlantCa(config, { certificate, cleartext }), {
    projectRoot: project,
    platforms: ['android'],
  })
  // A file that was not written reads as null, which keeps it apart from one written empty.
  const read = (path: string) => {
    const file = join(main(), path)
    return existsSync(file) ? readFileSync(file, 'utf8') : null
  }
  return {
    manifest: read('AndroidManifest.xml') ?? '',
    config: read('res/xml/network_security_config.xml'),
    raw: existsSync(join(main(), 'res', 'raw')) ? readdirSync(join(main(), 'res', 'raw')) : [],
    certificate: read('res/raw/plant_ca.pem'),
  }
}

describe('the network security config of a build', () => {
  it.each([true, false])('without a plant CA adds nothing (cleartext %s)', async (cleartext) => {
    const out = await prebuild(null, cleartext)
    expect(out.config).toBeNull()
    expect(out.raw).toEqual([])
    expect(out.manifest).not.toContain('networkSecurityConfig')
  })

  it.each([true, false])(
    'with a plant CA trusts the system and exactly that CA (cleartext %s)',
    async (cleartext) => {
      // The certificate goes through readPlantCa first, since the plugin writes the text it is
      // given without checking it.
      const out = await prebuild(readPlantCa(PLANT_CA, 'plant-ca.pem'), cleartext)
      expect(out.manifest).toMatch(
        /<application [^>]*android:networkSecurityConfig="@xml\/network_security_config"/,
      )
      // The manifest's own setting stays for Android 6; from 7 on the config's counts.
      expect(out.manifest).toContain('android:usesCleartextTraffic="false"')
      expect(out.raw).toEqual(['plant_ca.pem'])
      expect(out.certificate).toBe(PLANT_CA.trim() + '\n')
      // The src values come in document order, so the comparison fails on a third anchor as well
      // as on a missing one.
      const anchors = [...(out.config ?? '').matchAll(/<certificates src="([^"]+)"/g)].map(
        (m) => m[1],
      )
      expect(anchors).toEqual(['system', '@raw/plant_ca'])
      expect(out.config).not.toContain('src="user"')
      expect(out.config).toContain(`<base-config cleartextTrafficPermitted="${cleartext}">`)
      expect(out.config).not.toContain('domain-config')
    },
  )
})

describe('the plant CA file', () => {
  // The rows stop at different checks. The first two fail the count of PEM blocks; the damaged one
  // keeps its BEGIN line and swaps the next four characters for AAAA, so it still counts as one
  // block and fails in X509Certificate.
  it.each([
    ['no certificate', 'not a PEM file', /holds 0/],
    ['two certificates', PLANT_CA + SERVER_ONLY, /holds 2/],
    ['a server certificate, not an authority', SERVER_ONLY, /not a certificate authority/],
    [
      'a damaged certificate',
      PLANT_CA.replace(/(BEGIN CERTIFICATE-----\n)..../, '$1AAAA'),
      /not a readable certificate/,
    ],
  ])('refuses %s', (_name, pem, error) => {
    expect(() => readPlantCa(pem, 'ca.pem')).toThrow(error)
  })
})
