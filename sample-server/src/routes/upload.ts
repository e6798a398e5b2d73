// Picture upload for the pages' image chooser: kept in memory, served under /static/upload/.
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { addApi, addRoot } from '../app'
import { requireUser } from '../auth'
import { ok, refuse } from '../envelope'
import { onReset } from '../state'

const MAX_BYTES = 5 * 1024 * 1024
const TYPES: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }
const files = new Map<string, { type: string; data: Buffer }>()
onReset(() => files.clear())

addApi(api => {
  api.register(async sub => {
    await sub.register(multipart, { limits: { fileSize: MAX_BYTES, files: 1 } })
    sub.post('/upload/image', async req => {
      requireUser(req)
      if (!req.isMultipart()) refuse('请选择图片')
      let part
      try {
        part = await req.file()
      } catch {
        refuse('图片上传失败')
      }
      if (!part) refuse('请选择图片')
      const ext = Object.hasOwn(TYPES, part!.mimetype) ? TYPES[part!.mimetype] : undefined
      if (!ext) refuse('只能上传 jpg、png、gif、webp 图片')
      let data: Buffer
      try {
        data = await part!.toBuffer()
      } catch {
        return refuse('图片不能超过5MB')
      }
      if (!data.length) refuse('图片内容为空')
      const name = `${randomBytes(8).toString('hex')}.${ext}`
      files.set(name, { type: part!.mimetype, data })
      return ok({ url: `/static/upload/${name}`, name }, '上传成功')
    })
  })
})

addRoot(root => {
  root.get('/static/upload/:name', async (req, reply) => {
    const f = files.get(String((req.params as Record<string, string>).name))
    if (!f) return reply.code(404).send({ status: 404, msg: '图片不存在', data: null })
    return reply.type(f.type).header('Cache-Control', 'public, max-age=86400').send(f.data)
  })
})
