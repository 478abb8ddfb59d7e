#!/usr/bin/env bash
# The whole test run. Every stage runs even when an earlier one failed, so that the unit and
# end-to-end counts are always there; the run fails if any stage failed.
set -uo pipefail
cd "$(dirname "$0")/.."
status=0
stage() {
  echo "== $*"
  if ! "$@"; then
    echo "!! failed: $*"
    status=1
  fi
}
mkdir -p test-results
rm -f test-results/unit.json test-results/e2e.json
stage bash scripts/ensure-chromium.sh
stage npm run typecheck
stage npm run lint
stage npm run test:unit
if VITE_DEV_PAGES=1 npm run build; then
  stage npm run test:e2e
else
  echo "!! failed: the build, so the end-to-end tests could not run"
  status=1
fi
exit $status
