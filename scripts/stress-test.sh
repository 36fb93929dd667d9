#!/usr/bin/env bash
# Runs the unit and integration tests, then the browser journeys, while stress-ng keeps every core
# busy: the suite must not depend on a quiet machine. Not part of `npm test`.
#   bash scripts/stress-test.sh
# STRESS_WORKERS=N sets the number of stress-ng workers (default: one per core).
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v stress-ng >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq stress-ng >/dev/null
  else
    echo "missing Debian package: stress-ng (install it, or run as root)" >&2
    exit 1
  fi
fi

cores=$(nproc)
workers="${STRESS_WORKERS:-$cores}"
# CPU work on every core, at normal priority, until this script ends (or after two hours at most).
stress-ng --cpu "$workers" --cpu-method matrixprod --timeout 2h --quiet &
stress_pid=$!
trap 'kill "$stress_pid" 2>/dev/null; wait "$stress_pid" 2>/dev/null || true' EXIT
echo "stress-ng: $workers CPU workers on $cores cores"

status=0
start=$(date +%s)
npm run test:unit -- --ci || status=1
unit=$(($(date +%s) - start))
start=$(date +%s)
npm run test:e2e || status=1
e2e=$(($(date +%s) - start))
echo "under stress: unit ${unit} s, journeys ${e2e} s, $([ "$status" = 0 ] && echo passed || echo FAILED)"
exit "$status"
