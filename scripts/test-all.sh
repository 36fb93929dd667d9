#!/usr/bin/env bash
# `npm test`: installs what the tests need on a fresh machine, then runs every test: lint and
# format, types, unit and integration tests, the iOS and Android bundles, the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"

need_apt=()
command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
fc-list 2>/dev/null | grep -qi 'Noto Sans CJK' || need_apt+=(fonts-noto-cjk)
if [ ${#need_apt[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${need_apt[@]}" >/dev/null
  else
    echo "missing Debian packages: ${need_apt[*]} (install them, or run as root)" >&2
    exit 1
  fi
fi

# Install only when node_modules was not installed from this very lock file.
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "$(cat node_modules/.quillo-lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  npm ci --no-audit --no-fund
  echo "$lock_hash" >node_modules/.quillo-lock-hash
fi

counts=$(mktemp)
trap 'rm -f "$counts"' EXIT
export QUILLO_TEST_COUNTS="$counts"

npm run lint
npm run typecheck
node scripts/run-jest.mjs
node scripts/export-native.mjs
npm run test:e2e

awk '{ p += $1; f += $2 } END { printf "all tests: %d passed, %d failed\n", p, f }' "$counts"
