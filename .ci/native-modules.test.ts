// The judge of .ci/android-check.sh, run as the check runs it: a Node process on output files.
import { spawnSync } from 'child_process'
import fs from 'fs'
import os from 'os'
import path from 'path'

/**
 * The script reads process.argv and ends in process.exit at its top level, so importing it would
 * end the importing process. Each case instead writes its input under one temporary folder, passes
 * the paths to a child process and judges the exit code together with the printed text.
 */
const SCRIPT = path.join(__dirname, 'native-modules.mjs')

/**
 * Set in beforeAll, which runs after the it.each tables are built. The tables may therefore hold
 * only plain data, and resolveJson, which reads dir, has to be called inside a hook or a test
 * body.
 */
let dir: string
let resolveFile: string

/**
 * Creates missing parent folders, which the nested Kotlin paths need, and overwrites a file of the
 * same name, so cases can reuse bundle.js.
 */
function write(name: string, text: string): string {
  const file = path.join(dir, name)
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, text)
  return file
}

function judge(...args: string[]): { code: number | null; out: string } {
  // The working directory must be the project root: the bundle command resolves typescript from
  // the package.json there.
  const run = spawnSync(process.execPath, [SCRIPT, ...args], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
  })
  // An uncaught exception in Node also exits with 1, so a failing case has to match the text as
  // well as the code. The status is null when a signal ended the process, which equals no expected
  // code.
  return { code: run.status, out: run.stdout + run.stderr }
}

/**
 * Both modules have a null name, which makes the script search the Kotlin sources under sourceDir.
 * With an undefined publication JSON.stringify drops the key, and the script takes the project as
 * built from source.
 */
function resolveJson(publication: object | undefined): string {
  return JSON.stringify({
    extraDependencies: [],
    coreFeatures: [],
    modules: [
      {
        packageName: 'expo-foo',
        packageVersion: '2.0.0',
        projects: [
          {
            name: 'expo-foo',
            sourceDir: path.join(dir, 'foo', 'android'),
            modules: [
              { classifier: 'expo.modules.foo.FooModule', name: null },
              { classifier: 'expo.modules.foo.BarModule', name: null },
            ],
            publication,
          },
        ],
      },
    ],
  })
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-modules-'))
  write(
    'foo/android/src/main/java/expo/modules/foo/FooModule.kt',
    'class FooModule : Module() {\n  override fun definition() = ModuleDefinition {\n    Name("ExpoFoo")\n  }\n}\n',
  )
  // The constant stands before the class, outside the text searched for Name(…), so ExpoBar is
  // found only through the script's map of const val declarations.
  write(
    'foo/android/src/main/java/expo/modules/foo/BarModule.kt',
    'private const val moduleName = "ExpoBar"\n\nclass BarModule : Module() {\n  override fun definition() = ModuleDefinition {\n    Name(moduleName)\n  }\n}\n',
  )
  resolveFile = write(
    'resolve.json',
    resolveJson({ groupId: 'g', artifactId: 'foo', version: '2.0.0' }),
  )
})

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('bundle: native modules required at load', () => {
  // The printed names are sorted, hence ExpoBar before ExpoFoo in the first case. The probe case
  // expects "ExpoFoo;" because a guarded ExpoGo is left out of that list, and it needs the ExpoFoo
  // call since a bundle without unguarded calls fails. Entering a function clears the guard, so
  // ExpoGone counts although a try surrounds its definition.
  it.each([
    [
      'names given as literals and as constants, called both ways',
      '(0, _m.requireNativeModule)(\'ExpoFoo\'); _m.requireNativeModule("ExpoBar")',
      0,
      /requireNativeModule of ExpoBar, ExpoFoo/,
    ],
    [
      'a module no linked package provides',
      "(0, _m.requireNativeModule)('ExpoFoo'); (0, _m.requireNativeModule)('ExpoFontLoader')",
      1,
      /requireNativeModule\('ExpoFontLoader'\) \(line 1\) names a module that no autolinked package provides/,
    ],
    [
      'a probe inside a try',
      "var go = (() => { try { return (0, _m.requireNativeModule)('ExpoGo') } catch { return null } })(); requireNativeModule('ExpoFoo')",
      0,
      /requireNativeModule of ExpoFoo;/,
    ],
    [
      'a function written inside a try and called outside it',
      "try { var load = function () { return requireNativeModule('ExpoGone') } } catch (e) {}\nload(); requireNativeModule('ExpoFoo')",
      1,
      /requireNativeModule\('ExpoGone'\) \(line 1\)/,
    ],
    [
      'a bundle with no call at all (a minified export)',
      'var a = 1',
      1,
      /no requireNativeModule call found/,
    ],
  ])('%s', (_name, code, exit, output) => {
    const bundle = write('bundle.js', code)
    const { code: status, out } = judge('bundle', resolveFile, bundle)
    expect(out).toMatch(output)
    expect(status).toBe(exit)
  })

  it('fails when a linked module names itself nowhere', () => {
    // No Kotlin file declares GoneModule, so its name stays unread. FooModule still provides
    // ExpoFoo, which leaves the missing name as the one problem behind exit code 1.
    const file = write(
      'unnamed.json',
      resolveJson(undefined).replace('expo.modules.foo.BarModule', 'expo.modules.foo.GoneModule'),
    )
    const { code, out } = judge(
      'bundle',
      file,
      write('bundle.js', "requireNativeModule('ExpoFoo')"),
    )
    expect(out).toMatch(/no Name\(…\) found for expo\.modules\.foo\.GoneModule/)
    expect(code).toBe(1)
  })
})

