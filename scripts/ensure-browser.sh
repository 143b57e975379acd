#!/usr/bin/env bash
# The browser tests drive Debian's Chromium with CJK fonts. Install them when they are missing
# and this user may (root, or sudo without a password); otherwise the tests say what is missing.
set -euo pipefail
[ "${SKIP_E2E:-}" = "1" ] && exit 0
if command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 && fc-list 2>/dev/null | grep -qi 'noto sans cjk'; then
  exit 0
fi
if [ "$(id -u)" = "0" ]; then SUDO=""; elif sudo -n true 2>/dev/null; then SUDO="sudo -n"; else
  echo "Chromium or fonts-noto-cjk is missing: install them with 'apt-get install -y chromium fonts-noto-cjk'." >&2
  exit 0
fi
if command -v apt-get >/dev/null 2>&1; then
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
fi
