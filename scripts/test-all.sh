#!/usr/bin/env bash
# Every check of the project: types, lint, unit and screen tests, then the browser journeys.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-chromium.sh
npm run typecheck
npm run lint
npm run deps
npx prettier --check . --log-level warn
npx jest --ci
npm run test:e2e
