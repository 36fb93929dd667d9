#!/usr/bin/env bash
# `npm test`: installs what the tests need on a fresh machine, then runs every test: lint and
# format, types, unit and integration tests, the iOS and Android bundles, the browser journeys.
# After the install the five run at once (each one's output is shown whole when it ends, in this
# order), and the end shows each stage's time beside the closing counts line.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 CI="${CI:-1}"

stage_times=()
started_at=$(date +%s)
note_time() { stage_times+=("$1 $2 s"); }

stage_start=$(date +%s)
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
note_time apt $(($(date +%s) - stage_start))

# Install only when node_modules was not installed from this very lock file.
stage_start=$(date +%s)
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ "$(cat node_modules/.quillo-lock-hash 2>/dev/null)" != "$lock_hash" ]; then
  npm ci --no-audit --no-fund
  echo "$lock_hash" >node_modules/.quillo-lock-hash
fi
note_time "npm ci" $(($(date +%s) - stage_start))

work=$(mktemp -d)
pids=()
trap 'for p in "${pids[@]}"; do kill -- "-$p" 2>/dev/null || true; done; rm -rf "$work"' EXIT
export QUILLO_TEST_COUNTS="$work/counts"
touch "$QUILLO_TEST_COUNTS"

# Each stage in a process group of its own (so the trap can end it whole), its output kept apart.
stages=(lint typecheck jest "native bundles" journeys)
commands=(
  "npm run lint"
  "npm run typecheck"
  # Half the cores: the other stages build and drive browsers meanwhile.
  "node scripts/run-jest.mjs --maxWorkers=50%"
  "node scripts/export-native.mjs"
  "npm run test:e2e"
)
for i in "${!stages[@]}"; do
  setsid bash -c "start=\$(date +%s); ${commands[$i]} >'$work/$i.log' 2>&1; rc=\$?; echo \"\$rc \$((\$(date +%s) - start))\" >'$work/$i.done'" &
  pids+=($!)
done

status=0
for i in "${!stages[@]}"; do
  wait "${pids[$i]}" || true
  read -r rc secs <"$work/$i.done" || { rc=1; secs=0; }
  echo "── ${stages[$i]} (${secs} s) ──"
  cat "$work/$i.log"
  note_time "${stages[$i]}" "$secs"
  [ "$rc" = 0 ] || { echo "── ${stages[$i]} failed (exit $rc) ──"; status=1; }
done

total=$(($(date +%s) - started_at))
times=$(printf '%s, ' "${stage_times[@]}")
echo "stage times: ${times%, } (the last five at once); total ${total} s"
awk '{ p += $1; f += $2 } END { printf "all tests: %d passed, %d failed\n", p, f }' "$QUILLO_TEST_COUNTS"
exit "$status"
