/**
 * @jest-environment node
 */
// The committed icon subset (glyph map and font) against the icon names of the app as it is now:
// an icon added without running `node scripts/iconSubset.mjs` would draw nothing on a tablet.
import { execFileSync } from 'child_process'
import { join } from 'path'

it('the icon subset holds exactly the icons the app draws', () => {
  const run = () =>
    execFileSync(process.execPath, [join(__dirname, 'iconSubset.mjs'), '--check'], {
      encoding: 'utf8',
      stdio: 'pipe',
    })
  expect(run).not.toThrow()
})
