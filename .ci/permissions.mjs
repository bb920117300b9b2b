// The permissions the Android package asks for, as the manifest merger gives them: the app's
// manifest after prebuild plus every linked library's own AndroidManifest.xml, less what the
// app's manifest removes (tools:node="remove"). Fails, naming each one and where it comes from,
// when that asks for more than the app needs: a library upgrade that brings RECORD_AUDIO or
// CAMERA is seen here before it reaches a tablet.
//
//   node .ci/permissions.mjs <app AndroidManifest.xml> <resolve json> <react-native-config json>
import fs from 'node:fs'
import path from 'node:path'

const ALLOWED = [
  'android.permission.INTERNET',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.WAKE_LOCK',
]

const PERMISSION = /<uses-permission(?:-sdk-23)?\s[^>]*>/g

function permissions(file) {
  const text = fs.readFileSync(file, 'utf8').replace(/<!--[\s\S]*?-->/g, '')
  return [...text.matchAll(PERMISSION)].map(([tag]) => ({
    name: /android:name="([^"]+)"/.exec(tag)?.[1] ?? '?',
    removed: /tools:node="remove"/.test(tag),
  }))
}

const [appManifest, resolveJson, rnConfigJson] = process.argv.slice(2)
const sourceDirs = new Set()
for (const m of JSON.parse(fs.readFileSync(resolveJson, 'utf8')).modules) {
  for (const p of m.projects) sourceDirs.add(p.sourceDir)
}
for (const d of Object.values(JSON.parse(fs.readFileSync(rnConfigJson, 'utf8')).dependencies)) {
  if (d.platforms?.android?.sourceDir) sourceDirs.add(d.platforms.android.sourceDir)
}

const removed = new Set()
const asked = new Map()
const ask = (name, from) => asked.set(name, [...(asked.get(name) ?? []), from])
for (const p of permissions(appManifest)) {
  if (p.removed) removed.add(p.name)
  else ask(p.name, 'the app')
}
let libraries = 0
for (const dir of sourceDirs) {
  const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml')
  if (!fs.existsSync(manifest)) continue
  libraries += 1
  const from = manifest.replace(/^.*?\/(node_modules|modules)\//, '$1/')
  for (const p of permissions(manifest)) if (!p.removed) ask(p.name, from)
}

const granted = [...asked.keys()].filter((name) => !removed.has(name)).sort()
const extra = granted.filter((name) => !ALLOWED.includes(name))
for (const name of extra) {
  console.log(`permissions: ${name} is asked for by ${asked.get(name).join(', ')}`)
}
if (extra.length > 0) process.exit(1)
console.log(`permissions: ${granted.join(', ')} (the app and ${libraries} library manifests)`)
