#!/usr/bin/env bash
# Browser tests on another loopback address, so checkouts can run them side by side:
#   scripts/e2e-on.sh 127.0.0.3 [playwright args]
set -euo pipefail
host="$1"; shift
VITE_INTRANET_HOST="$host" VITE_PUBLIC_HOST="$host" npx vite build >/dev/null
E2E_HOST="$host" npx playwright test "$@"
