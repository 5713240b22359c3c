#!/usr/bin/env bash
# Regenerates the app's packaged media under assets/ (avatar, word mark, gallery photos with
# their blurred previews, onboarding clips) from the drawings in scripts/assets/.
# The output is committed, so CI and app builds never need these tools.
#
# Needs Debian packages (install once):
#   apt-get update && apt-get install -y librsvg2-bin imagemagick ffmpeg fonts-dejavu-core
# and the npm dependencies (npm ci) for tsx and the Archivo font.
#
# Usage: npm run assets [-- avatar logo gallery clips]   (no step names = everything)
set -euo pipefail

cd "$(dirname "$0")/.."

missing=()
for tool in rsvg-convert convert ffmpeg; do
  command -v "$tool" >/dev/null 2>&1 || missing+=("$tool")
done
if ((${#missing[@]} > 0)); then
  echo "[assets] missing tools: ${missing[*]}" >&2
  echo "[assets] install them with: apt-get install -y librsvg2-bin imagemagick ffmpeg fonts-dejavu-core" >&2
  exit 1
fi
encoders=$(ffmpeg -hide_banner -encoders 2>/dev/null || true)
if [[ "$encoders" != *libx264* ]]; then
  echo "[assets] this ffmpeg has no libx264 encoder; install Debian's ffmpeg package" >&2
  exit 1
fi
if [[ ! -d node_modules/tsx ]]; then
  echo "[assets] node_modules is missing; run npm ci first" >&2
  exit 1
fi

exec node --import tsx scripts/assets/main.ts "$@"
