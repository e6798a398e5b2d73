// Replies of the home tab's calls, as the server sends them. Readers still check each field:
// a reply may lack any of them or carry null.
import type { GoodsItem } from '@/components/goods/types'

export interface CategoryTab {
  id?: number | string
  cateName?: string
  children?: CategoryTab[]
}

export interface HomeBanner {
  pic?: string
  genre?: number | string
  objectId?: number | string
  objectName?: string
}

export interface HomeMenu {
  id?: number | string
  name?: string
  pic?: string
  uniapp_url?: string
}

export interface NoticeEntry {
  info?: string
}

export interface HomeData {
  banner: HomeBanner[]
  menus: HomeMenu[]
  roll: NoticeEntry[]
}

export interface MenuCard {
  image?: string
  price?: number | string
  otPrice?: number | string
}

export interface MenuCards {
  sMenu: MenuCard[]
  zMenu: Array<string | { image?: string }>
}

export interface FeedPage {
  records: GoodsItem[]
  total: number
}
