// Seed of the short videos: categories (the last one has no video), videos with their clips
// under /static/video/<id>.webm, and a few comments with a reply.
import { tile } from './images'
import type { State } from './state'
import { nextId } from './state'

const DAY = 24 * 3600 * 1000

export const VIDEO_CATEGORIES = [
  { id: 1, name: '母婴好物' }, { id: 2, name: '育儿知识' }, { id: 3, name: '辅食教程' }, { id: 4, name: '门店探店' }, { id: 5, name: '亲子游戏' },
]

// category, uploader (merchant id, 0 the own store), title
const VIDEOS: Array<[number, number, string]> = [
  [1, 0, '新手妈妈必备的十件好物'], [1, 1, '这款纸尿裤真的不红屁屁'], [1, 0, '宝宝餐具怎么选'], [1, 3, '孕妈待产包清单'],
  [1, 2, '夏季童装搭配'], [2, 0, '宝宝夜醒怎么办'], [2, 3, '如何给宝宝拍嗝'], [2, 1, '辅食添加的顺序'],
  [2, 0, '宝宝发烧护理要点'], [3, 0, '10分钟搞定南瓜泥'], [3, 1, '宝宝鳕鱼饼做法'], [3, 0, '蔬菜小馒头'],
  [4, 5, '探店：宝宝乐玩具屋'],
]

/** The clip of a video, below the resource path. */
export const clipPath = (id: number) => `/static/video/${id}.webm`

/** `base` is the seed's first day; `users` are the commenters (u1 ... u4). */
export function seedVideos(s: State, base: number, users: number[]) {
  const [u1, u2, u3, u4] = users
  s.videoCategories.push(...VIDEO_CATEGORIES.map(c => ({ ...c })))
  VIDEOS.forEach(([cateId, uid, title], i) => {
    const id = nextId('video')
    s.videos.push({
      id, uid, cateId, title,
      videoUrl: clipPath(id),
      headImg: tile(`v${id}`, title.slice(0, 6), { w: 360, h: 640, sub: '短视频' }),
      likes: [], baseLikes: 20 + ((i * 17) % 300), createTime: base + (-20 + i) * DAY,
    })
  })
  const v1 = s.videos[0].id
  const comment = (videoId: number, uid: number, content: string, replyId = 0, rootId = 0, hours = 0) => {
    const id = nextId('videoComment')
    s.videoComments.push({ id, videoId, uid, replyId, rootId: rootId || 0, content, likes: [], createTime: base - 2 * DAY + hours * 3600 * 1000 })
    return id
  }
  const k1 = comment(v1, u3, '太实用了，已收藏！')
  comment(v1, u4, '请问吸管杯是哪款？', k1, k1, 1)
  comment(v1, u1, '第三个好物我也在用', 0, 0, 2)
  comment(s.videos[1].id, u2, '我家宝宝用了很好')
}
