#!/usr/bin/env bash
# Installs everything the tests need on a fresh machine, builds, runs every test, and ends with a
# plain "N passed, N failed" line.
set -uo pipefail
cd "$(dirname "$0")/.."
export ELECTRON_SKIP_BINARY_DOWNLOAD=1
# Debian packages the tests use: the browser, and lame to make the voice tests' MP3 fixtures.
faltan=()
command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ] || faltan+=(chromium)
command -v lame >/dev/null 2>&1 || faltan+=(lame)
if [ ${#faltan[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ]; then apt-get update -qq && apt-get install -y -qq "${faltan[@]}" >/dev/null
  else sudo apt-get update -qq && sudo apt-get install -y -qq "${faltan[@]}" >/dev/null; fi || exit 1
fi
npm ci --no-audit --no-fund || exit 1
node scripts/construir.mjs || exit 1
mkdir -p .resultados
npx vitest run --reporter=default --reporter=json --outputFile.json=.resultados/vitest.json "$@"
estado=$?
node -e '
const fs = require("fs");
let r = {};
try { r = JSON.parse(fs.readFileSync(".resultados/vitest.json", "utf8")); } catch {}
const ok = r.numPassedTests ?? 0, mal = r.numFailedTests ?? 0, saltadas = r.numPendingTests ?? 0;
// A file that fails to load has no test results of its own: count it as a failure.
const rotos = (r.testResults ?? []).filter((t) => t.status === "failed" && (t.assertionResults ?? []).length === 0).length;
console.log(`${ok} passed, ${mal + rotos} failed` + (saltadas ? `, ${saltadas} skipped` : ""));
'
exit $estado
