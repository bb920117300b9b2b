#!/usr/bin/env bash
# The app's own native modules (modules/*/android) compiled with the Kotlin compiler that the npm
# registry ships, against stubs of expo-modules-core's module API and of the Android classes they
# use (.ci/kotlin/stubs), then run on the JVM (.ci/kotlin/Harness.kt): the package digest of a
# 3 MB file must be the one sha256sum gives, the install grant as Android answers it. Gradle and
# the Android SDK are not needed. The compiler is kept in the user's cache after the first run.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
version=2.4.20
cache="${XDG_CACHE_HOME:-$HOME/.cache}/orvane-stanok/kotlin-compiler-$version"
work="$(mktemp -d "${TMPDIR:-/tmp}/orvane-kotlin.XXXXXX")"
trap 'rm -rf "$work"' EXIT

if ! command -v java >/dev/null 2>&1; then
  echo "kotlin: skipped, no Java runtime on this machine"
  exit 0
fi
if [ ! -x "$cache/package/bin/kotlinc" ]; then
  (cd "$work" && npm pack --silent "kotlin-compiler@$version" >/dev/null)
  mkdir -p "$cache"
  tar -C "$cache" -xzf "$work/kotlin-compiler-$version.tgz"
fi
lib="$cache/package/lib"
classpath="$lib/kotlinx-coroutines-core-jvm.jar"
mapfile -t sources < <(find "$root/modules" -path '*/android/src/main/*' -name '*.kt' | sort)
[ "${#sources[@]}" -gt 0 ] || { echo "kotlin: no module sources under modules/" >&2; exit 1; }
timeout 60 "$cache/package/bin/kotlinc" -nowarn -cp "$classpath" -d "$work/modules.jar" \
  "$root"/.ci/kotlin/stubs/*.kt "$root/.ci/kotlin/Harness.kt" "${sources[@]}" ||
  { echo "kotlin: the app's modules do not compile against the module API (above)" >&2; exit 1; }
head -c 3000000 /dev/urandom >"$work/package.apk"
out="$(java -cp "$work/modules.jar:$classpath:$lib/kotlin-stdlib.jar" harness.HarnessKt "$work/package.apk")"
echo "$out"
expected="$(sha256sum "$work/package.apk" | cut -d' ' -f1)"
case "$out" in *" $expected;"*) ;; *) echo "kotlin: the digest is not sha256sum's $expected" >&2; exit 1 ;; esac
echo "kotlin: ${#sources[@]} module sources compiled and run"
