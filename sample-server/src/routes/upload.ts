// Picture upload for the pages' image chooser: files on disk in the server's data folder, served under /static/upload/.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream, createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import { Transform } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { addApi, addRoot, ROOT } from '../app'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { onReset } from '../state'

/** largest picture taken */
export const MAX_FILE_BYTES = 5 * 1024 * 1024
/** most bytes one user keeps uploaded until the next reset */
export const MAX_USER_BYTES = Number(process.env.SAMPLE_UPLOAD_USER_BYTES) || 30 * 1024 * 1024

/** one folder per server process, so servers side by side never clean each other's files */
export const UPLOAD_DIR = process.env.SAMPLE_UPLOAD_DIR || path.join(ROOT, 'sample-server', 'data', 'uploads', String(process.pid))

const TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
const TYPE_OF: Record<string, string> = Object.fromEntries(Object.entries(TYPES).map(([t, e]) => [e, t]))
const NAME_RE = /^[0-9a-f]{16}\.(jpg|png|gif|webp)$/

/** bytes kept per user id */
const used = new Map<number, number>()

function clean() {
  used.clear()
  rmSync(UPLOAD_DIR, { recursive: true, force: true })
}
onReset(clean)

class QuotaFull extends Error {}

/** Passes bytes on while the user's total stays within the limit; counts them as they pass, so uploads side by side share it. */
function metered(uid: number) {
  let size = 0
  const stream = new Transform({
    transform(chunk: Buffer, _enc, done) {
      const total = (used.get(uid) ?? 0) + chunk.length
      if (total > MAX_USER_BYTES) return done(new QuotaFull())
      used.set(uid, total)
      size += chunk.length
      done(null, chunk)
    },
  })
  /** gives the counted bytes back after a failed upload */
  const undo = () => {
    used.set(uid, Math.max(0, (used.get(uid) ?? 0) - size))
    size = 0
  }
  return { stream, size: () => size, undo }
}

addApi(api => {
  api.register(async sub => {
    await sub.register(multipart, { limits: { fileSize: MAX_FILE_BYTES, files: 1 } })
    sub.post('/upload/image', async req => {
      const user = requireUser(req)
      if (!req.isMultipart()) refuse('请选择图片')
      let part
      try {
        part = await req.file()
      } catch {
        refuse('图片上传失败')
      }
      if (!part) refuse('请选择图片')
      const ext = Object.hasOwn(TYPES, part!.mimetype) ? TYPES[part!.mimetype] : undefined
      if (!ext) {
        part!.file.resume()
        refuse('只能上传 jpg、png、gif、webp 图片')
      }
      if ((used.get(user.uid) ?? 0) >= MAX_USER_BYTES) {
        part!.file.resume()
        refuse('上传的图片已达上限')
      }
      const name = `${randomBytes(8).toString('hex')}.${ext}`
      const file = path.join(UPLOAD_DIR, name)
      const partial = file + '.part'
      mkdirSync(UPLOAD_DIR, { recursive: true })
      const meter = metered(user.uid)
      const drop = async (msg: string) => {
        meter.undo()
        await rm(partial, { force: true })
        part!.file.resume()
        return refuse(msg)
      }
      try {
        await pipeline(part!.file, meter.stream, createWriteStream(partial))
      } catch (e) {
        await drop(e instanceof QuotaFull ? '上传的图片已达上限' : '图片上传失败')
      }
      if (part!.file.truncated) await drop('图片不能超过5MB')
      if (!meter.size()) await drop('图片内容为空')
      await rename(partial, file)
      return ok({ url: `/static/upload/${name}`, name }, '上传成功')
    })
  })
  // the files of a server go with it
  api.addHook('onClose', async () => clean())
})

addRoot(root => {
  root.get('/static/upload/:name', async (req, reply) => {
    const name = String((req.params as Record<string, string>).name)
    const missing = () => reply.code(404).send({ status: 404, msg: '图片不存在', data: null })
    if (!NAME_RE.test(name)) return missing()
    const file = path.join(UPLOAD_DIR, name)
    try {
      if (!(await stat(file)).isFile()) return missing()
    } catch {
      return missing()
    }
    return reply
      .type(TYPE_OF[name.split('.').pop()!])
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file))
  })
})
