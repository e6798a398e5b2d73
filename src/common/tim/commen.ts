// Display helpers of the chat screens: the emoji catalogue and map, date-time and relative-time texts.
import { emojiFileName, emojiSrc } from '@/static/emoji'

// Time spans in ms (the names are historical: IN_SECOND is a minute, IN_HOUR twelve hours).
export const JUST_NOW = 3000
export const IN_SECOND = 60000
export const IN_MINUTE = 3600000
export const IN_HOUR = 43200000
export const IN_DAY = 86400000
export const IN_MONTH = 2592000000

export interface EmojiEntry {
  /** picture file name, "100.gif" … "219.png" */
  url: string
  /** emoji code, a short word in square brackets */
  alt: string
}

const CODES: string[][] = [
  ['[微笑]', '[伤心]', '[美女]', '[发呆]', '[墨镜]', '[哭]', '[羞]', '[哑]', '[睡]', '[哭]', '[囧]', '[怒]',
    '[调皮]', '[笑]', '[惊讶]', '[难过]', '[酷]', '[汗]', '[抓狂]', '[吐]', '[笑]', '[快乐]', '[奇]', '[傲]'],
  ['[饿]', '[累]', '[吓]', '[汗]', '[高兴]', '[闲]', '[努力]', '[骂]', '[疑问]', '[秘密]', '[乱]', '[疯]',
    '[哀]', '[鬼]', '[打击]', '[bye]', '[汗]', '[抠]', '[鼓掌]', '[糟糕]', '[恶搞]', '[什么]', '[什么]', '[累]'],
  ['[看]', '[难过]', '[难过]', '[坏]', '[亲]', '[吓]', '[可怜]', '[刀]', '[水果]', '[酒]', '[篮球]', '[乒乓]',
    '[咖啡]', '[美食]', '[动物]', '[鲜花]', '[枯]', '[唇]', '[爱]', '[分手]', '[生日]', '[电]', '[炸弹]', '[刀子]'],
  ['[足球]', '[瓢虫]', '[翔]', '[月亮]', '[太阳]', '[礼物]', '[抱抱]', '[拇指]', '[贬低]', '[握手]', '[剪刀手]', '[抱拳]',
    '[勾引]', '[拳头]', '[小拇指]', '[拇指八]', '[食指]', '[ok]', '[情侣]', '[爱心]', '[蹦哒]', '[颤抖]', '[怄气]', '[跳舞]'],
  ['[发呆]', '[背着]', '[伸手]', '[耍帅]', '[微笑]', '[生病]', '[哭泣]', '[吐舌]', '[迷糊]', '[瞪眼]', '[恐怖]', '[忧愁]',
    '[眨眉]', '[闭眼]', '[鄙视]', '[阴暗]', '[小鬼]', '[礼物]', '[拜佛]', '[力量]', '[金钱]', '[蛋糕]', '[彩带]', '[礼物]'],
]

/** The catalogue: 5 pages of 24 entries. */
export const emojiList: EmojiEntry[][] = CODES.map((page, p) =>
  page.map((alt, i) => Object.freeze({ url: emojiFileName(p * 24 + i), alt })))

/** Picture of a catalogue entry (a data URL), "" for an unknown file name. */
export { emojiSrc }

export interface EmojiData {
  /** panel pages: the codes shown, in order */
  emojiName: string[][]
  /** per page: code → picture */
  emojiMap: Record<string, string>[]
  /** over all pages: code → picture */
  emojiMap2: Record<string, string>
  /** put in front of a picture of the maps to load it (the maps hold complete addresses) */
  emojiUrl: string
}

/**
 * The emoji map of the panel and the text decoder. A code that the catalogue repeats stands for
 * the picture of its first entry and is offered once, so that a picked emoji looks the same once sent.
 */
function buildEmojiData(): EmojiData {
  const emojiMap2: Record<string, string> = {}
  const emojiName: string[][] = []
  const emojiMap: Record<string, string>[] = []
  for (const page of emojiList) {
    const names: string[] = []
    const map: Record<string, string> = {}
    for (const e of page) {
      if (e.alt in emojiMap2) continue
      emojiMap2[e.alt] = emojiSrc(e.url)
      names.push(e.alt)
      map[e.alt] = emojiMap2[e.alt]
    }
    emojiName.push(names)
    emojiMap.push(map)
  }
  return { emojiName, emojiMap, emojiMap2, emojiUrl: '' }
}

let built: EmojiData | null = null
/** Built on first use: start-up does not draw 120 pictures. */
export function getEmojiData(): EmojiData {
  return (built ??= buildEmojiData())
}

const pad = (n: number) => String(n).padStart(2, '0')
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

function toMs(time: unknown): number {
  if (time instanceof Date) return time.getTime()
  if (time === null || time === undefined || time === '' || typeof time === 'boolean') return NaN
  return Number(time)
}

/** Local date and time of a point in ms, as YYYY-MM-DD HH:MM; "" for no valid time. */
export function dateTimeFliter(time: number | string | Date): string {
  const t = toMs(time)
  if (!Number.isFinite(t)) return ''
  const d = new Date(t)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Relative time text of a point in ms, measured against the clock now; "" for no valid time. */
export function updateTimeShow(time: number): string {
  const t = toMs(time)
  if (!Number.isFinite(t)) return ''
  const d = Date.now() - t
  if (d <= JUST_NOW) return '刚刚'
  if (d <= IN_SECOND) return '1分钟内'
  if (d <= IN_MINUTE) return `${Math.floor(d / IN_SECOND)}分钟前`
  const at = new Date(t)
  if (d <= IN_HOUR * 2) return `${pad(at.getHours())}:${pad(at.getMinutes())}`
  if (d < IN_DAY * 7) return WEEKDAYS[at.getDay()]
  if (d < IN_MONTH * 24) {
    const md = `${at.getMonth() + 1}-${pad(at.getDate())}`
    return d < IN_MONTH ? md : `${at.getFullYear()}-${md}`
  }
  return ''
}

const commen = {
  emojiList,
  get emojiData(): EmojiData {
    return getEmojiData()
  },
  emojiSrc,
  dateTimeFliter,
  updateTimeShow,
}
export default commen