describe('publication', () => {
  it.each([
    ['with a version', { groupId: 'g', artifactId: 'foo', version: '2.0.0' }, 0],
    ['built from source', undefined, 0],
    ['without a version', { groupId: 'host.exp.exponent', artifactId: 'expo.modules.foo' }, 1],
  ])('%s', (_name, publication, exit) => {
    const { code, out } = judge('publication', write('pub.json', resolveJson(publication)))
    expect(code).toBe(exit)
    if (exit === 1) {
      expect(out).toContain(
        'expo-foo@2.0.0 (expo-foo) is published as host.exp.exponent:expo.modules.foo without a version',
      )
    }
  })
})

describe('verify', () => {
  // The colour codes around expo-font must be stripped first, or they would become part of the
  // captured name. Copies are gathered from the tree lines directly below the heading and end at
  // the next warning line.
  it.each([
    [
      'two copies of a module',
      '🔎  Found 28 modules in dependencies\n⚠️  Found duplicate installations for \x1b[32mexpo-font\x1b[39m\n  ├─ expo-font@59.0.0 (at: node_modules/expo-font)\n  └─ expo-font@56.0.7 (at: node_modules/expo/node_modules/expo-font)\n⚠️  Multiple versions of the same module may introduce some side effects\n',
      1,
      'expo-font is installed more than once: expo-font@59.0.0 (at: node_modules/expo-font); expo-font@56.0.7 (at: node_modules/expo/node_modules/expo-font)',
    ],
    [
      'one copy each',
      ' - expo-font@57.0.4 (at: node_modules/expo-font)\n✅ Everything is fine!\n',
      0,
      '',
    ],
  ])('%s', (_name, text, exit, output) => {
    const { code, out } = judge('verify', write('verify.txt', text))
    expect(code).toBe(exit)
    expect(out).toContain(output)
  })
})

describe('doctor', () => {
  // These strings must equal the script's own required names exactly; a changed letter would be
  // reported as a check that did not run.
  const REQUIRED = [
    'Check that no duplicate dependencies are installed',
    'Check that packages match versions required by installed Expo SDK',
    'Check for Expo SDK versions affected by Hermes V1 regressions',
  ]
  const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema'
  const DIRECTORY = 'Validate packages against React Native Directory package metadata'
  // Failed checks appear twice, in the progress list and again in the summary; the script collects
  // names in sets, so each gives one problem.
  const report = (passed: string[], failed: string[], summary = '') =>
    [
      'Running 21 checks on your project...',
      ...passed.map((c) => `✔ ${c}`),
      ...failed.map((c) => `✖ ${c}`),
      '',
      `${passed.length}/21 checks passed. ${failed.length} checks failed. Possible issues detected:`,
      '',
      ...failed.map((c) => `✖ ${c}`),
      summary,
    ].join('\n')

  // In the duplicate case the summary repeats the heading of REQUIRED[0], because the DIRECTORY
  // line just before it stops the collecting of details. The two lines after the heading are kept,
  // and "Advice:" ends them before "Resolve it".
  it.each([
    ['only the checks that need Expo servers fail', report(REQUIRED, [SCHEMA, DIRECTORY]), 0, []],
    [
      'a duplicate native module',
      report(
        REQUIRED.slice(1),
        [REQUIRED[0], DIRECTORY],
        `✖ ${REQUIRED[0]}\nFound duplicates for expo-font:\n  ├─ expo-font@59.0.0 (at: node_modules/expo-font)\nAdvice:\nResolve it`,
      ),
      1,
      [`expo-doctor: failed: ${REQUIRED[0]}`, '├─ expo-font@59.0.0 (at: node_modules/expo-font)'],
    ],
    [
      'a check that did not run',
      report(REQUIRED.slice(0, 2), []),
      1,
      [`expo-doctor: did not run: ${REQUIRED[2]}`],
    ],
    ['a doctor that stopped', 'Error: Cannot find module', 1, [`did not run: ${REQUIRED[0]}`]],
  ])('%s', (_name, text, exit, lines) => {
    const { code, out } = judge('doctor', write('doctor.txt', text))
    for (const line of lines) expect(out).toContain(line)
    expect(out).not.toContain('Resolve it')
    expect(code).toBe(exit)
  })
})
