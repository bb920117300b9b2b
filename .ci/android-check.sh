#!/usr/bin/env bash
# The Android side of CI, as far as a machine without the Android SDK goes. First what Gradle's
# settings and autolinking read before anything compiles (expo-doctor, duplicate native modules,
# publications without a version); then the native project generated into a temporary copy of the
# repository (manifest, styles, ABIs, native modules and version against the app's rules); then
# the Hermes bundle (its size, one icon font) and the native modules its code requires at load.
# The app's own Kotlin modules are compiled against stubs of the module API and run on the JVM
# (.ci/kotlin-check.sh). The working tree is left untouched and the temporary folder is removed on
# every exit.
set -euo pipefail
export CI=true
export EXPO_NO_TELEMETRY=1
export EXPO_OFFLINE=1

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/orvane-android.XXXXXX")"
trap 'rm -rf "$work"' EXIT
app="$work/app"

fail() {
  echo "android-check: $*" >&2
  exit 1
}
# The checks of what Gradle reads first report every problem they find, and the run fails at the end.
problems=0
problem() {
  echo "android-check: $*" >&2
  problems=$((problems + 1))
}
judge() { node "$root/.ci/native-modules.mjs" "$@" || problems=$((problems + 1)); }
step() { printf -- '-- %s (%ss)\n' "$1" "$SECONDS"; }

step "copy of the sources"
mkdir "$app"
tar -C "$root" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude='./dist*' --exclude=./.expo --exclude=./data \
  --exclude=./test-results --exclude=./playwright-report \
  -cf - . | tar -C "$app" -xf -
ln -s "$root/node_modules" "$app/node_modules"
cd "$app"

# What Gradle's settings and autolinking read before anything compiles: one copy of every native
# module, each at the SDK's version, a Hermes without the known memory regression, and published
# modules with a version. expo-doctor's checks that only ask Expo's servers are skipped by name.
step "expo-doctor"
npx --no-install expo-doctor --verbose </dev/null >"$work/doctor.txt" 2>&1 || true
judge doctor "$work/doctor.txt"
echo "hermes-compiler $(node -p "require('hermes-compiler/package.json').version")"

step "the app's Kotlin modules (kotlinc from npm, against stubs, run on the JVM)"
bash "$root/.ci/kotlin-check.sh" || problem "the app's Kotlin modules do not compile or run"

step "icon subset"
node "$root/scripts/iconSubset.mjs" --check || problems=$((problems + 1))

step "autolinking: duplicates and publications"
npx expo-modules-autolinking verify -v </dev/null >"$work/verify.txt" 2>&1 ||
  problem "expo-modules-autolinking verify stopped: $(tail -n 3 "$work/verify.txt")"
judge verify "$work/verify.txt"
npx expo-modules-autolinking resolve --platform android --json </dev/null >"$work/resolve.json"
npx expo-modules-autolinking react-native-config --platform android --json </dev/null >"$work/rn-config.json"
judge publication "$work/resolve.json"

manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle
styles=android/app/src/main/res/values/styles.xml
strings=android/app/src/main/res/values/strings.xml

# The cleartext setting of the <application> element after a prebuild with EXPO_PUBLIC_ALLOW_HTTP
# as given ("-" leaves it unset, as a local build does).
cleartext_with() {
  if [ "$1" = "-" ]; then
    env -u EXPO_PUBLIC_ALLOW_HTTP npx expo prebuild --platform android --no-install </dev/null >/dev/null
  else
    EXPO_PUBLIC_ALLOW_HTTP="$1" npx expo prebuild --platform android --no-install </dev/null >/dev/null
  fi
  [ -f "$manifest" ] || fail "prebuild wrote no $manifest"
  grep -o '<application [^>]*>' "$manifest" | grep -o 'android:usesCleartextTraffic="[a-z]*"' || true
}
profile_env() { node -p "require('./eas.json').build.$1.env.EXPO_PUBLIC_ALLOW_HTTP ?? '-'"; }

# Plain HTTP (plant services at http://<lan address>) is a build setting: off for production, on
# for the preview profile and for local builds. The last prebuild, a local one, is checked below.
step "expo prebuild --platform android (production, preview, local)"
for build in production preview local; do
  value=-
  [ "$build" = local ] || value="$(profile_env "$build")"
  expected=true
  [ "$build" = production ] && expected=false
  attribute="$(cleartext_with "$value")"
  [ "$attribute" = "android:usesCleartextTraffic=\"$expected\"" ] ||
    fail "the $build build must set usesCleartextTraffic=\"$expected\", its manifest has '${attribute:-nothing}'"
