// `bash scripts/start` as a newcomer runs it: no build warnings, and it names the address it binds.
import { describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { statSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'

const ROOT = path.resolve(__dirname, '..')

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

/** runs the start script until the server says it listens; its output, with the process group stopped */
async function startOutput(env: Record<string, string>): Promise<string> {
  // niced: its build shares the machine with the other test files
  const child = spawn('nice', ['-n', '10', 'bash', 'scripts/start'], { cwd: ROOT, env: { ...process.env, ...env }, detached: true })
  let out = ''
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no start within 90 s:\n' + out)), 90_000)
      const take = (b: Buffer) => {
        out += b.toString()
        if (/sample server on /.test(out)) {
          clearTimeout(timer)
          resolve()
        }
      }
      child.stdout.on('data', take)
      child.stderr.on('data', take)
      child.once('exit', code => {
        clearTimeout(timer)
        reject(new Error(`start ended (${code}):\n${out}`))
      })
    })
  } finally {
    try { process.kill(-child.pid!, 'SIGTERM') } catch { /* gone already */ }
  }
  return out
}

describe('scripts/start', () => {
  it('builds without warnings and says that only the loopback address is bound when HOST says so', async () => {
    // an install here would replace node_modules under the running tests
    const lock = statSync(path.join(ROOT, 'package-lock.json')).mtimeMs
    const installed = statSync(path.join(ROOT, 'node_modules/.package-lock.json'), { throwIfNoEntry: false })?.mtimeMs ?? 0
    expect(installed >= lock, 'node_modules is older than package-lock.json: run bash scripts/ensure-deps').toBe(true)

    const port = await freePort()
    const out = await startOutput({ HOST: '127.0.0.1', PORT: String(port) })
    expect(out.trim().split('\n')).toEqual([
      `open http://127.0.0.1:${port}/ in a browser (a phone-sized window works best)`,
      'only 127.0.0.1 is bound: the app and its API answer this machine only (HOST=0.0.0.0 opens them to other machines, see README)',
      `sample server on http://127.0.0.1:${port}/`,
    ])
  }, 120_000)
})
