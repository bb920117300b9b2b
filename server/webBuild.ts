// Whether the web export in dist/ is older than the app's sources, and rebuilding it. Shared by
// `npm start` and the browser test runner, so both rebuild on the same rule.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * What the export is built from: the app's sources and assets, the page and the files served as
 * they are (public/), its Expo config, the compiler settings (Babel; tsconfig's "@/" alias) and
 * the locked packages.
 */
const SOURCES = [
  'src',
  'assets',
  'public',
  'index.ts',
  'app.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package-lock.json',
]

function newestMtime(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false })
  if (!stat) return 0
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = 0
  for (const child of fs.readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.')) continue
    newest = Math.max(newest, newestMtime(path.join(entry, child)))
  }
  return newest
}

/** True when dist/index.html is missing or older than the newest source file. */
export function isWebBuildStale(root: string, outDir = path.join(root, 'dist')): boolean {
  const built = fs.statSync(path.join(outDir, 'index.html'), { throwIfNoEntry: false })
  if (!built) return true
  const newest = Math.max(...SOURCES.map((s) => newestMtime(path.join(root, s))))
  return built.mtimeMs < newest
}

/** Runs `npm run build:web` (the Expo web export into dist/), passing its output through. */
export function buildWeb(root: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' })
    child.on('error', reject)
    child.on('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`npm run build:web failed (${signal ?? `exit ${code}`})`)),
    )
  })
}

/** Builds the web app when it is missing or stale; says so either way. */
export async function ensureWebBuild(root: string): Promise<void> {
  if (!isWebBuildStale(root)) {
    console.log('Web build is up to date (dist/).')
    return
  }
  console.log('Building the web app (npm run build:web)…')
  await buildWeb(root)
}
