// Every locked package installs on the Node that package.json names, without an engines warning.
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'

type Version = [number, number, number]

/** "20.19" → [20, 19, null]; "x", "*" and missing parts are null */
const parse = (v: string): (number | null)[] => {
  const parts = v.replace(/^v/, '').split('.').slice(0, 3).map(p => (p === '' || p === 'x' || p === '*' ? null : Number(p)))
  while (parts.length < 3) parts.push(null)
  return parts
}

/**
 * Negative, zero or positive, like a sort callback: the first part that differs decides.
 */
const cmp = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]

/** One comparator of an npm range ("^20.19.0", ">=22", "6.*", "20") against a version. */
function accepts(comparator: string, v: Version): boolean {
  const m = /^(\^|~|>=|<=|>|<|=)?\s*(.+)$/.exec(comparator.trim())
  if (!m) return false
  const [op = '', text] = [m[1], m[2]]
  if (text === '*' || text === 'x') return true
  const parts = parse(text)
  const base = parts.map(p => p ?? 0) as Version
  // How many leading parts the range spells out: 1 for "20" or "6.*", 2 for "20.19", 3 for a full
  // version.
  const given = parts.findIndex(p => p === null) < 0 ? 3 : parts.findIndex(p => p === null)
  // The first version past the base at a given level: from 20.19.0, level 0 gives 21.0.0, level 1
  // gives 20.20.0 and level 2 gives 20.19.1.
  const upper = (level: number): Version => (level === 0 ? [base[0] + 1, 0, 0] : level === 1 ? [base[0], base[1] + 1, 0] : [base[0], base[1], base[2] + 1])
  switch (op) {
    case '>=': return cmp(v, base) >= 0
    // ">20" leaves out all of 20.x, so it starts at 21.0.0.
    case '>': return given < 3 ? cmp(v, upper(given - 1)) >= 0 : cmp(v, base) > 0
    case '<': return cmp(v, base) < 0
    case '<=': return given < 3 ? cmp(v, upper(given - 1)) < 0 : cmp(v, base) <= 0
    // The ceiling follows the leftmost non-zero part: ^20.19.0 stops before 21.0.0, ^0.2.3 before
    // 0.3.0, ^0.0.3 before 0.0.4.
    case '^': return cmp(v, base) >= 0 && cmp(v, upper(base[0] > 0 || given === 1 ? 0 : base[1] > 0 || given === 2 ? 1 : 2)) < 0
    case '~': return cmp(v, base) >= 0 && cmp(v, upper(given === 1 ? 0 : 1)) < 0
    // A version that is bare or has = covers the parts left open: "18" takes 18.0.0 up to, but not
    // including, 19.0.0.
    default: return cmp(v, base) >= 0 && cmp(v, upper(given - 1)) < 0
  }
}

function satisfies(version: string, range: string): boolean {
  const v = parse(version).map(p => p ?? 0) as Version
  return range.split('||').some(set => {
    // Operators are joined to their versions first, so that ">= 10.*" stays one comparator when
    // the set is split on blanks.
    const parts = set.trim().replace(/(>=|<=|>|<|=|\^|~)\s+/g, '$1').split(/\s+/).filter(Boolean)
    // The comparators of a set must all hold; the length check matters because every() is true for
    // an empty list.
    return parts.length > 0 && parts.every(c => accepts(c, v))
  })
}

const pkg = JSON.parse(readFileSync('package.json', 'utf8'))
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'))

describe('engines', () => {
  it.each<[string, string, boolean]>([
    ['20.19.0', '>=22', false],
    ['20.19.0', '^22.22.2 || ^24.15.0 || >=26.0.0', false],
    ['20.19.0', '^20.17.0 || >=22.9.0', true],
    ['20.19.0', '^20.19.0 || >=22.12.0', true],
    ['20.18.9', '^20.19.0 || >=22.12.0', false],
    ['20.19.0', '6.* || 8.* || >= 10.*', true],
    ['20.19.0', '>=16 || 14 >=14.17', true],
    ['20.19.0', '18 || 20 || >=22', true],
    ['20.19.0', '^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['20.19.0', '*', true],
  ])('%s in "%s" is %s', (v, range, out) => {
    expect(satisfies(v, range)).toBe(out)
  })

  it('every locked package accepts the lowest and a late Node 20', () => {
    const floor = String(pkg.engines.node).replace(/^>=\s*/, '')
    // The fixed 20.99.0 below only fits a floor in Node 20, so another major fails here first.
    expect(floor).toMatch(/^20\./)
    const misfits = Object.entries<{ version?: string; engines?: { node?: string } | string[] }>(lock.packages)
      .filter(([, p]) => p.engines && !Array.isArray(p.engines) && typeof p.engines.node === 'string')
      .flatMap(([name, p]) => {
        const range = (p.engines as { node: string }).node
        return [floor, '20.99.0'].filter(v => !satisfies(v, range)).map(v => `${name}@${p.version} wants node ${range}, not ${v}`)
      })
    expect(misfits).toEqual([])
  })
})
