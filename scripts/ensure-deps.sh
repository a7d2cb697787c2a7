#!/usr/bin/env bash
# Installs the npm packages when node_modules is missing or no longer matches package-lock.json.
# Runs before anything that needs node_modules, so it may only use node itself.
set -euo pipefail
cd "$(dirname "$0")/.."

if ! command -v node >/dev/null 2>&1; then
  echo "node is not installed: install Node.js 20 (>= 20.19) first" >&2
  exit 1
fi

# npm keeps a record of what it installed in node_modules/.package-lock.json; compare it with
# the lock file package by package (optional packages for other systems are never installed).
stale=$(node -e '
  const fs = require("fs");
  const read = (f) => { try { return JSON.parse(fs.readFileSync(f, "utf8")).packages || {}; } catch { return null; } };
  const want = read("package-lock.json");
  const have = read("node_modules/.package-lock.json");
  if (!want) { console.log("package-lock.json is missing or unreadable"); process.exit(0); }
  if (!have) { console.log("node_modules is missing"); process.exit(0); }
  // A dependency added to package.json but not yet locked: npm ci names the mismatch.
  const manifest = JSON.parse(fs.readFileSync("package.json", "utf8"));
  const root = want[""] || {};
  for (const field of ["dependencies", "devDependencies"]) {
    for (const [name, range] of Object.entries(manifest[field] || {})) {
      if ((root[field] || {})[name] !== range) { console.log(name + "@" + range + " of package.json is not in the lock file"); process.exit(0); }
    }
  }
  for (const [name, pkg] of Object.entries(want)) {
    if (!name || pkg.link) continue;
    const got = have[name];
    if (!got) { if (!pkg.optional) { console.log(name + " is not installed"); process.exit(0); } continue; }
    if (got.version !== pkg.version) { console.log(name + " is " + got.version + ", the lock file wants " + pkg.version); process.exit(0); }
  }
')

if [ -n "$stale" ]; then
  echo "== installing npm packages ($stale)"
  npm ci --no-audit --no-fund
fi
