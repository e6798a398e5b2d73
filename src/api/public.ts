// Public and home API: start-up, home pages, version check, video search, WeChat web sign-in.
import type { HomeData, MenuCards, FeedPage } from './replies/home'
import { get, type Params } from '@/utils/request'
import type { ShareReply, WechatAuthReply, WechatConfig } from './replies/plans'
import type { VideoSearchPage } from './replies/video'

const open = { login: false }

/** splash pictures */
export const getFigureList = () => get<string[] | null>('getFigureList', {}, open)

/** home data: logoUrl, banner, menus, prefectureList, roll */
export const getHomeData = () => get<HomeData>('/homeData', undefined, open)

/** flash-sale goods (sMenu) and zero-price pictures (zMenu) */
export const menuData = () => get<MenuCards>('/menuData', undefined, open)

/** time left in the running flash sale, "HH:MM:SS" */
export const skTime = () => get<string>('/skTime', {}, open)

/** home feed: page, size, longitude, latitude */
export const indexProducts = (params: Params) => get<FeedPage>('/indexProducts', params, open)

/** download address of a newer app, "" when current */
export const getVersions = (params: Params) => get<string>('/getVersions', params, open)

/** video search: page, limit, videoTitle */
export const list = (params: Params) => get<VideoSearchPage | null>('/video/list', params, open)

/** share card (WeChat browser only) */
export const getShare = () => get<ShareReply | null>('/share', undefined, open)

/** WeChat web SDK configuration (WeChat browser only) */
export const getWechatConfig = () => get<WechatConfig | null>('/wechat/config', undefined, open)

/** WeChat web sign-in (WeChat browser only) */
export const wechatAuth = (code: string, spread: number | string, loginType: string) =>
  get<WechatAuthReply | null>('/wechat/auth', { code, spread, loginType }, open)

// Left out, nothing calls them: getArticleBanner, getArticleCategory, getArticleHotList, getArticleList, getArticleDetails, getLogistics, imageBase64.
