// Object-storage bucket of the chat room: signed form uploads at POST /bucket/, objects served at
// GET /bucket/<key> with their type and byte ranges. Kept in memory until a reset.
import multipart from '@fastify/multipart'
import { addConfig, addRoot } from './app'
import { bucketKeys, checkPost, keptType } from './bucket-policy'
import { onReset } from './state'

const MAX_BYTES = 10 * 1024 * 1024
const objects = new Map<string, { type: string; data: Buffer }>()
onReset(() => objects.clear())
addConfig(bucketKeys)

function refusal(reply: any, code: number, what: string) {
  return reply.code(code).type('application/xml').send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${what}</Code></Error>`)
}

/** [start, end] of a "bytes=" range within `size`, null for none, false for one that cannot be served. */
function rangeOf(header: unknown, size: number): [number, number] | null | false {
  if (typeof header !== 'string' || !header.startsWith('bytes=')) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (!m[1] && !m[2])) return false
  let start: number
  let end: number
  if (!m[1]) {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1
  }
  return start <= end && start < size ? [start, end] : false
}

addRoot(async root => {
  await root.register(multipart, { limits: { fileSize: MAX_BYTES + 1, files: 1, fields: 10 } })

  root.post('/bucket/', async (req, reply) => {
    if (!req.isMultipart()) return refusal(reply, 400, 'InvalidArgument')
    const fields: Record<string, string> = {}
    let file: { type: string; data: Buffer } | null = null
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer()
          file = { type: part.mimetype, data }
          break
        }
        fields[part.fieldname] = String(part.value ?? '')
      }
    } catch {
      return refusal(reply, 400, 'EntityTooLarge')
    }
    if (!file) return refusal(reply, 400, 'FileMissing')
    const why = checkPost(fields, file.data.length, file.type)
    if (why) return refusal(reply, why === 'SignatureDoesNotMatch' || why === 'InvalidAccessKeyId' || why === 'AccessDenied' || why === 'PolicyExpired' ? 403 : 400, why)
    objects.set(fields.key, { type: keptType(file.type), data: file.data })
    return reply.code(Number(fields.success_action_status) === 201 ? 201 : 200).send('')
  })

  root.get('/bucket/*', async (req, reply) => {
    const key = String((req.params as Record<string, string>)['*'] ?? '')
    const obj = objects.get(key)
    if (!obj) return refusal(reply, 404, 'NoSuchKey')
    const size = obj.data.length
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400').type(obj.type)
    const range = rangeOf(req.headers.range, size)
    if (range === false) return reply.code(416).header('Content-Range', `bytes */${size}`).send('')
    if (!range) return reply.send(obj.data)
    const [start, end] = range
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).send(obj.data.subarray(start, end + 1))
  })
})
