/*
 * Fails when package.json, one folder above this one, and APP_VERSION name different versions, so
 * both must change together.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

import { APP_VERSION } from '@/version'

test('package.json carries the app version of src/version.ts', () => {
  const manifest = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'))
  expect(manifest.version).toBe(APP_VERSION)
})
