// The app reaches the browser only through the kit.
import { describe, it, expect } from 'vitest'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'

const SRC = path.resolve(__dirname, '../src')
// helpers that only tests import
const TEST_HELPERS = new Set(['api/testServer.ts', 'testing/index.ts'])
/**
 * The names before the dot count only when a dot follows, so a variable merely called document is
 * not reported.
 */
const BROWSER = /\b(window|localStorage|sessionStorage|navigator|document)\s*\.|\bfetch\s*\(|\bnew\s+WebSocket\b|\bXMLHttpRequest\b/

function files(dir: string): string[] {
  return readdirSync(dir).flatMap(f => {
    const p = path.join(dir, f)
    return statSync(p).isDirectory() ? files(p) : [p]
  })
}

describe('kit boundary', () => {
  it('no file outside src/kit touches window, document, storage, fetch or navigator', () => {
    const offenders: string[] = []
    for (const f of files(SRC)) {
      // Forward slashes on every platform, so that the kit/ prefix and the TEST_HELPERS entries
      // match on Windows too.
      const rel = path.relative(SRC, f).split(path.sep).join('/')
      if (rel.startsWith('kit/') || !/\.(ts|vue)$/.test(rel) || rel.endsWith('.test.ts') || rel.endsWith('.d.ts') || TEST_HELPERS.has(rel)) continue
      readFileSync(f, 'utf8').split('\n').forEach((line, i) => {
        // Text from // on is dropped, so a comment that mentions fetch( is not reported.
        const code = line.replace(/\/\/.*$/, '')
        if (BROWSER.test(code)) offenders.push(`${rel}:${i + 1}: ${line.trim()}`)
      })
    }
    expect(offenders).toEqual([])
  })

  // A helper that is moved or deleted must leave TEST_HELPERS too, or its stale path fails here.
  it('lists as test helpers only files that exist', () => {
    expect([...TEST_HELPERS].filter(rel => !existsSync(path.join(SRC, rel)))).toEqual([])
  })
})
