#!/usr/bin/env bash
# Every check, in order, stopping at the first failure:
#   typecheck, lint, client tests and server tests (side by side), build (sandbox), the phone
#   projects' sync, browser roads (Chromium), the engine roads (WebKit and Firefox).
# Each runner's own summary is shown with the seconds of each step; the last line is
# "N passed, M failed" over all runners.
set -uo pipefail

cd "$(dirname "$0")/.."
export FORCE_COLOR=0 NO_COLOR=1 CI="${CI:-1}"

log_dir="$(mktemp -d "${TMPDIR:-/tmp}/orvela-test.XXXXXX")"
trap 'rm -rf "$log_dir"' EXIT

passed=0
failed=0
summaries=()

finish() {
  echo
  echo "==== summary"
  for s in "${summaries[@]}"; do echo "  $s"; done
  [ -n "${1:-}" ] && echo "stopped at: $1"
  echo "$passed passed, $failed failed"
  [ -z "${1:-}" ] && [ "$failed" -eq 0 ]
  exit $?
}

strip() { sed -e 's/\x1b\[[0-9;]*[A-Za-z]//g' "$1"; }

# vitest: "Tests  3 failed | 40 passed (43)"
count_vitest() {
  local line p f
  line="$(strip "$1" | grep -E '^[[:space:]]*Tests[[:space:]]+[0-9]' | tail -1)"
  p="$(grep -oE '[0-9]+ passed' <<<"$line" | grep -oE '[0-9]+' || true)"
  f="$(grep -oE '[0-9]+ failed' <<<"$line" | grep -oE '[0-9]+' || true)"
  echo "${p:-0} ${f:-0} ${line:-no summary}"
}

# Playwright (list/line reporter): "  12 passed (20.1s)", "  1 failed", "  1 flaky", "  2 skipped"
count_playwright() {
  local text p f fl s
  text="$(strip "$1")"
  p="$(grep -oE '^[[:space:]]+[0-9]+ passed' <<<"$text" | tail -1 | grep -oE '[0-9]+' || true)"
  f="$(grep -oE '^[[:space:]]+[0-9]+ failed' <<<"$text" | tail -1 | grep -oE '[0-9]+' || true)"
  fl="$(grep -oE '^[[:space:]]+[0-9]+ flaky' <<<"$text" | tail -1 | grep -oE '[0-9]+' || true)"
  s="$(grep -oE '^[[:space:]]+[0-9]+ skipped' <<<"$text" | tail -1 | grep -oE '[0-9]+' || true)"
  echo "${p:-0} $(( ${f:-0} + ${fl:-0} )) Playwright: ${p:-0} passed, ${f:-0} failed, ${fl:-0} flaky, ${s:-0} skipped"
}

# step <name> <kind: plain|vitest|playwright> <command...>
step() {
  local name="$1" kind="$2"
  shift 2
  local log="$log_dir/$name.log" started=$SECONDS
  echo
  echo "==== $name: $*"
  "$@" 2>&1 | tee "$log"
  local rc=${PIPESTATUS[0]}
  count "$name" "$kind" "$rc" "$((SECONDS - started)) s"
  [ "$rc" -eq 0 ] || finish "$name"
}

# count <name> <kind> <exit code> <time taken>: adds a finished step's result to the totals
count() {
  local name="$1" kind="$2" rc="$3" took="$4" log="$log_dir/$1.log"
  if [ "$kind" != plain ]; then
    local p f line
    read -r p f line <<<"$("count_$kind" "$log")"
    passed=$((passed + p))
    # a runner that crashed before its summary still counts as one failure
    [ "$rc" -ne 0 ] && [ "$f" -eq 0 ] && f=1
    failed=$((failed + f))
    summaries+=("$name: $line [$took]")
  else
    summaries+=("$name: $([ "$rc" -eq 0 ] && echo ok || echo FAILED) [$took]")
    [ "$rc" -ne 0 ] && failed=$((failed + 1))
  fi
}

# together "<name> <kind> <command...>" ...: the checks that only read the tree run side by side
# (typecheck and lint are mostly one thread each); each one's output is shown once it has ended,
# in the order given, and the first that failed stops the run as step does.
together() {
  local spec name kind pids=() names=() kinds=() started=$SECONDS
  for spec in "$@"; do
    read -r name kind cmd <<<"$spec"
    names+=("$name")
    kinds+=("$kind")
    (
      bash -c "$cmd" >"$log_dir/$name.log" 2>&1
      rc=$?
      echo "$((SECONDS - started)) s" >"$log_dir/$name.took"
      exit $rc
    ) &
    pids+=($!)
  done
  local i rc first_failed=""
  for i in "${!pids[@]}"; do
    wait "${pids[$i]}"
    rc=$?
    echo
    echo "==== ${names[$i]}"
    cat "$log_dir/${names[$i]}.log"
    count "${names[$i]}" "${kinds[$i]}" "$rc" "$(cat "$log_dir/${names[$i]}.took")"
    [ "$rc" -ne 0 ] && [ -z "$first_failed" ] && first_failed="${names[$i]}"
  done
  [ -z "$first_failed" ] || finish "$first_failed"
}

# The browser roads need Debian's chromium; install it up front rather than after the unit tests.
ensure_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then return 0; fi
  if command -v chromium >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "==== installing chromium (apt-get)"
    if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null; then return 0; fi
  fi
  echo "chromium is missing; install it with: apt-get update && apt-get install -y chromium (or set CHROMIUM_PATH)"
  return 1
}

# The engine roads need Debian's WebKitWebDriver, Firefox ESR and Xvfb; installed the same way.
ensure_engines() {
  if command -v WebKitWebDriver >/dev/null 2>&1 && command -v firefox-esr >/dev/null 2>&1 && command -v xvfb-run >/dev/null 2>&1; then return 0; fi
  if [ "$(id -u)" -eq 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "==== installing webkit2gtk-driver xvfb firefox-esr (apt-get)"
    if apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webkit2gtk-driver xvfb firefox-esr >/dev/null; then return 0; fi
  fi
  echo "the engine roads need: apt-get update && apt-get install -y webkit2gtk-driver xvfb firefox-esr"
  return 1
}

step chromium plain ensure_chromium
step engines plain ensure_engines
together "typecheck plain npm run -s typecheck" "lint plain npm run -s lint" \
  "app vitest npm run -s -w app test" "server vitest npm run -s -w server test"
step build plain env VITE_SANDBOX=1 npm run -s build
step native plain npm run -s native:sync
step e2e playwright npx --no-install playwright test -c app/playwright.config.ts --reporter=line
step e2e-engines vitest npm run -s e2e:engines
finish
