// Sample mall server: `tsx sample-server/src/index.ts [--port 8008]`
import { buildServer } from './app'
import './modules'

const arg = (name: string) => {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}
const port = Number(arg('port') ?? process.env.PORT ?? 8008)
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'

const app = await buildServer({ logger: process.env.SERVER_LOG === '1' })
await app.listen({ port, host })
console.log(`sample server on http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`)

// a stop closes the server, so its uploads folder goes with it (a terminal's Ctrl-C may arrive twice: once is enough)
let stopping = false
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    setTimeout(() => process.exit(1), 5000).unref()
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}
