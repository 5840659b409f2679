#!/usr/bin/env bash
# Browser tests on another loopback address, so checkouts can run them side by side:
#   scripts/e2e-on.sh 127.0.0.3 [playwright args]
# Each worker's demo server listens on that address on a port of its own (4001 up) and builds
# the client for it; E2E_WORKERS=1 runs the tests one after the other.
set -euo pipefail
host="$1"; shift
E2E_HOST="$host" npx playwright test "$@"
