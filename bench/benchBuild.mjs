// The benchmarks' own web export: dist-bench/, built with the board probe compiled in
// (EXPO_PUBLIC_BOARD_PROBE=1), so that dist/ of the tests is never a probe build.
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

import { tsImport } from 'tsx/esm/api'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const BENCH_DIST = join(ROOT, 'dist-bench')

const { isWebBuildStale } = await tsImport('../server/webBuild.ts', import.meta.url)

/** Builds dist-bench/ when it is older than the sources, or always with `rebuild`. */
export function ensureBenchBuild(rebuild = false) {
  if (!isWebBuildStale(ROOT, BENCH_DIST) && !rebuild) return
  console.log('building the benchmark web export (dist-bench/, with the board probe)…')
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BENCH_DIST],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_PUBLIC_API_BASE: '', EXPO_PUBLIC_BOARD_PROBE: '1' },
    },
  )
  if (run.status !== 0) throw new Error('web export failed')
}