done
echo "manifest: cleartext traffic off for production, on for preview and local builds"

# Plant tablets are ARM: the package carries no x86 libraries (expo-build-properties' buildArchs).
abis="$(sed -n 's/^reactNativeArchitectures=//p' android/gradle.properties)"
if [ "$abis" = "armeabi-v7a,arm64-v8a" ]; then
  echo "gradle.properties: ABIs $abis"
else
  problem "android/gradle.properties builds for '${abis:-nothing}', not armeabi-v7a,arm64-v8a"
fi

# Dark status-bar icons on the light theme from the first frame, and the light theme held.
grep -A20 '<style name="AppTheme"' "$styles" | sed '/<\/style>/q' |
  grep -q '<item name="android:windowLightStatusBar">true</item>' ||
  fail "AppTheme in $styles does not ask for dark status-bar icons (windowLightStatusBar)"
grep -q '<string name="expo_system_ui_user_interface_style"[^>]*>light</string>' "$strings" ||
  fail "expo-system-ui does not hold the light interface style ($strings)"
echo "styles: dark status-bar icons, light interface style"

# Every permission line of the manifest with its name and whether prebuild marks it removed.
permissions="$(grep -o '<uses-permission [^>]*>' "$manifest")"
granted="$(printf '%s\n' "$permissions" | grep -v 'tools:node="remove"' || true)"

printf '%s\n' "$granted" | grep -q 'android:name="android.permission.REQUEST_INSTALL_PACKAGES"' ||
  fail "the manifest lacks android.permission.REQUEST_INSTALL_PACKAGES"
if printf '%s\n' "$granted" | grep -q 'LOCATION'; then
  fail "the manifest grants a location permission: $(printf '%s\n' "$granted" | grep LOCATION)"
fi
# Libraries' manifests are merged only in the Gradle build: each location permission must carry
# the removal marker, so that none can come in through a library either.
# Storage and vibration come from the template and from libraries' manifests; nothing uses them.
for name in ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION \
  READ_EXTERNAL_STORAGE WRITE_EXTERNAL_STORAGE VIBRATE; do
  printf '%s\n' "$permissions" |
    grep "android:name=\"android.permission.$name\"" | grep -q 'tools:node="remove"' ||
    fail "android.permission.$name is not removed from the merged manifest"
done
grep -q 'android:screenOrientation="unspecified"' "$manifest" ||
  fail "the main activity does not leave the orientation to the app"
grep -o '<application [^>]*>' "$manifest" | grep -q 'android:enableOnBackInvokedCallback="true"' ||
  fail "the application does not opt in to predictive back (enableOnBackInvokedCallback)"
if grep -q 'android:networkSecurityConfig' "$manifest"; then
  fail "a build without STANOK_PLANT_CA names a network security config"
fi

# What the manifest merger asks for: the app's manifest and every linked library's, less removals.
node "$root/.ci/permissions.mjs" "$manifest" "$work/resolve.json" "$work/rn-config.json" ||
  problem "the merged manifest asks for more permissions than the app needs"

# The installer reads the package through expo-file-system's provider, which must serve the
# app's files and cache directories.
paths=node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml
grep -q '<files-path' "$paths" && grep -q '<cache-path' "$paths" ||
  fail "expo-file-system's file provider no longer serves the files and cache directories"

version="$(sed -n "s/^export const APP_VERSION = '\(.*\)'.*/\1/p" src/version.ts)"
build="$(sed -n 's/^export const APP_BUILD = \([0-9]*\).*/\1/p' src/version.ts)"
grep -q "versionCode $build\$" "$gradle" || fail "versionCode is not $build"
grep -q "versionName \"$version\"\$" "$gradle" || fail "versionName is not $version"
echo "manifest: install permission, no location, storage or vibration; version $version ($build)"

# The package digest runs in the app's own native module, which autolinking must pick up.
node -e 'const m = JSON.parse(require("fs").readFileSync(0, "utf8")).modules
    .flatMap((x) => x.projects.flatMap((p) => p.modules.map((c) => c.classifier)))
    process.exit(m.includes("uz.orvane.stanok.digest.PackageDigestModule") ? 0 : 1)' \
  <"$work/resolve.json" ||
  fail "autolinking does not link modules/package-digest"
