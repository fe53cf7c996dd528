#!/usr/bin/env bash
# Runs every test: type checks, unit tests, then the browser tests against the built app and real server.
set -euo pipefail
cd "$(dirname "$0")/.."

[ -d node_modules ] || npm ci

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return; fi
  for c in chromium chromium-browser google-chrome; do
    if command -v "$c" >/dev/null 2>&1; then command -v "$c"; return; fi
  done
}

if [ -z "$(find_chromium)" ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "未找到 Chromium，正在安装 Debian 的 chromium 软件包…"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null && command -v apt-get >/dev/null 2>&1; then
    echo "未找到 Chromium，正在安装 Debian 的 chromium 软件包…"
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "浏览器测试需要 Chromium。请安装后重试，例如：sudo apt-get install chromium"
    echo "（或把已安装的 Chromium 路径写入环境变量 CHROMIUM_PATH）"
    exit 1
  fi
fi
export CHROMIUM_PATH="$(find_chromium)"

echo "== type checks"
npx tsc -p tsconfig.json
npx tsc -p tests/e2e/tsconfig.json
npx vue-tsc -p app/tsconfig.json
npx vue-tsc -p app/staff/tsconfig.json

echo "== lint and format"
npx eslint .
npx prettier --check . --log-level warn

echo "== unit tests"
npx vitest run

echo "== fuzz (short round)"
node --import tsx scripts/fuzz.ts --count 3000 --seconds 60 --seed 1
if [ -n "${TEST_DATABASE_URL:-}" ]; then
  node --import tsx scripts/fuzz.ts --count 2000 --seconds 60 --seed 1 --postgres "$TEST_DATABASE_URL"
fi

echo "== build (fails above the first screen's budget)"
npx vite build --logLevel warn

echo "== browser tests"
npx playwright test
