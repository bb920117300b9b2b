// Which Chromium the browser tests and the board benchmark drive. In this order:
//   1. CHROMIUM_PATH, when set (a path that does not exist is an error, not a reason to look on);
//   2. a Chromium or Chrome on PATH;
//   3. the browser Playwright downloads for itself (`npx playwright install chromium`);
//   4. on Linux x64, the Chromium build that the npm package @sparticuz/chromium ships. It is
//      unpacked on first use into node_modules/.cache/, with the NSS and expat libraries and the
//      fonts the package carries, so it runs on a machine with no browser packages at all.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { pipeline } from 'node:stream/promises'
import { fileURLToPath } from 'node:url'
import { createBrotliDecompress } from 'node:zlib'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

// The package's flags are tuned for a serverless function. These would make the tests see a
// different browser from an operator's (no same-origin checks, one process for everything) or
// clash with Playwright's own headless and sandbox flags, so they are left out.
const DROPPED_FLAGS = [
  '--single-process',
  '--no-zygote',
  '--headless',
  '--no-sandbox',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--disable-features=',
  '--enable-features=',
]

function executable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK)
    return fs.statSync(file).isFile()
  } catch {
    return false
  }
}

function onPath(env) {
  for (const name of SYSTEM_NAMES) {
    for (const dir of (env.PATH ?? '').split(path.delimiter)) {
      if (dir && executable(path.join(dir, name))) return path.join(dir, name)
    }
  }
  return null
}

async function playwrightOwn() {
  const { chromium } = await import('@playwright/test')
  const file = chromium.executablePath()
  return file && executable(file) ? file : null
}

async function unpackTar(brFile, into) {
  fs.mkdirSync(into, { recursive: true })
  const tar = spawn('tar', ['-x', '--no-same-owner', '-C', into], {
    stdio: ['pipe', 'ignore', 'inherit'],
  })
  const exited = new Promise((resolve, reject) => {
    tar.on('error', reject)
    tar.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`tar exited ${code}`))))
  })
  await pipeline(fs.createReadStream(brFile), createBrotliDecompress(), tar.stdin)
  await exited
}

/** Unpacks the package's browser once per version; runs side by side share one copy. */
async function sparticuz() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null
  let pkgDir
  try {
    // Its exports hide package.json: go up from the entry point to the package's folder.
    pkgDir = path.dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium'))
  } catch {
    return null
  }
  const manifest = (dir) => {
    const file = path.join(dir, 'package.json')
    return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : {}
  }
  while (manifest(pkgDir).name !== '@sparticuz/chromium') {
    if (path.dirname(pkgDir) === pkgDir) return null
    pkgDir = path.dirname(pkgDir)
  }
  const { version } = manifest(pkgDir)
  const bin = path.join(pkgDir, 'bin')
  const cache = path.join(ROOT, 'node_modules', '.cache', 'sparticuz-chromium')
  const dir = path.join(cache, version)
  const launch = {
    executablePath: path.join(dir, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(path.delimiter),
      FONTCONFIG_PATH: path.join(dir, 'fonts'),
    },
  }
  const { default: Chromium } = await import('@sparticuz/chromium')
  const args = Chromium.args.filter((a) => !DROPPED_FLAGS.some((d) => a.startsWith(d)))
  if (executable(launch.executablePath)) return { ...launch, args }

  console.log(`Unpacking the Chromium of @sparticuz/chromium ${version} (first use)…`)
  fs.mkdirSync(cache, { recursive: true })
  const work = fs.mkdtempSync(path.join(cache, `.${version}-`))
  try {
    // The package unpacks into the temporary directory; point that at our work directory.
    const savedTmp = process.env.TMPDIR
    process.env.TMPDIR = work
    try {
      await Chromium.executablePath(bin)
    } finally {
      if (savedTmp === undefined) delete process.env.TMPDIR
      else process.env.TMPDIR = savedTmp
    }
    // It only unpacks its own libraries on Amazon Linux; elsewhere they may be missing too.
    await unpackTar(path.join(bin, 'al2023.tar.br'), path.join(work, 'al2023'))
    // Its fonts.conf names a fixed /tmp path: ours names the unpacked fonts and the system's.
    fs.writeFileSync(
      path.join(work, 'fonts', 'fonts.conf'),
      [
        '<?xml version="1.0"?>',
        '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
        '<fontconfig>',
        `  <dir>${path.join(dir, 'fonts', 'fonts')}</dir>`,
        '  <dir>/usr/share/fonts</dir>',
        '  <dir>/usr/local/share/fonts</dir>',
        `  <cachedir>${path.join(dir, 'fonts-cache')}</cachedir>`,
        '</fontconfig>',
        '',
      ].join('\n'),
    )
    try {
      fs.renameSync(work, dir)
    } catch (e) {
      // Another run unpacked it first.
      if (!executable(launch.executablePath)) throw e
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true })
  }
  return { ...launch, args }
}

/**
 * The browser to launch: `{ executablePath, args, env, source }`, where `env` holds only the
 * variables to add to the browser's environment; or `{ problem }` saying what is missing.
 */
export async function findBrowser(env = process.env) {
  const named = env.CHROMIUM_PATH
  if (named) {
    return executable(named)
      ? { executablePath: named, args: [], env: {}, source: 'CHROMIUM_PATH' }
      : { problem: `CHROMIUM_PATH (${named}) is not an executable file` }
  }
  const system = onPath(env)
  if (system) return { executablePath: system, args: [], env: {}, source: 'PATH' }
  const own = await playwrightOwn()
  if (own) return { executablePath: own, args: [], env: {}, source: 'Playwright' }
  const packaged = await sparticuz()
  if (packaged) return { ...packaged, source: '@sparticuz/chromium' }
  return {
    problem:
      'no Chromium: no CHROMIUM_PATH, no chromium or google-chrome on PATH, no browser of ' +
      "Playwright's own, and @sparticuz/chromium is not installed or not for this platform",
  }
}

/** Playwright launch options for a found browser (its environment added to ours). */
export function launchOptions(browser) {
  return {
    executablePath: browser.executablePath,
    args: browser.args,
    env: { ...process.env, ...browser.env },
  }
}
