# Shared steps of bin/start and bin/test: install what the project needs on a fresh machine.
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

ensure_node_modules() {
  local stamp=node_modules/.veltra-lock
  if [ ! -d node_modules ] || [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
    echo "==> npm ci"
    npm ci --no-audit --no-fund
    cp package-lock.json "$stamp"
  fi
}

ensure_chromium() {
  if command -v chromium >/dev/null 2>&1 || [ -n "${CHROMIUM_PATH:-}" ]; then return 0; fi
  echo "==> installing Debian's chromium"
  if [ "$(id -u)" -ne 0 ]; then
    echo "chromium is missing: install Debian's chromium package (or set CHROMIUM_PATH)" >&2
    return 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  apt-get install -y -qq chromium fonts-dejavu-core >/dev/null
}

# The folder of PostgreSQL's server programs (initdb, pg_ctl); empty when none is installed.
# Debian keeps them in /usr/lib/postgresql/<version>/bin, outside the search path.
pg_bindir() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(readlink -f "$(command -v pg_ctl)")"
    return 0
  fi
  local found
  found="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  if [ -n "$found" ] && [ -x "$found/initdb" ]; then echo "$found"; fi
}

ensure_postgres() {
  if [ -n "$(pg_bindir)" ]; then return 0; fi
  echo "==> installing Debian's postgresql" >&2
  if [ "$(id -u)" -ne 0 ]; then
    echo "PostgreSQL is missing: install Debian's postgresql package" >&2
    return 1
  fi
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
  # The package would create and start a cluster of its own; only the programs are needed.
  apt-get install -y -qq --no-install-recommends postgresql >/dev/null
  if [ -z "$(pg_bindir)" ]; then
    echo "postgresql was installed but initdb was not found" >&2
    return 1
  fi
}
