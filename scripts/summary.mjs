// Sums the suites' JSON reports into one line: "N passed, N failed".
import { readFileSync, existsSync, readdirSync } from 'node:fs'

let passed = 0
let failed = 0
const read = f => (existsSync(f) ? JSON.parse(readFileSync(f, 'utf8')) : null)

// the gates (type check, lint, size budget): one each
for (const f of existsSync('.out') ? readdirSync('.out') : []) {
  if (!f.startsWith('gate-')) continue
  if (readFileSync(`.out/${f}`, 'utf8').trim() === 'pass') passed++
  else {
    failed++
    console.log(`failed: ${f.slice(5)}`)
  }
}

const unit = read('.out/vitest.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0)
  // a test file that failed to load counts as one failure
  for (const f of unit.testResults ?? []) if (f.status === 'failed' && !(f.assertionResults ?? []).length) failed++
} else failed++

if (!existsSync('.out/build.ok')) failed++
else {
  const e2e = read('.out/e2e.json')
  if (e2e?.stats) {
    passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
    failed += e2e.stats.unexpected ?? 0
    for (const err of e2e.errors ?? []) if (err) { failed++; break }
  } else failed++
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
