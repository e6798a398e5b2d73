/*
 * Holds the app's route table, tab bar and window defaults against fixed expectations, and against
 * the page files on disk. Most checks compare whole sorted lists of paths, so they fail both when
 * a listed page loses a setting and when an unlisted page gains it. Adding, moving or restyling a
 * page therefore means changing the matching list or count here as well. The page loaders are
 * checked for their type but not run.
 */
import { describe, it, expect } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import config, { routePaths, DEFAULT_TITLE } from './app.config'
import type { RouteRow } from './kit/runtime/types'

/**
 * The folder of this test, which is also the root that the route paths are relative to.
 */
const srcDir = path.dirname(fileURLToPath(import.meta.url))
/**
 * Throws on an unknown path, so a mistyped or removed route is reported by name and not as a
 * failed read of undefined.
 */
const row = (p: string): RouteRow => {
  const r = config.pages.find((x) => x.path === p)
  if (!r) throw new Error(`no route ${p}`)
  return r
}

/**
 * Pages whose bar style is 'none'. The list is compared as a whole below, so its order does not
 * matter but its completeness does.
 */
const OWN_BAR = [
  'pages/Loading/loading', 'pages/shop/ShoppingCart/index', 'pages/user/User/index', 'pages/video/video',
  'pages/user/Login/index', 'pages/shop/GoodSearch/index', 'pages/user/chooseSta/chooseSta', 'pages/user/loved/loved',
  'pages/home/store/store', 'pages/home/shop_detail/shop_detail', 'pages/home/jifenstore/jifenstore',
  'pages/home/mother/mother', 'pages/home/change_list/change_list', 'pages/home/second_list/second_list',
  'pages/home/second_list/secondList', 'pages/home/first_list/first_list', 'pages/home/son_list/son_list',
  'pages/home/free_part/free_part', 'pages/video/video_detail/video_detail',
]
/**
 * Pages with bounce 'none'. It overlaps with the list above but is not the same:
 * pages/video/video, for one, has no system bar and is missing here.
 */
const BOUNCE_NONE = [
  'pages/Loading/loading', 'pages/shop/ShoppingCart/index', 'pages/user/User/index', 'pages/home/near_shop/near_shop',
  'pages/activity/GoodsGroup/index', 'pages/user/promotion/UserPromotion/index', 'pages/order/MyOrder/index',
  'pages/user/promotion/yongListJin/yongListJin', 'pages/user/promotion/yongjinWe/yongjinWe', 'pages/video/comment/index',
  'pages/home/store/store', 'pages/home/shop_detail/shop_detail', 'pages/home/vip/vip', 'pages/home/jifenstore/jifenstore',
  'pages/home/jifenList/jifenList', 'pages/home/newguys/newguys', 'pages/home/change_list/change_list',
  'pages/home/second_list/second_list', 'pages/home/second_list/secondList', 'pages/home/first_list/first_list',
  'pages/home/son_list/son_list',
]
const TRANSPARENT = [
  'pages/shop/GoodsCon/index', 'pages/activity/GroupDetails/index', 'pages/user/vipCenter/vipCenter',
  'pages/user/invite_friend/invite_friend', 'pages/user/shopIn/shopIn', 'pages/user/shopIn/shopin_success/shopin_success',
  'pages/user/shopIn/shopin_in/shopin_in', 'pages/user/shopIn/shopBe/shopBe', 'pages/user/rech/xieyi1/xieyi1',
]

