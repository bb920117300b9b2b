// Judges what the Android build reads before Gradle compiles anything, from the outputs of
// expo-doctor, expo-modules-autolinking and the unminified Android export (.ci/android-check.sh
// runs them). Each command prints one line per problem and exits 1 when there is any.
//
//   node .ci/native-modules.mjs doctor <expo-doctor --verbose output>
//   node .ci/native-modules.mjs verify <expo-modules-autolinking verify -v output>
//   node .ci/native-modules.mjs publication <resolve --platform android --json output>
//   node .ci/native-modules.mjs bundle <resolve json> <unminified bundle.js>
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'

// Checks that only ask Expo's servers; offline they fail whatever the project holds.
const SERVER_CHECKS = [
  'Check Expo config (app.json/ app.config.js) schema',
  'Validate packages against React Native Directory package metadata',
]
// Checks that must have run and passed: a renamed or dropped check is a failure too.
const REQUIRED_CHECKS = [
  'Check that no duplicate dependencies are installed',
  'Check that packages match versions required by installed Expo SDK',
  'Check for Expo SDK versions affected by Hermes V1 regressions',
]

function doctor(text) {
  const problems = []
  const passed = new Set()
  const failed = new Set()
  for (const line of text.split('\n')) {
    const m = /^([✔✖]) (.+?)\s*$/.exec(line)
    if (m) (m[1] === '✔' ? passed : failed).add(m[2])
  }
  for (const name of failed) {
    if (SERVER_CHECKS.includes(name))
      console.log(`expo-doctor: skipped (needs Expo's servers): ${name}`)
    else problems.push(`expo-doctor: failed: ${name}`)
  }
  for (const name of REQUIRED_CHECKS) {
    if (!passed.has(name) && !failed.has(name)) problems.push(`expo-doctor: did not run: ${name}`)
  }
  // What the failed checks found: their lines in the summary, each up to its advice.
  const details = []
  let current
  for (const line of text.split('\n')) {
    const m = /^([✔✖]) (.+?)\s*$/.exec(line)
    if (m) current = m[1] === '✖' && !SERVER_CHECKS.includes(m[2]) ? m[2] : undefined
    else if (/^Advice:/.test(line)) current = undefined
    else if (current && line.trim() !== '') details.push(line)
  }
  return { problems, details }
}

function verify(text) {
  const problems = []
  const lines = text.split('\n').map((l) => l.replace(/\x1b\[[0-9;]*m/g, ''))
  lines.forEach((line, i) => {
    const m = /Found duplicate installations for (\S+)/.exec(line)
    if (!m) return
    const copies = []
    for (let j = i + 1; j < lines.length && /^\s*[├└]─/.test(lines[j]); j++) {
      copies.push(lines[j].replace(/^\s*[├└]─\s*/, ''))
    }
    problems.push(`autolinking: ${m[1]} is installed more than once: ${copies.join('; ')}`)
  })
  return { problems }
}

function readResolve(file) {
  const modules = JSON.parse(fs.readFileSync(file, 'utf8')).modules
  if (!Array.isArray(modules)) throw new Error(`${file} holds no list of modules`)
  return modules
}

// Gradle's autolinking plugin takes a published package by its coordinates and stops without a
// version; a project without publication is built from its sources.
function publication(file) {
  const problems = []
  for (const pkg of readResolve(file)) {
    for (const project of pkg.projects) {
      const pub = project.publication
      if (pub != null && !pub.version) {
        problems.push(
          `autolinking: ${pkg.packageName}@${pkg.packageVersion} (${project.name}) is published as ` +
            `${pub.groupId}:${pub.artifactId} without a version`,
        )
      }
    }
  }
  return { problems }
}

function kotlinFiles(dir) {
  const out = []
  const walk = (d) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, entry.name)
      if (entry.isDirectory()) {
        if (entry.name !== 'build' && entry.name !== 'test' && entry.name !== 'androidTest') walk(p)
      } else if (entry.name.endsWith('.kt')) out.push(p)
    }
  }
  if (fs.existsSync(dir)) walk(dir)
  return out
}

const quoted = (s) => /^"((?:[^"\\]|\\.)*)"$/.exec(s.trim())?.[1]

