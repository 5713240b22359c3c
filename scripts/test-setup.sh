#!/usr/bin/env bash
# Installs what the tests need beyond npm, when it is missing: Chromium for the browser tests,
# PostgreSQL for the backend's storage tests, Redis and HAProxy for the cluster tests, all from
# Debian's packages. Installs only when
# allowed to (root, or sudo without a password); otherwise says what to run and stops.
set -euo pipefail

say() { echo "[setup] $*"; }

as_root=()
if [[ $(id -u) -ne 0 ]]; then
  if command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then as_root=(sudo -n); else as_root=(none); fi
fi

may_install() { [[ ${as_root[0]:-} != none ]] && command -v apt-get >/dev/null 2>&1; }

apt_updated=0
apt_install() {
  may_install || return 1
  if ((apt_updated == 0)); then
    "${as_root[@]}" apt-get update -qq
    apt_updated=1
  fi
  "${as_root[@]}" env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

have_chromium() {
  if [[ -n ${CHROMIUM_PATH:-} ]]; then
    [[ -x $CHROMIUM_PATH ]] && return 0
    say "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not a program" >&2
    exit 1
  fi
  command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

have_postgres() {
  command -v initdb >/dev/null 2>&1 || compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null
}

have_redis() { command -v redis-server >/dev/null 2>&1; }
have_haproxy() { command -v haproxy >/dev/null 2>&1 || [[ -x /usr/sbin/haproxy ]]; }

# ensure NAME PACKAGE WHY CHECK: installs PACKAGE when CHECK fails; false when it still fails.
ensure() {
  local name=$1 package=$2 why=$3 check=$4
  "$check" && return 0
  if may_install; then
    say "$name is missing ($why): installing Debian's $package package"
  else
    say "$name is missing ($why), and this user may not install packages" >&2
  fi
  if apt_install "$package" && "$check"; then
    say "$name installed"
    return 0
  fi
  say "could not install $name; install it (Debian: apt-get install -y $package)" >&2
  return 1
}

if ! ensure Chromium chromium "the browser tests drive it" have_chromium; then
  say "or set CHROMIUM_PATH to a Chromium or Chrome program, then run the tests again" >&2
  exit 1
fi

if ! ensure PostgreSQL postgresql "the storage tests start a throwaway cluster" have_postgres; then
  if [[ -n ${CI:-} ]]; then
    say "CI needs PostgreSQL" >&2
    exit 1
  fi
  say "the PostgreSQL storage cases will be skipped" >&2
fi

for service in "Redis redis-server have_redis" "HAProxy haproxy have_haproxy"; do
  read -r name package check <<<"$service"
  if ! ensure "$name" "$package" "the cluster tests run it" "$check"; then
    if [[ -n ${CI:-} ]]; then
      say "CI needs $name" >&2
      exit 1
    fi
    say "the cluster tests will be skipped" >&2
  fi
done

say "Chromium: ${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}; PostgreSQL: $(have_postgres && echo found || echo missing)"
