#!/usr/bin/env bash
# The Android side of CI, as far as a machine without the Android SDK goes: generate the native
# project into a temporary copy of the repository, check its manifest and version against the
# app's rules, and build the Hermes bundle. The working tree is left untouched and the temporary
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

step "expo prebuild --platform android"
npx expo prebuild --platform android --no-install </dev/null

manifest=android/app/src/main/AndroidManifest.xml
gradle=android/app/build.gradle
[ -f "$manifest" ] || fail "prebuild wrote no $manifest"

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
for name in ACCESS_FINE_LOCATION ACCESS_COARSE_LOCATION ACCESS_BACKGROUND_LOCATION; do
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
echo "manifest: install permission, no location permission; version $version ($build)"

step "expo export --platform android (Hermes)"
npx expo export --platform android --output-dir "$work/export" </dev/null
bundle="$(find "$work/export" -name '*.hbc' | head -n 1)"
[ -n "$bundle" ] || fail "the export holds no Hermes bundle"
# Hermes bytecode starts with its magic number, little-endian.
magic="$(od -An -tx1 -N8 "$bundle" | tr -d ' \n')"
[ "$magic" = "c61fbc03c103191f" ] || fail "$bundle is not Hermes bytecode"
echo "bundle: $(basename "$bundle"), $(wc -c <"$bundle") bytes"

step "android check passed"
