#!/usr/bin/env bash
# Fails when the app's production tree (the root package without the workspaces it sits beside)
# holds a backend package: a native build would install and compile it for nothing.
set -euo pipefail
cd "$(dirname "$0")/.."

backend='fastify|@fastify/[^/]+|better-sqlite3|pg|kysely|socket\.io|pino|jose|jpeg-js|redis|@redis/[^/]+|@socket\.io/redis-streams-adapter|prom-client'
found=$(npm ls --omit=dev --all --parseable --workspaces=false 2>/dev/null |
  grep -E "/node_modules/($backend)\$" || true)
if [[ -n "$found" ]]; then
  echo "[deps] the app's production dependencies hold backend packages:" >&2
  echo "$found" | sed "s#^$PWD/##" >&2
  exit 1
fi
echo "[deps] app production tree: no backend packages"
