#!/usr/bin/env bash
# Generates the Android project in a throw-away copy of the tree (`expo prebuild`) and checks
# what its main manifest asks for: no permission the app does not use, no backup of the
# stored records, no cleartext traffic in a release build. It also checks that the files the
# code takes as built in (the icon font) are in the project.
#
# Usage: scripts/check-android-manifest.sh [--keep]   (--keep leaves the copy for a look)
set -euo pipefail

# ---------------------------------------------------------------------------------------
# The checks: extend these lists (one entry a line).
#
# Permissions that must NOT be in the manifest.
ABSENT_PERMISSIONS=(
  android.permission.SYSTEM_ALERT_WINDOW
  android.permission.VIBRATE
  android.permission.READ_EXTERNAL_STORAGE
  android.permission.WRITE_EXTERNAL_STORAGE
  android.permission.RECORD_AUDIO
)
# Permissions that MUST be in the manifest.
PRESENT_PERMISSIONS=(
  android.permission.INTERNET
)
# Extended regular expressions (grep -E) the manifest must match ...
MUST_MATCH=(
  '<application [^>]*android:allowBackup="false"'
  '<application [^>]*android:usesCleartextTraffic="false"'
)
# ... and must not match.
MUST_NOT_MATCH=(
  'android:usesCleartextTraffic="true"'
  'android:allowBackup="true"'
  'android:networkSecurityConfig='
)
# Files (under android/) the app's code expects to be built in.
REQUIRED_FILES=(
  app/src/main/assets/fonts/MaterialIcons.ttf
)
# ---------------------------------------------------------------------------------------

ROOT=$(cd "$(dirname "$0")/.." && pwd)
KEEP=${1:-}
WORK=$(mktemp -d "${TMPDIR:-/tmp}/domivo-manifest.XXXXXX")
if [ "$KEEP" != "--keep" ]; then trap 'rm -rf "$WORK"' EXIT; fi

# The tree without what is generated or installed; node_modules is shared through a link.
tar -C "$ROOT" \
  --exclude=./node_modules --exclude=./.git --exclude=./android --exclude=./ios \
  --exclude=./dist --exclude=./.data --exclude=./.expo --exclude=./e2e/artifacts \
  --exclude=./.lint-fixtures \
  -cf - . | tar -C "$WORK" -xf -
ln -s "$ROOT/node_modules" "$WORK/node_modules"

if ! (cd "$WORK" && CI=1 EXPO_NO_TELEMETRY=1 npx expo prebuild --platform android --no-install >"$WORK/prebuild.log" 2>&1); then
  cat "$WORK/prebuild.log"
  echo "check-android-manifest: expo prebuild failed" >&2
  exit 1
fi

MANIFEST="$WORK/android/app/src/main/AndroidManifest.xml"
[ -f "$MANIFEST" ] || { echo "check-android-manifest: no manifest at $MANIFEST" >&2; exit 1; }
# One line per element, so that a pattern sees a whole start tag.
FLAT=$(tr '\n' ' ' <"$MANIFEST" | sed 's/>/>\n/g')

failures=0
fail() {
  echo "  ✗ $1"
  failures=$((failures + 1))
}
pass() { echo "  ✓ $1"; }

# A permission counts as asked for unless the entry removes it (tools:node="remove").
asked_for() {
  grep -E "<uses-permission(-sdk-23)? [^>]*android:name=\"$1\"" <<<"$FLAT" | grep -vq 'tools:node="remove"'
}

echo "Android manifest checks ($MANIFEST):"
for permission in "${ABSENT_PERMISSIONS[@]}"; do
  if asked_for "$permission"; then fail "asks for $permission"; else pass "does not ask for $permission"; fi
done
for permission in "${PRESENT_PERMISSIONS[@]}"; do
  if asked_for "$permission"; then pass "asks for $permission"; else fail "does not ask for $permission"; fi
done
for pattern in "${MUST_MATCH[@]}"; do
  if grep -Eq -- "$pattern" <<<"$FLAT"; then pass "has $pattern"; else fail "lacks $pattern"; fi
done
for pattern in "${MUST_NOT_MATCH[@]}"; do
  if grep -Eq -- "$pattern" <<<"$FLAT"; then fail "has $pattern"; else pass "has no $pattern"; fi
done
for file in "${REQUIRED_FILES[@]}"; do
  if [ -s "$WORK/android/$file" ]; then pass "has $file"; else fail "lacks $file"; fi
done

if [ "$failures" -gt 0 ]; then
  echo "check-android-manifest: $failures check(s) failed" >&2
  exit 1
fi
echo "check-android-manifest: all checks passed"
