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
