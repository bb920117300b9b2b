/*
 * Keeps the version in package.json, the app's constants and the service's update defaults from
 * drifting apart.
 */
import fs from 'node:fs'
import path from 'node:path'

import { APP_BUILD, APP_VERSION } from '../src/version'
import { readSettings } from './config'

test("package.json carries the app's version, and the service offers the app's own build by default", () => {
  const pkg = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'package.json'), 'utf8'))
  expect(pkg.version).toBe(APP_VERSION)
  // An empty environment leaves only the defaults.
  expect(readSettings({})).toMatchObject({ updateVersion: APP_VERSION, updateBuild: APP_BUILD })
})