// The names the modules of a project register: Name("…") or Name(constant) in the class that
// autolinking lists, with the constant's `const val` from any Kotlin file of the project.
function providedNames(project) {
  const files = kotlinFiles(project.sourceDir).map((f) => ({ f, text: fs.readFileSync(f, 'utf8') }))
  const constants = new Map()
  for (const { text } of files) {
    for (const m of text.matchAll(
      /\bconst\s+val\s+(\w+)\s*(?::\s*String\s*)?=\s*("(?:[^"\\]|\\.)*")/g,
    )) {
      constants.set(m[1], quoted(m[2]))
    }
  }
  const names = []
  const unread = []
  for (const module of project.modules) {
    if (module.name) {
      names.push(module.name)
      continue
    }
    const cls = module.classifier.split('.').pop()
    const home = files.find(({ text }) => new RegExp(`\\bclass\\s+${cls}\\b`).test(text))
    const body = home?.text.slice(home.text.search(new RegExp(`\\bclass\\s+${cls}\\b`)))
    const arg = body && /\bName\(\s*([^)]*?)\s*\)/.exec(body)?.[1]
    const name = arg == null ? undefined : (quoted(arg) ?? constants.get(arg))
    if (name) names.push(name)
    else unread.push(module.classifier)
  }
  return { names, unread }
}

// requireNativeModule('…') calls with a literal name, outside any try block of their function.
function requiredNames(bundleFile) {
  const require = createRequire(path.join(process.cwd(), 'package.json'))
  const ts = require('typescript')
  const source = ts.createSourceFile(
    bundleFile,
    fs.readFileSync(bundleFile, 'utf8'),
    ts.ScriptTarget.Latest,
    false,
    ts.ScriptKind.JS,
  )
  const calleeName = (e) => {
    while (ts.isParenthesizedExpression(e)) e = e.expression
    if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.CommaToken) {
      return calleeName(e.right)
    }
    if (ts.isIdentifier(e)) return e.text
    if (ts.isPropertyAccessExpression(e)) return e.name.text
    return undefined
  }
  const found = []
  const visit = (node, guarded) => {
    if (ts.isFunctionLike(node)) guarded = false
    if (ts.isTryStatement(node)) {
      visit(node.tryBlock, true)
      if (node.catchClause) visit(node.catchClause, guarded)
      if (node.finallyBlock) visit(node.finallyBlock, guarded)
      return
    }
    if (ts.isCallExpression(node) && calleeName(node.expression) === 'requireNativeModule') {
      const arg = node.arguments[0]
      if (arg && ts.isStringLiteralLike(arg)) {
        const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1
        found.push({ name: arg.text, guarded, line })
      }
    }
    ts.forEachChild(node, (child) => visit(child, guarded))
  }
  visit(source, false)
  return found
}

function bundle(resolveFile, bundleFile) {
  const problems = []
  const provided = new Map()
  for (const pkg of readResolve(resolveFile)) {
    for (const project of pkg.projects) {
      const { names, unread } = providedNames(project)
      for (const n of names) provided.set(n, pkg.packageName)
      for (const c of unread)
        problems.push(`autolinking: no Name(…) found for ${c} in ${project.sourceDir}`)
    }
  }
  const calls = requiredNames(bundleFile)
  for (const { name, guarded, line } of calls) {
    if (guarded || provided.has(name)) continue
    problems.push(
      `bundle: requireNativeModule('${name}') (line ${line}) names a module that no autolinked package provides`,
    )
  }
  const unguarded = calls.filter((c) => !c.guarded).map((c) => c.name)
  if (unguarded.length === 0)
    problems.push('bundle: no requireNativeModule call found; is the export unminified?')
  console.log(
    `bundle: requireNativeModule of ${[...new Set(unguarded)].sort().join(', ')}; ` +
      `${provided.size} modules linked`,
  )
  return { problems }
}

const [command, ...args] = process.argv.slice(2)
const read = (f) => fs.readFileSync(f, 'utf8')
const commands = {
  doctor: () => doctor(read(args[0])),
  verify: () => verify(read(args[0])),
  publication: () => publication(args[0]),
  bundle: () => bundle(args[0], args[1]),
}
if (!(command in commands)) {
  console.error(`usage: node .ci/native-modules.mjs ${Object.keys(commands).join('|')} <files>`)
  process.exit(2)
}
const { problems, details = [] } = commands[command]()
for (const p of problems) console.log(p)
if (problems.length > 0) for (const d of details) console.log(`  ${d.trim()}`)
process.exit(problems.length > 0 ? 1 : 0)