describe('route table', () => {
  it('has 125 unique routes, entry page first', () => {
    // The row count and the size of routePaths have to be changed together when a page is added; a
    // path listed twice would make them differ.
    expect(config.pages).toHaveLength(125)
    expect(routePaths.size).toBe(125)
    expect(config.pages[0].path).toBe('pages/Loading/loading')
    expect(config.window.entryPagePath).toBe(config.pages[0].path)
    for (const r of config.pages) {
      // Paths carry no leading slash: they are looked up as they stand and joined to the source
      // folder with '.vue' in the next test.
      expect(r.path).not.toMatch(/^\//)
      expect(typeof r.load).toBe('function')
    }
  })

  it('has a page file for every path, and a route for every page file', () => {
    const missing = config.pages.map((r) => r.path).filter((p) => !fs.existsSync(path.join(srcDir, p + '.vue')))
    expect(missing).toEqual([])
    // Walks a folder and returns its page files in the form of route paths: pages/tim/room.vue
    // becomes pages/tim/room, as slice(0, -4) drops the ending. The parts are joined with '/' on
    // every system, so they match the route keys.
    const walk = (d: string): string[] =>
      fs.readdirSync(path.join(srcDir, d), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(`${d}/${e.name}`) : e.name.endsWith('.vue') ? [`${d}/${e.name.slice(0, -4)}`] : [],
      )
    // Each .vue file under these two folders counts as a page, so a helper component placed there
    // would be reported as an orphan.
    const orphans = [...walk('pages'), ...walk('weixin')].filter((f) => !routePaths.has(f))
    expect(orphans).toEqual([])
  })

  it('keeps the titles that differ from the obvious', () => {
    // The space at the end of this title is part of the expected value; trimming it breaks the
    // test.
    expect(row('pages/tim/room').title).toBe('客服 ')
    expect(row('pages/user/invite_friend/invite_friend').title).toBe(DEFAULT_TITLE)
    expect(config.window.navigationBarTitleText).toBe(DEFAULT_TITLE)
    // An empty title is a setting of its own and is not replaced by the default title in the
    // table.
    expect(row('pages/home/items/items').title).toBe('')
    expect(row('weixin/weixin').title).toBe('')
    expect(row('pages/shop/goodscon_new/goodscon_new').title).toBe('ui')
  })
})

describe('tab bar', () => {
  const tabs = ['pages/home/index', 'pages/video/video', 'pages/shop/ShoppingCart/index', 'pages/tim/record', 'pages/user/User/index']

  it('lists the five tabs in order, each a root tab route', () => {
    expect(config.tabBar.list.map((t) => t.pagePath)).toEqual(tabs)
    expect(config.tabBar.list.map((t) => t.text)).toEqual(['首页', '短视频', '购物车', '消息', '我的'])
    for (const t of config.tabBar.list) {
      // A tab entry needs a route with both flags set; row throws if the path has no route at all.
      expect(row(t.pagePath)).toMatchObject({ tab: true, root: true })
      expect(t.iconPath).toBeTruthy()
      expect(t.selectedIconPath).toBeTruthy()
      expect(t.selectedIconPath).not.toBe(t.iconPath)
    }
    // The reverse check: no route outside the bar may carry the tab flag. Both sides are sorted
    // because the table has its own order, and tabs is copied first since sort changes an array in
    // place.
    expect(config.pages.filter((r) => r.tab).map((r) => r.path).sort()).toEqual([...tabs].sort())
  })

  it('carries the bar look', () => {
    expect(config.tabBar).toMatchObject({
      color: '#707070', selectedColor: '#EB2955', backgroundColor: '#ffffff', borderColor: 'rgba(0,0,0,0.4)',
      height: 49, fontSize: 12, iconWidth: 24, spacing: 3,
    })
  })
})

describe('rows with further settings', () => {
  // The expected rows are partial: toMatchObject ignores settings that are not named, also inside
  // bar. Arrays such as buttons must match in length, so an added button fails.
  it.each<[string, Partial<RouteRow>]>([
    ['pages/Loading/loading', { root: true, bar: { style: 'none' }, bounce: 'none' }],
    ['pages/home/index', { root: true, tab: true, bounce: 'vertical', bar: { titleAlign: 'center', search: { placeholder: '请输入商品名称', typeable: false } } }],
    ['pages/shop/ShoppingCart/index', { root: true, tab: true, bar: { style: 'none' }, bounce: 'none' }],
    ['pages/user/User/index', { root: true, tab: true, bar: { style: 'none', textColor: 'white' }, bounce: 'none' }],
    ['pages/video/video', { root: true, tab: true, native: true, bar: { style: 'none' } }],
    ['pages/tim/record', { root: true, tab: true, title: '消息中心' }],
    ['pages/home/son_index/son_index', { bounce: 'vertical', bar: { search: { placeholder: '请输入商品名称', typeable: false }, buttons: [{ type: 'menu' }] } }],
    ['pages/home/near_shop/near_shop', { title: '', bounce: 'none', bar: { search: { placeholder: '请输入店铺名称', typeable: true }, buttons: [{ type: 'menu' }] } }],
    ['pages/shop/GoodsCon/index', { title: '商品详情', bar: { transparent: true } }],
    ['pages/activity/GoodsGroup/index', { title: '拼团', bounce: 'none', bar: { textColor: 'white' } }],
    ['pages/activity/GroupDetails/index', { title: '拼团详情', bar: { transparent: true } }],
    ['pages/user/vipCenter/vipCenter', { title: '会员中心', bar: { transparent: true, buttons: [{ type: 'text', text: '规则', fontSize: 15, color: '#666' }] } }],
  ])('%s', (p, expected) => {
    expect(row(p)).toMatchObject(expected)
  })

  it('gives the gradient bars a background', () => {
    // Looks for the word gradient and leaves the colours free to change.
    for (const p of ['pages/home/index', 'pages/home/son_index/son_index', 'pages/activity/GoodsGroup/index']) {
      expect(row(p).bar?.gradient).toMatch(/gradient/)
    }
  })

  it('flags only the root and tab pages', () => {
    // Collects a page if any of the three flags is set, so a flag added to an ordinary page shows
    // up here. The result is the five tabs plus the entry page.
    const flagged = config.pages.filter((r) => r.root || r.tab || r.native).map((r) => r.path)
    expect(flagged.sort()).toEqual(
      ['pages/Loading/loading', 'pages/home/index', 'pages/shop/ShoppingCart/index', 'pages/user/User/index', 'pages/video/video', 'pages/tim/record'].sort(),
    )
  })

  it('draws no system bar exactly on the own-top-bar pages', () => {
    const own = config.pages.filter((r) => r.bar?.style === 'none').map((r) => r.path)
    expect(own.sort()).toEqual([...OWN_BAR].sort())
  })

  it('sets the transparent bar on its pages only', () => {
    expect(config.pages.filter((r) => r.bar?.transparent).map((r) => r.path).sort()).toEqual([...TRANSPARENT].sort())
  })

  it('sets bounce only where stated', () => {
    // The two values are checked separately; a page in neither list must have no bounce setting or
    // some other value.
    expect(config.pages.filter((r) => r.bounce === 'none').map((r) => r.path).sort()).toEqual([...BOUNCE_NONE].sort())
    expect(config.pages.filter((r) => r.bounce === 'vertical').map((r) => r.path).sort()).toEqual(
      ['pages/home/index', 'pages/home/son_index/son_index'],
    )
  })
})

describe('window defaults', () => {
  it('matches the app settings', () => {
    // Pins the version name and code along with the look, so a new app version has to be entered
    // here too.
    expect(config.window).toMatchObject({
      navigationBarTextStyle: 'black', navigationBarBackgroundColor: '#F8F8F8', backgroundColor: '#F8F8F8',
      networkTimeout: 60000, appName: '澜桔', versionName: '1.2.6', versionCode: 126, safeAreaBackground: '#ffffff',
    })
  })
})
