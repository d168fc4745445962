#!/usr/bin/env bash
# Runs every browser road alone, each in a Playwright run of its own (after VITE_SANDBOX=1 npm run build),
# and lists those that fail (tests made in a loop on one line run together). E2E_ALONE_JOBS runs
# that many at once (default 2).
#   bash scripts/e2e-each-alone.sh [playwright test filter…]
set -uo pipefail
cd "$(dirname "$0")/.."
export CI="${CI:-1}" FORCE_COLOR=0 E2E_WORKERS=1
config=app/playwright.config.ts
ids="$(npx --no-install playwright test -c "$config" --list "$@" | sed -nE 's/^ *(\[[^]]*\] › )?(app\/e2e\/)?([^ ]+\.spec\.ts:[0-9]+):[0-9]+ › .*/app\/e2e\/\3/p' | awk '!seen[$0]++')"
[ -n "$ids" ] || { echo "no tests listed"; exit 1; }
log_dir="$(mktemp -d "${TMPDIR:-/tmp}/orvela-alone.XXXXXX")"
run_one() {
  local id="$1" log="$2/$(echo "$1" | tr '/:' '__').log" start=$SECONDS
  if npx --no-install playwright test -c app/playwright.config.ts "$id" --reporter=line >"$log" 2>&1; then
    echo "ok   $((SECONDS - start))s $id"
  else
    echo "FAIL $((SECONDS - start))s $id   (log: $log)"
  fi
}
export -f run_one
results="$(xargs -P "${E2E_ALONE_JOBS:-2}" -I{} bash -c 'run_one "$@"' _ {} "$log_dir" <<<"$ids")"
echo "$results" | sort -k3
failed="$(grep -c '^FAIL' <<<"$results" || true)"
echo "$(grep -c '^ok' <<<"$results") alone passed, $failed failed"
[ "$failed" -eq 0 ]
