// Build plugin: brotli and gzip copies of the text files of the build (name.br, name.gz beside them),
// so a server sends them compressed once and for all instead of compressing every reply again.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024
const br = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map(e => (e.isDirectory() ? filesOf(path.join(dir, e.name)) : [path.join(dir, e.name)])))
  return nested.flat()
}

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesOf(outDir)).filter(f => TEXT.test(f))
      await Promise.all(files.map(async f => {
        const data = await readFile(f)
        if (data.length < MIN_BYTES) return
        const [b, g] = await Promise.all([
          br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
          gz(data, { level: 9 }),
        ])
        await Promise.all([writeFile(f + '.br', b), writeFile(f + '.gz', g)])
      }))
    },
  }
}
