// Replies of the home tab's calls, as the server sends them. Readers still check each field:
// a reply may lack any of them or carry null.
import type { GoodsItem } from '@/components/goods/types'

export interface CategoryTab {
  id?: number | string
  cateName?: string
  children?: CategoryTab[]
  [field: string]: unknown
}

export interface HomeBanner {
  pic?: string
  genre?: number | string
  objectId?: number | string
  objectName?: string
  [field: string]: unknown
}

export interface HomeMenu {
  id?: number | string
  name?: string
  pic?: string
  uniapp_url?: string
  [field: string]: unknown
}

export interface NoticeEntry {
  info?: string
  [field: string]: unknown
}

export interface HomeData {
  banner: HomeBanner[]
  menus: HomeMenu[]
  roll: NoticeEntry[]
  [field: string]: unknown
}

export interface MenuCard {
  image?: string
  price?: number | string
  otPrice?: number | string
  [field: string]: unknown
}

export interface MenuCards {
  sMenu: MenuCard[]
  zMenu: Array<string | { image?: string }>
}

export interface FeedPage {
  records: GoodsItem[]
  total: number
}
