// @vitest-environment node
// The build's compressed copies: every text file of 1 KB or more gets a .br and a .gz that unpack to it.
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompress } from '../scripts/precompress'

describe('precompress', () => {
  it('writes .br and .gz beside the text files worth it, and leaves the rest alone', async () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'precompress-'))
    try {
      mkdirSync(path.join(root, 'assets'))
      // 16 bytes 200 times is 3200, well over the 1 KB limit.
      const big = 'console.log(1);\n'.repeat(200)
      writeFileSync(path.join(root, 'assets', 'a.js'), big)
      writeFileSync(path.join(root, 'assets', 'small.css'), 'a{}')
      // Big enough to qualify, so only its type can keep it from getting copies.
      writeFileSync(path.join(root, 'assets', 'p.png'), Buffer.alloc(4096))
      writeFileSync(path.join(root, 'index.html'), '<p>x</p>'.repeat(200))
      const plugin = precompress() as any
      // The hooks are called by hand in this order: configResolved hands over the root and the
      // output folder, here the temporary folder itself, before closeBundle runs.
      plugin.configResolved({ root, build: { outDir: '.' } })
      await plugin.closeBundle()
      // The exact list also shows that small.css and p.png got no copies; sorting removes any
      // dependence on directory order.
      expect(readdirSync(path.join(root, 'assets')).sort()).toEqual(['a.js', 'a.js.br', 'a.js.gz', 'p.png', 'small.css'])
      expect(brotliDecompressSync(readFileSync(path.join(root, 'assets', 'a.js.br'))).toString()).toBe(big)
      expect(gunzipSync(readFileSync(path.join(root, 'assets', 'a.js.gz'))).toString()).toBe(big)
      expect(readdirSync(root)).toContain('index.html.br')
    } finally {
      // Runs when an expectation fails too.
      rmSync(root, { recursive: true, force: true })
    }
  })
})
