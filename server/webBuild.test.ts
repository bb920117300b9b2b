/*
 * Checks the staleness rule on a throwaway project in the temporary folder that holds a few of the
 * watched sources. File times are set by hand, so the outcome does not hang on how fast the files
 * are written.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import { isWebBuildStale } from './webBuild'

function project() {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'stanok-web-'))
  fs.mkdirSync(path.join(root, 'src', 'screens'), { recursive: true })
  fs.writeFileSync(path.join(root, 'src', 'screens', 'LoginScreen.tsx'), '')
  fs.mkdirSync(path.join(root, 'public'))
  fs.writeFileSync(path.join(root, 'public', 'index.html'), '')
  fs.writeFileSync(path.join(root, 'app.json'), '{}')
  fs.writeFileSync(path.join(root, 'package-lock.json'), '{}')
  fs.writeFileSync(path.join(root, 'tsconfig.json'), '{}')
  return root
}

function touch(file: string, secondsAgo: number) {
  const t = new Date(Date.now() - secondsAgo * 1000)
  fs.utimesSync(file, t, t)
}

function build(root: string, secondsAgo: number) {
  fs.mkdirSync(path.join(root, 'dist'), { recursive: true })
  const index = path.join(root, 'dist', 'index.html')
  fs.writeFileSync(index, '')
  touch(index, secondsAgo)
}

test('a missing export is stale', () => {
  // project creates no dist folder, so there is no index.html to compare with.
  expect(isWebBuildStale(project())).toBe(true)
})

test.each([
  ['a screen deep in src/', 'src/screens/LoginScreen.tsx'],
  ['app.json', 'app.json'],
  ['the page template in public/', 'public/index.html'],
  ['package-lock.json', 'package-lock.json'],
  ['the "@/" alias in tsconfig.json', 'tsconfig.json'],
])('an export older than %s is stale; a newer one is not', (_, changed) => {
  const root = project()
  for (const f of [
    'src/screens/LoginScreen.tsx',
    'public/index.html',
    'app.json',
    'package-lock.json',
    'tsconfig.json',
  ]) {
    // All sources go back 100 seconds, since project has just written them and they would be newer
    // than the export. At 50 seconds the export is fresh; one source moved to 10 makes it stale.
    // The folders keep their recent times, which newestMtime does not count.
    touch(path.join(root, f), 100)
  }
  build(root, 50)
  expect(isWebBuildStale(root)).toBe(false)
  touch(path.join(root, changed), 10)
  expect(isWebBuildStale(root)).toBe(true)
})
