#!/usr/bin/env bash
# Every check of the project: types, lint, unit and screen tests (also installed and run under
# the other supported Node.js lines, scripts/test-on-node.sh), then the browser journeys.
# Every stage runs even when an earlier one failed, so that one failure never hides another;
# the summary at the end names each stage that failed, and the exit status is non-zero then.
set -uo pipefail
cd "$(dirname "$0")/.."

if ! bash scripts/ensure-chromium.sh; then
  echo "test-all: no Chromium for the browser journeys; nothing was run." >&2
  exit 1
fi

stages=(
  "typecheck|npm run typecheck"
  "lint|npm run lint"
  "deps|npm run deps"
  "format|npx prettier --check . --log-level warn"
  "jest|npx jest --ci"
  "node22|bash scripts/test-on-node.sh 22"
  "node24|bash scripts/test-on-node.sh 24"
  "emulator|node scripts/emulator-tests.mjs"
  "journeys|npm run test:e2e"
)

passed=0
failed=()
for stage in "${stages[@]}"; do
  name="${stage%%|*}"
  command="${stage#*|}"
  started=$SECONDS
  echo "test-all: ${name} (${command})"
  if bash -c "$command"; then
    passed=$((passed + 1))
    echo "test-all: ${name} passed in $((SECONDS - started)) s"
  else
    failed+=("$name")
    echo "test-all: ${name} FAILED in $((SECONDS - started)) s"
  fi
done

echo
if [ "${#failed[@]}" -gt 0 ]; then
  echo "test-all: failed stages: ${failed[*]}"
fi
echo "stages: ${passed} passed, ${#failed[@]} failed"
[ "${#failed[@]}" -eq 0 ]
