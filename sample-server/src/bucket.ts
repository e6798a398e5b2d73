// Object-storage bucket of the chat room: signed form uploads at POST /bucket/, objects served at
// GET /bucket/<key> with their type and byte ranges. Objects are files under the upload folder, capped
// per caller (address) and in all, removed at a reset and at the server's stop; a key is never replaced.
import multipart from '@fastify/multipart'
import { createHash } from 'node:crypto'
import { createReadStream } from 'node:fs'
import path from 'node:path'
import { addConfig, addRoot } from './app'
import { bucketKeys, checkFields, checkPost, keptType } from './bucket-policy'
import { DiskStore } from './disk-store'
import { UPLOAD_DIR } from './routes/upload'
import { onReset } from './state'

const MAX_BYTES = 10 * 1024 * 1024
const setting = (name: string, fallback: number) => Number(process.env[name]) || fallback
/** bytes one caller (address) keeps in the bucket until the next reset (SAMPLE_BUCKET_CALLER_BYTES) */
export const BUCKET_CALLER_BYTES = setting('SAMPLE_BUCKET_CALLER_BYTES', 50 * 1024 * 1024)
/** bytes the bucket keeps in all (SAMPLE_BUCKET_BYTES) */
export const BUCKET_BYTES = setting('SAMPLE_BUCKET_BYTES', 500 * 1024 * 1024)
export const BUCKET_DIR = path.join(UPLOAD_DIR, 'bucket')

const store = new DiskStore(BUCKET_DIR, BUCKET_CALLER_BYTES, BUCKET_BYTES)
const objects = new Map<string, { type: string; file: string; size: number }>()
/** keys being written, so two uploads of one key cannot both land */
const pending = new Set<string>()
function clean() {
  objects.clear()
  store.clean()
}
onReset(clean)
addConfig(bucketKeys)

const fileOf = (key: string) => createHash('sha256').update(key).digest('hex')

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

const STATUS: Record<string, number> = {
  SignatureDoesNotMatch: 403, InvalidAccessKeyId: 403, AccessDenied: 403, PolicyExpired: 403, QuotaExceeded: 403, FileAlreadyExists: 409,
}

addRoot(async root => {
  await root.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1, fields: 10 } })

  root.post('/bucket/', async (req, reply) => {
    if (!req.isMultipart()) return refusal(reply, 400, 'InvalidArgument')
    const fields: Record<string, string> = {}
    const caller = req.ip
    let kept: { key: string; type: string; file: string; size: number } | null = null
    let why = ''
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          fields[part.fieldname] = String(part.value ?? '')
          continue
        }
        // the fields come before the file: a form that fails them is refused unread
        why = checkFields(fields) ?? (objects.has(fields.key) || pending.has(fields.key) ? 'FileAlreadyExists' : store.full(caller) ? 'QuotaExceeded' : '')
        if (why) {
          part.file.resume()
          break
        }
        const key = fields.key
        pending.add(key)
        try {
          const w = await store.write(caller, fileOf(key), part.file)
          why = w.full ? 'QuotaExceeded' : part.file.truncated ? 'EntityTooLarge' : checkPost(fields, w.size, part.mimetype) ?? ''
          if (why) await w.drop()
          else {
            await w.keep()
            kept = { key, type: keptType(part.mimetype), file: fileOf(key), size: w.size }
            objects.set(key, kept)
          }
        } finally {
          pending.delete(key)
        }
        break
      }
    } catch {
      return refusal(reply, 400, 'EntityTooLarge')
    }
    if (why) return refusal(reply, STATUS[why] ?? 400, why)
    if (!kept) return refusal(reply, 400, 'FileMissing')
    return reply.code(Number(fields.success_action_status) === 201 ? 201 : 200).send('')
  })

  root.get('/bucket/*', async (req, reply) => {
    const key = String((req.params as Record<string, string>)['*'] ?? '')
    const obj = objects.get(key)
    if (!obj) return refusal(reply, 404, 'NoSuchKey')
    const size = obj.size
    const file = path.join(BUCKET_DIR, obj.file)
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400').type(obj.type)
    const range = rangeOf(req.headers.range, size)
    if (range === false) return reply.code(416).header('Content-Range', `bytes */${size}`).send('')
    if (!range) return reply.header('Content-Length', size).send(createReadStream(file))
    const [start, end] = range
    return reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`).header('Content-Length', end - start + 1).send(createReadStream(file, { start, end }))
  })

  root.addHook('onClose', async () => clean())
})
