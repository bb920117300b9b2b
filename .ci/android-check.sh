#!/usr/bin/env bash
# The Android side of CI, as far as a machine without the Android SDK goes: generate the native
# project into a temporary copy of the repository, check its manifest, styles, native modules and
# version against the app's rules, and build the Hermes bundle and check its size. The working tree is left untouched and the temporary
# folder is removed on every exit.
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
npx expo-modules-autolinking resolve --platform android --json </dev/null |
  node -e 'const m = JSON.parse(require("fs").readFileSync(0, "utf8")).modules
    .flatMap((x) => x.projects.flatMap((p) => p.modules.map((c) => c.classifier)))
    process.exit(m.includes("uz.orvane.stanok.digest.PackageDigestModule") ? 0 : 1)' ||
  fail "autolinking does not link modules/package-digest"
echo "autolinking: modules/package-digest"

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
# expo-audio, for the alarm beep, adds about 24 KB of bytecode.
[ "$size" -le 4750000 ] || fail "the Hermes bundle has grown past 4.75 MB ($size bytes)"
echo "export: $fonts font, assets $(du -sb "$work/export/assets" | cut -f1) bytes"

step "android check passed"
