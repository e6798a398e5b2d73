// Picture upload for the pages' image chooser: files on disk in the server's data folder, served under /static/upload/.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import { addApi, addRoot, ROOT } from '../app'
import { requireUser } from '../auth'
import { DiskStore } from '../disk-store'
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

const pictures = new DiskStore(UPLOAD_DIR, MAX_USER_BYTES)
onReset(() => pictures.clean())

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
      const caller = String(user.uid)
      // read to the end, so the refusal reaches a caller still sending
      if (!ext || pictures.full(caller)) {
        part!.file.resume()
        refuse(ext ? '上传的图片已达上限' : '只能上传 jpg、png、gif、webp 图片')
      }
      const name = `${randomBytes(8).toString('hex')}.${ext}`
      let written
      try {
        written = await pictures.write(caller, name, part!.file)
      } catch {
        refuse('图片上传失败')
      }
      const w = written!
      if (w.full) refuse('上传的图片已达上限')
      const why = part!.file.truncated ? '图片不能超过5MB' : !w.size ? '图片内容为空' : ''
      if (why) {
        await w.drop()
        refuse(why)
      }
      await w.keep()
      return ok({ url: `/static/upload/${name}`, name }, '上传成功')
    })
  })
  // the files of a server go with it
  api.addHook('onClose', async () => pictures.clean())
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
