#!/usr/bin/env bash
# The server's tests on PostgreSQL and Redis (`npm run test:pg`): the whole server suite with each
# test server on a schema of its own, and the tests of several instances together. The addresses
# default to what scripts/services.sh makes ready on this machine.
set -euo pipefail
cd "$(dirname "$0")/../server"

export KOVALTA_TEST_DATABASE_URL="${KOVALTA_TEST_DATABASE_URL:-postgresql:///kovalta_test?host=/var/run/postgresql}"
export KOVALTA_TEST_REDIS_URL="${KOVALTA_TEST_REDIS_URL:-redis://127.0.0.1:6379}"
exec npx vitest run "$@"