node -e 'const m = JSON.parse(require("fs").readFileSync(0, "utf8")).modules
    .flatMap((x) => x.projects.flatMap((p) => p.modules.map((c) => c.classifier)))
    process.exit(m.includes("uz.orvane.stanok.installs.InstallPermissionModule") ? 0 : 1)' \
  <"$work/resolve.json" ||
  fail "autolinking does not link modules/install-permission"
echo "autolinking: modules/package-digest, modules/install-permission"

# A plant's own CA (STANOK_PLANT_CA): the manifest names the network security config, which
# trusts the system's authorities and exactly that certificate, copied into res/raw. Built last:
# prebuild keeps files of an earlier run in the project, and no check after this reads it.
step "expo prebuild --platform android (with STANOK_PLANT_CA)"
plant_ca="${STANOK_CHECK_CA:-plugins/fixtures/plant-ca.pem}"
env -u EXPO_PUBLIC_ALLOW_HTTP STANOK_PLANT_CA="$plant_ca" npx expo prebuild --platform android --no-install </dev/null >/dev/null
nsc=android/app/src/main/res/xml/network_security_config.xml
grep -o '<application [^>]*>' "$manifest" |
  grep -q 'android:networkSecurityConfig="@xml/network_security_config"' ||
  fail "a build with STANOK_PLANT_CA does not name its network security config in the manifest"
[ -f "$nsc" ] || fail "a build with STANOK_PLANT_CA has no $nsc"
anchors="$(grep -o '<certificates src="[^"]*"' "$nsc" | sed 's/.*src="//;s/"$//' | tr '\n' ' ')"
[ "$anchors" = "system @raw/plant_ca " ] ||
  fail "the network security config trusts '${anchors:-nothing}', not the system's and the plant's CA"
node -e 'const { X509Certificate } = require("crypto"); const fs = require("fs")
    const [a, b] = process.argv.slice(1).map((f) => new X509Certificate(fs.readFileSync(f)))
    process.exit(a.fingerprint256 === b.fingerprint256 ? 0 : 1)' \
  "$plant_ca" android/app/src/main/res/raw/plant_ca.pem ||
  fail "res/raw/plant_ca.pem is not the certificate STANOK_PLANT_CA names"
# A config overrides the manifest's usesCleartextTraffic: the local build's plain HTTP stays on.
grep -q '<base-config cleartextTrafficPermitted="true">' "$nsc" ||
  fail "the network security config of a local build turns plain HTTP off"
echo "network security config: the system's CAs and $plant_ca, plain HTTP as the build allows"

step "expo export --platform android (Hermes)"
npx expo export --platform android --output-dir "$work/export" </dev/null
bundle="$(find "$work/export" -name '*.hbc' | head -n 1)"
[ -n "$bundle" ] || fail "the export holds no Hermes bundle"
# Hermes bytecode starts with its magic number, little-endian.
magic="$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')"
[ "$magic" = "c61fbc03c103191f" ] || fail "$bundle is not Hermes bytecode"
size="$(wc -c <"$bundle")"
echo "bundle: $(basename "$bundle"), $size bytes"
# Importing the icon barrel ships all 19 icon fonts; the app uses one set.
fonts="$(node -p "require('$work/export/metadata.json').fileMetadata.android.assets
  .filter((a) => a.ext === 'ttf' || a.ext === 'otf').length")"
[ "$fonts" -le 1 ] || fail "the Android export carries $fonts icon fonts, at most 1 is used"
[ "$size" -le 4700000 ] || fail "the Hermes bundle has grown past 4.7 MB ($size bytes)"
echo "export: $fonts font, assets $(du -sb "$work/export/assets" | cut -f1) bytes"

# Every native module the bundle requires at load must be one that autolinking links: a missing
# one throws before the first screen. Read from an unminified export, where the calls keep their
# names; lookups inside a try (Expo Go's own module) may fail.
step "expo export --platform android (unminified, for the native module names)"
npx expo export --platform android --no-bytecode --no-minify --output-dir "$work/export-js" \
  </dev/null >/dev/null
script="$(find "$work/export-js" -name '*.js' -path '*android*' | head -n 1)"
[ -n "$script" ] || fail "the unminified export holds no Android bundle"
judge bundle "$work/resolve.json" "$script"

[ "$problems" -eq 0 ] || fail "$problems of the checks above failed"
step "android check passed"
