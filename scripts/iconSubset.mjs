// The app's MaterialCommunityIcons: a glyph map and a font of exactly the icons the app draws,
// in place of the package's 7,000 (its map alone is ~180 KB of the bundle, its font 1.3 MB of
// assets). Metro, Jest and TypeScript read src/widgets/icons/MaterialCommunityIcons.ts wherever
// '@expo/vector-icons/MaterialCommunityIcons' is imported, Paper's own lookup included.
//
//   node scripts/iconSubset.mjs          writes the map and the font (needs pyftsubset: Debian's
//                                        fonttools package)
//   node scripts/iconSubset.mjs --check  fails when an icon name of the app is not a glyph of the
//                                        package, or the committed map or font is not the one the
//                                        app's names give (CI runs it)
//
// The names: every string literal of the app's sources (tests aside) that names a glyph, plus
// the icons that the library components the app uses draw by themselves. A literal in an icon
// position (name=, icon=, icon:) that names no glyph is an error.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..')
const PACKAGE = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
)
const FULL_MAP = path.join(PACKAGE, 'glyphmaps/MaterialCommunityIcons.json')
const FULL_FONT = path.join(PACKAGE, 'Fonts/MaterialCommunityIcons.ttf')
export const SUBSET_MAP = path.join(root, 'src/widgets/icons/materialCommunityGlyphs.json')
export const SUBSET_FONT = path.join(root, 'assets/fonts/MaterialCommunityIcons.ttf')

// Drawn by library components without the app naming them.
const LIBRARY_ICONS = {
  // react-native-paper-dates' DatePickerModal: header close, input/calendar switch, month pager,
  // year picker toggle.
  'react-native-paper-dates': [
    'close',
    'pencil-outline',
    'calendar-blank',
    'chevron-left',
    'chevron-right',
    'menu-down',
    'menu-up',
  ],
  // Paper's Snackbar close action.
  'react-native-paper': ['close'],
}

const ICON_POSITION = /\b(?:name|icon|[a-zA-Z]*Icon)\s*(?:=\s*\{?|:)\s*['"]([^'"]*)['"]/g
const LITERAL = /'([a-z0-9-]+)'|"([a-z0-9-]+)"/g
// Props whose values are words of React Native's own, never icon names ("link", "text", "image",
// "alert" are roles and glyphs both).
const NOT_AN_ICON =
  /\b(?:accessibilityRole|role|testID|nativeID|keyboardType|textContentType|autoComplete|autoCapitalize|returnKeyType|inputMode|enterKeyHint|mode|variant|pointerEvents|resizeMode|importantForAccessibility|accessibilityLiveRegion|aria-live)\s*(?:=\s*\{?|:)\s*$/

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(file)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : []
  })
}

/** The names the app draws, and the problems found on the way. */
function appIcons(full) {
  const names = new Set(Object.values(LIBRARY_ICONS).flat())
  const problems = []
  for (const file of sourceFiles(path.join(root, 'src'))) {
    const text = fs.readFileSync(file, 'utf8')
    for (const m of text.matchAll(LITERAL)) {
      const name = m[1] ?? m[2]
      if (!Object.hasOwn(full, name)) continue
      if (NOT_AN_ICON.test(text.slice(Math.max(0, m.index - 40), m.index))) continue
      names.add(name)
    }
    // Comments aside (their line breaks kept): prose says name: "…" too.
    const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (c) => c.replace(/[^\n]/g, ' '))
    for (const m of code.matchAll(ICON_POSITION)) {
      if (/^[a-z0-9-]+$/.test(m[1]) && !Object.hasOwn(full, m[1])) {
        const line = code.slice(0, m.index).split('\n').length
        problems.push(
          `${path.relative(root, file)}:${line}: "${m[1]}" is no MaterialCommunityIcons glyph`,
        )
      }
    }
  }
  return { names: [...names].sort(), problems }
}

function subsetMap(full, names) {
  return Object.fromEntries(names.map((name) => [name, full[name]]))
}

/** The code points of a TrueType font's Unicode cmap (format 12 or 4 subtables). */
export function fontCodePoints(file) {
  const b = fs.readFileSync(file)
  const tables = b.readUInt16BE(4)
  let cmap = -1
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i
    if (b.toString('latin1', at, at + 4) === 'cmap') cmap = b.readUInt32BE(at + 8)
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`)
  const points = new Set()
  const subtables = b.readUInt16BE(cmap + 2)
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + b.readUInt32BE(cmap + 4 + 8 * i + 4)
    const format = b.readUInt16BE(offset)
    if (format === 12) {
      const groups = b.readUInt32BE(offset + 12)
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + 12 * g
        for (let c = b.readUInt32BE(at); c <= b.readUInt32BE(at + 4); c++) points.add(c)
      }
    } else if (format === 4) {
      const segments = b.readUInt16BE(offset + 6) / 2
      for (let s = 0; s < segments; s++) {
        const end = b.readUInt16BE(offset + 14 + 2 * s)
        const start = b.readUInt16BE(offset + 16 + 2 * segments + 2 * s)
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c)
      }
    }
  }
  return [...points].sort((x, y) => x - y)
}

function main() {
  const check = process.argv.includes('--check')
  const full = JSON.parse(fs.readFileSync(FULL_MAP, 'utf8'))
  const { names, problems } = appIcons(full)
  const map = subsetMap(full, names)
  const mapText = JSON.stringify(map, null, 2) + '\n'
  const wanted = [...new Set(Object.values(map))].sort((x, y) => x - y)
  if (!check) {
    if (problems.length > 0) {
      for (const p of problems) console.error(`icon-subset: ${p}`)
      process.exit(1)
    }
    fs.writeFileSync(SUBSET_MAP, mapText)
    fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true })
    execFileSync('pyftsubset', [
      FULL_FONT,
      `--unicodes=${wanted.map((c) => 'U+' + c.toString(16).toUpperCase()).join(',')}`,
      `--output-file=${SUBSET_FONT}`,
      '--no-hinting',
      '--layout-features=',
      '--notdef-outline',
    ])
    console.log(`icon-subset: ${names.length} icons, font ${fs.statSync(SUBSET_FONT).size} bytes`)
    return
  }
  const committed = fs.existsSync(SUBSET_MAP) ? fs.readFileSync(SUBSET_MAP, 'utf8') : ''
  if (committed !== mapText) {
    const had = new Set(Object.keys(committed ? JSON.parse(committed) : {}))
    const missing = names.filter((n) => !had.has(n))
    const extra = [...had].filter((n) => !Object.hasOwn(map, n))
    problems.push(
      `${path.relative(root, SUBSET_MAP)} is not the app's icons (missing: ${missing.join(', ') || 'none'};` +
        ` not drawn: ${extra.join(', ') || 'none'}): run node scripts/iconSubset.mjs`,
    )
  } else if (fontCodePoints(SUBSET_FONT).join() !== wanted.join()) {
    problems.push(
      `${path.relative(root, SUBSET_FONT)} does not hold exactly the map's glyphs: run node scripts/iconSubset.mjs`,
    )
  }
  for (const p of problems) console.error(`icon-subset: ${p}`)
  if (problems.length > 0) process.exit(1)
  console.log(`icon-subset: ${names.length} icons, map and font current`)
}

main()
