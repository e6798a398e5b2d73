/*
 * Exercises the home tab with fake timers and API functions that each test can swap. serve fills
 * the shared api object and creates two pending servers, feed and products, whose requests stay
 * open until a test resolves them, so the order of replies is under the test's control. beforeEach
 * calls serve with its defaults; a test that needs other replies calls it again before open,
 * because the page sends requests as soon as it is created. The usual path is open, flushPromises,
 * answerFeed, then checks on the DOM, the recorded request bodies or the router calls.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest lifts vi.mock above the imports, so its factories can use only values that are hoisted as
 * well. call looks up api[name] at the moment of the request, which lets serve replace a function
 * without mocking the module again.
 */
const { api, call } = vi.hoisted(() => {
  const api = {} as Record<string, any>
  const call = (name: string) => (...a: any[]) => api[name](...a)
  return { api, call }
})
// This small route table decides which menu links can open: /pages/home/vip/vip is in it,
// /pages/nowhere is not.
vi.mock('@/app.config', () => ({
  default: {
    pages: [
      { path: 'pages/home/index', tab: true },
      { path: 'pages/tim/record', tab: true },
      { path: 'pages/home/vip/vip' },
      { path: 'pages/home/son_list/son_list' },
    ],
  },
}))
vi.mock('@/api/public', () => ({
  getHomeData: call('getHomeData'), menuData: call('menuData'), skTime: call('skTime'), indexProducts: call('indexProducts'),
}))
vi.mock('@/api/store', () => ({
  getCategory1: call('getCategory1'), getBannerByType: call('getBannerByType'), userVisit: call('userVisit'), products: call('products'),
}))

import realKit from '@/kit'
import { mountPage, fakeStore, pendingServer, items, quietKit, type MountedPage } from '@/testing'
import Index from './index.vue'

const kit = { value: realKit as any }
let mounted: MountedPage<any> | null = null
async function open(opts: { user?: Record<string, unknown> } = {}) {
  mounted = await mountPage<any>(Index, { path: 'pages/home/index', store: fakeStore('', opts.user ?? {}) })
  return mounted
}

const ok = (data: unknown, extra: Record<string, unknown> = {}) => Promise.resolve({ status: 200, msg: 'ok', data, ...extra })
const fail = () => Promise.reject({ msg: '服务器开小差了' })
const CATS = [{ id: 3, cateName: '母婴' }, { id: 4, cateName: '美妆' }, { id: 5, cateName: '食品' }]

let feed: ReturnType<typeof pendingServer>
let products: ReturnType<typeof pendingServer>

/**
 * Both pending servers are new after each call, so request indexes start at 0 again. over is
 * spread last and wins over the defaults. userVisit rejects by default, so the tests that keep it
 * also prove that its failure does no harm to the page.
 */
function serve(over: Record<string, any> = {}) {
  feed = pendingServer()
  products = pendingServer()
  Object.assign(api, {
    getCategory1: vi.fn(() => ok(CATS)),
    skTime: vi.fn(() => ok('02:05:09')),
    getBannerByType: vi.fn(() => ok([{ imageArr: '/promo.png', genre: 3, objectId: 8, objectName: '奶粉' }])),
    userVisit: vi.fn(() => fail()),
    menuData: vi.fn(() => ok({ sMenu: items(1, 5), zMenu: ['/z1.png'] })),
    getHomeData: vi.fn(() =>
      ok({
        banner: [{ pic: '/b1.png', genre: 1, objectId: 7 }, { pic: '/b2.png', genre: 3, objectId: 4, objectName: '辅食' }, { pic: '/b3.png', genre: 2, objectId: 1 }],
        menus: [{ id: 12, name: 'VIP专区', pic: '/m.png', uniapp_url: '/pages/home/vip/vip' }, { id: 13, name: '坏链接', pic: '/m.png', uniapp_url: '/pages/nowhere' }],
        roll: [{ info: '新人首单立减' }],
      }),
    ),
    indexProducts: feed.fn,
    products: products.fn,
    ...over,
  })
}

/**
 * i counts feed requests in the order they were sent, and request i must already exist. The
 * promise is flushed first so that the reply reaches the list, then 500 ms of fake time let its
 * hold run out before cards are counted.
 */
async function answerFeed(i: number, records: unknown, total: unknown) {
  feed.calls[i].resolve({ status: 200, msg: 'ok', data: { records, total } })
  await flushPromises()
  await vi.advanceTimersByTimeAsync(500)
}
const feedCards = (w: any) => w.findAll('[data-test="home-feed"] [data-test="goods-card"]')

beforeEach(async () => {
  // Fake timers must be in place before the page mounts, or the clock and the list holds would
  // start on real time.
  vi.useFakeTimers()
  quietKit()
  serve()
})
afterEach(async () => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('home tab', () => {
  it('asks for every block at creation and load, and fills them in', async () => {
    const { wrapper, vm, store } = await open()
    await flushPromises()
    expect(api.getCategory1).toHaveBeenCalledWith({ type: 1 })
    expect(api.getBannerByType).toHaveBeenCalledWith({ type: 4 })
    expect(api.userVisit).toHaveBeenCalled()
    expect(store.dispatch).toHaveBeenCalledWith('getLocation')
    // Three categories give four tabs because "推荐" comes first, so tab i belongs to CATS[i - 1]:
    // tab 2 is 美妆 with id 4. Later tests pick tabs by this offset.
    expect(wrapper.findAll('.strip-tab').map(t => t.text())).toEqual(['推荐', '母婴', '美妆', '食品'])
    expect(wrapper.findAll('.banner-pic')).toHaveLength(3)
    expect(wrapper.findAll('.menu-name').map(t => t.text())).toEqual(['VIP专区', '坏链接'])
    // menuData answers with five sMenu records, yet the flash card shows just two goods.
    expect(wrapper.findAll('[data-test="flash-card"] .card-good')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="zero-card"] .card-good')).toHaveLength(1)
    expect(wrapper.find('[data-test="promo"]').attributes('src')).toBe('/promo.png')
    expect(wrapper.find('.clock').text().replace(/\s/g, '')).toBe('02:05:09')
    // The padding is 59 non-breaking spaces, which HTML does not collapse as it does a run of
    // plain ones.
    expect(vm.text_roll).toBe('\u00a0'.repeat(59) + '新人首单立减')
    expect(vm.speed_text).toBe(100)
  })

  it('pages the feed by total: total 20 at size 10 asks for two pages and no third', async () => {
    const { wrapper, vm } = await open()
    await flushPromises()
    // These coordinates differ from the fallback 119.27 / 32.34, so the body shows that the
    // answered position was used.
    expect(feed.calls[0].body).toEqual({ page: 1, size: 10, longitude: 121.4, latitude: 31.2 })
    await answerFeed(0, items(1, 10), 20)
    expect(feedCards(wrapper)).toHaveLength(10)
    vm.paging.loadMore()
    await flushPromises()
    expect(feed.calls[1].body.page).toBe(2)
    await answerFeed(1, items(11, 10), 20)
    // 10 + 10 cards have reached the total of 20, so this call must be ignored and the request
    // count stays at 2.
    vm.paging.loadMore()
    await flushPromises()
    expect(feed.calls).toHaveLength(2)
    expect(feedCards(wrapper)).toHaveLength(20)
    expect(wrapper.text()).toContain('-- END --')
  })

  it('shows the empty state below the cards for total 0', async () => {
    const { wrapper } = await open()
    await flushPromises()
    await answerFeed(0, [], 0)
    expect(wrapper.text()).toContain('~ 暂无相关数据 ~')
    // An empty feed concerns only the feed: the blocks above it stay in place.
    expect(wrapper.find('[data-test="flash-card"]').exists()).toBe(true)
  })

  // The fallback replaces the pair as a whole: with only latitude 30 answered, 32.34 is still
  // sent. The blank strings matter because Number('') and Number(' ') are both 0 in JavaScript, so
  // a bare conversion would pass them off as real coordinates.
  it.each<[string, () => Promise<any>]>([
    ['a failed position', () => Promise.reject({ errMsg: 'getLocation:fail auth deny' })],
    ['a position without longitude', () => Promise.resolve({ latitude: 30 })],
    ['no position at all', () => Promise.resolve(null)],
    ['a position with empty coordinates', () => Promise.resolve({ longitude: '', latitude: ' ' })],
  ])('%s sends the fallback position', async (_n, answer) => {
    kit.value.getLocation.mockImplementation(answer)
    await open()
    await flushPromises()
    expect(feed.calls[0].body).toMatchObject({ longitude: 119.27, latitude: 32.34 })
  })

  it('a failed feed page keeps the cards and shows the error state', async () => {
    const { wrapper, vm } = await open()
    await flushPromises()
    // A total of 50 leaves pages to fetch, so loadMore really sends the second request that is
    // then rejected.
    await answerFeed(0, items(1, 10), 50)
    vm.paging.loadMore()
    await flushPromises()
    feed.calls[1].reject({ msg: '网络连接失败，请检查网络' })
    await flushPromises()
    expect(feedCards(wrapper)).toHaveLength(10)
    expect(wrapper.find('.kit-paged-list__retry').exists()).toBe(true)
  })

  it('keeps working when every header call fails or answers nonsense', async () => {
    serve({
      getCategory1: vi.fn(() => fail()),
      skTime: vi.fn(() => ok(null)),
      getBannerByType: vi.fn(() => ok(null)),
      menuData: vi.fn(() => ok({ sMenu: null, zMenu: 'x' })),
      getHomeData: vi.fn(() => ok(null)),
    })
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.find('[data-test="category-strip"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="promo"]').exists()).toBe(false)
    expect(wrapper.findAll('.card-good')).toHaveLength(0)
    // Even a null record keeps its card: three records in, three cards out. Dropping one would
    // make the card count disagree with the total.
    await answerFeed(0, [null, { id: 1 }, { id: 2, storeName: '只有名字' }], 3)
    expect(feedCards(wrapper)).toHaveLength(3)
  })

  it('shows records with missing fields and skips banners without a picture', async () => {
    // Unlike feed records, incomplete header entries are filtered. The category without a cateName
    // gets no tab, and of three banner entries only the one with a pic is drawn.
    serve({
      getCategory1: vi.fn(() => ok([null, { id: 9 }, { id: 3, cateName: '母婴' }])),
      getHomeData: vi.fn(() => ok({ banner: [null, { genre: 1 }, { pic: '/b.png' }], menus: [{ name: '无地址' }, 5], roll: [{}, null] })),
    })
    const { wrapper, router } = await open()
    await flushPromises()
    expect(wrapper.findAll('.strip-tab').map(t => t.text())).toEqual(['推荐', '母婴'])
    expect(wrapper.findAll('.banner-pic')).toHaveLength(1)
    // This entry has no address and the banner below has no genre, so neither click has a target
    // and the router must stay untouched.
    await wrapper.find('.menu').trigger('click')
    await wrapper.find('.banner .van-swipe-item').trigger('click')
    expect(router.calls).toHaveLength(0)
  })
})

describe('failed home blocks', () => {
  it('a pull-down asks again, after the feed page, for every block whose call failed, and not for the others', async () => {
    // menuData keeps its successful default and serves as the control: it must not be asked again
    // by the pull-down.
    serve({ getCategory1: vi.fn(() => fail()), getHomeData: vi.fn(() => fail()), skTime: vi.fn(() => fail()), getBannerByType: vi.fn(() => fail()) })
    const { wrapper, vm } = await open()
    await flushPromises()
    await answerFeed(0, items(1, 2), 2)
    expect(wrapper.find('[data-test="category-strip"]').exists()).toBe(false)
    for (const name of ['getCategory1', 'getHomeData', 'getBannerByType'])
      api[name].mockImplementation(() => (name === 'getCategory1' ? ok(CATS) : name === 'getHomeData' ? ok({ banner: [{ pic: '/b1.png' }], menus: [], roll: [] }) : ok([{ imageArr: '/promo.png' }])))
    api.skTime.mockImplementation(() => ok('01:00:00'))
    // mockClear forgets the recorded calls but keeps the implementation, so the checks below count
    // only requests made after the reload.
    api.menuData.mockClear()
    api.getCategory1.mockClear()
    vm.paging.reload()
    await flushPromises()
    // the feed's page goes first; the blocks are asked again once it is in
    expect(feed.calls).toHaveLength(2)
    expect(api.getCategory1).not.toHaveBeenCalled()
    await answerFeed(1, items(1, 2), 2)
    await flushPromises()
    expect(wrapper.findAll('.strip-tab')).toHaveLength(4)
    expect(wrapper.findAll('.banner-pic')).toHaveLength(1)
    expect(wrapper.find('[data-test="promo"]').exists()).toBe(true)
    expect(wrapper.find('.clock').text().replace(/\s/g, '')).toBe('01:00:00')
    expect(api.menuData).not.toHaveBeenCalled()
    // all answered: the next pull asks none of them again
    api.getCategory1.mockClear()
    vm.paging.reload()
    await flushPromises()
    // The feed page is answered before the check because the blocks are asked again only after it;
    // without this step the missing call would prove nothing.
    await answerFeed(2, items(1, 2), 2)
    expect(api.getCategory1).not.toHaveBeenCalled()
  })

  it('a failed promotion picture call shows the failure text and opens nothing', async () => {
    const { wrapper, router } = await open()
    await flushPromises()
    // The first call has succeeded, so the picture is there to tap; the failure hits only the
    // second call, which the tap itself makes.
    api.getBannerByType.mockImplementation(() => fail())
    await wrapper.find('[data-test="promo"]').trigger('click')
    await flushPromises()
    expect(realKit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务器开小差了' }))
    expect(router.calls).toHaveLength(0)
  })
})

describe('home navigation', () => {
  // The index picks a banner from serve's default data. Genre 1 opens a product, genre 3 a list
  // named after objectName, and genre 2 nothing, so the last router call is undefined.
  it.each([
    [0, { path: '/pages/shop/GoodsCon/index', query: { id: 7, type: 0 } }],
    [1, { path: '/pages/home/second_list/secondList', query: { id: 4, name: '辅食' } }],
    [2, undefined],
  ])('banner %i routes by its genre', async (i, target) => {
    const { vm, router } = await open()
    await flushPromises()
    vm.toHfive(vm.banner[i])
    expect(router.calls.at(-1)?.target).toEqual(target)
  })

  it('the promotion picture asks again and opens second_list once for a double tap', async () => {
    const { wrapper, router } = await open()
    await flushPromises()
    // Clears the request made while loading, so the count of 1 below belongs to the taps alone.
    api.getBannerByType.mockClear()
    const promo = wrapper.find('[data-test="promo"]')
    // Neither click is awaited, so the second arrives while the first request is still open; one
    // request and one push must come of both.
    promo.trigger('click')
    promo.trigger('click')
    await flushPromises()
    expect(api.getBannerByType).toHaveBeenCalledTimes(1)
    expect(router.calls).toEqual([{ kind: 'push', target: { path: '/pages/home/second_list/second_list', query: { id: 8, name: '奶粉' } } }])
  })

  it('a menu entry opens its page with its id only when the route table has it', async () => {
    const { wrapper, router } = await open()
    await flushPromises()
    const menus = wrapper.findAll('.menu')
    await menus[1].trigger('click')
    expect(router.calls).toHaveLength(0)
    await menus[0].trigger('click')
    expect(router.calls).toEqual([{ kind: 'push', target: { path: '/pages/home/vip/vip', query: { id: 12 } } }])
  })

  it('cards, the chat button and the search input lead where they should', async () => {
    const { wrapper, router, run } = await open()
    await flushPromises()
    await answerFeed(0, items(41, 1), 1)
    await feedCards(wrapper)[0].trigger('click')
    await wrapper.find('[data-test="chat"]').trigger('click')
    run('onNavigationBarSearchInputClicked')
    await wrapper.find('[data-test="flash-card"]').trigger('click')
    await wrapper.find('[data-test="zero-card"]').trigger('click')
    // Two recorders are in play: the product card, chat button and search input go through the
    // router, while the flash and zero cards go through kit.navigateTo. The exact navigateTo list
    // also relies on the empty default user, since a user with status 0 would add the life-stage
    // page.
    expect(router.calls.map(c => c.target)).toEqual([
      { path: '/pages/shop/GoodsCon/index', query: { id: 41, type: 0 } },
      '/pages/tim/record',
      '/pages/shop/GoodSearch/index',
    ])
    expect(kit.value.navigateTo.mock.calls.map((c: any[]) => c[0])).toEqual(['/pages/activity/GoodsSeckill/index', '/pages/home/free_part/free_part'])
    run('onUnload')
  })

  // The page opens only for a user with a uid whose userStatus is 0; an empty user has no status
  // at all and must not be taken for 0.
  it.each([
    [{ uid: 1, userStatus: 0 }, true],
    [{ uid: 1, userStatus: 2 }, false],
    [{}, false],
  ])('user %j sees the life-stage page: %s', async (user, pushed) => {
    await open({ user })
    await flushPromises()
    expect(kit.value.navigateTo.mock.calls.some((c: any[]) => c[0] === '/pages/user/chooseSta/chooseSta')).toBe(pushed)
  })
})

describe('category tabs', () => {
  it('a tab sends changeClass, shows the category feed, and "推荐" brings the home feed back as it was', async () => {
    const { wrapper } = await open()
    await flushPromises()
    await answerFeed(0, items(1, 10), 30)
    // the category feed is created in a task after the home feed's first page
    expect(wrapper.find('[data-test="category-feed"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    // the category feed loads its first page with no category while hidden
    expect(products.calls[0].body).toMatchObject({ page: 1, pid: '', sid: '', merId: '', merId1: '', synthesize: '1' })
    const heard: unknown[] = []
    kit.value.$on('changeClass', (p: unknown) => heard.push(p))

    await wrapper.findAll('.strip-tab')[2].trigger('click')
    await flushPromises()
    // The event carries the id as the number 4, while the request body checked below sends pid as
    // the string '4'.
    expect(heard.at(-1)).toEqual({ msg: 4 })
    // The home part is hidden by style and stays mounted, which is how its ten cards are still
    // there when "推荐" is tapped at the end. The banner lies outside this part and stays visible.
    expect((wrapper.find('[data-test="home-own"]').element as HTMLElement).style.display).toBe('none')
    expect((wrapper.find('[data-test="category-feed"]').element as HTMLElement).style.display).toBe('')
    expect(wrapper.find('[data-test="banner"]').isVisible()).toBe(true)
    expect(products.last().body).toMatchObject({ page: 1, pid: '4' })

    await wrapper.findAll('.strip-tab')[0].trigger('click')
    await flushPromises()
    // "推荐" has no category id, so the event carries undefined and the category feed turns that
    // into an empty pid instead of the text "undefined".
    expect(heard.at(-1)).toEqual({ msg: undefined })
    expect(products.last().body.pid).toBe('')
    expect(feedCards(wrapper)).toHaveLength(10)
  })

  it('drops the reply of an older category and keeps the sort switches across categories', async () => {
    const { wrapper } = await open()
    await flushPromises()
    const tabs = wrapper.findAll('.strip-tab')
    await tabs[1].trigger('click')
    await wrapper.find('[data-test="category-feed"] .sort-item[data-sort="3"]').trigger('click')
    await tabs[3].trigger('click')
    await flushPromises()
    const n = products.calls.length
    // The sort was chosen under 母婴, yet the request for 食品 carries priceOrder too, so switching
    // category resets the list but not the sort.
    expect(products.calls[n - 1].body).toMatchObject({ pid: '5', priceOrder: 'desc' })
    // the reply for 母婴 comes last
    products.calls[n - 1].resolve({ status: 200, data: items(500, 2), pages: 1 })
    products.calls[n - 2].resolve({ status: 200, data: items(300, 4), pages: 1 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    const ids = wrapper.findAll('[data-test="category-feed"] [data-test="goods-card"]').map(c => c.attributes('data-id'))
    // Sorting makes the check independent of the order in which the cards stand in the DOM. Any id
    // from 300 to 303 here would mean that the late reply had replaced the current category.
    expect(ids.sort()).toEqual(['500', '501'])
  })
})

describe('count-down and pushed notices', () => {
  it('restarts the clock from the server on every show and ignores an older reply', async () => {
    let answer: (v: any) => void = () => undefined
    const { wrapper, run } = await open()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3000)
    // 02:05:09 less the three seconds just advanced.
    expect(wrapper.find('.clock').text().replace(/\s/g, '')).toBe('02:05:06')
    // The two one-time replies are used in order: the first onShow gets a promise that stays open,
    // the second gets two seconds at once. When the open one finally answers 05:00:00, it belongs
    // to an older show and must not move the clock.
    api.skTime.mockImplementationOnce(() => new Promise(r => (answer = r)))
    api.skTime.mockImplementationOnce(() => ok('00:00:02'))
    run('onShow')
    run('onShow')
    await flushPromises()
    answer({ status: 200, data: '05:00:00' })
    await flushPromises()
    expect(wrapper.find('.clock').text().replace(/\s/g, '')).toBe('00:00:02')
    // Five seconds pass on a count of two, so the clock has to stop at zero and not run below it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.find('.clock').text().replace(/\s/g, '')).toBe('00:00:00')
  })

  it('a pushed notice shows "恭喜" + text; a second one replaces the text and the first timer hides it', async () => {
    const { wrapper } = await open()
    await flushPromises()
    kit.value.$emit('newmessage', { msg: '张三下单了' })
    await flushPromises()
    expect(wrapper.find('.top-show').text()).toBe('恭喜张三下单了')
    await vi.advanceTimersByTimeAsync(3000)
    kit.value.$emit('newmessage', { msg: '李四下单了' })
    await flushPromises()
    expect(wrapper.find('.top-show').text()).toBe('恭喜李四下单了')
    // The first notice came at 0 ms and the second at 3000 ms, so this step reaches 4000 ms, where
    // the first timer fires. The second notice is thus visible for about one second; its arrival
    // does not extend the time.
    await vi.advanceTimersByTimeAsync(1000)
    // the leave transition runs in the real page host
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.top-show').exists()).toBe(false)
    const { vm } = mounted!
    await mounted!.unload()
    kit.value.$emit('newmessage', { msg: '王五下单了' })
    // The text stays at the second notice, which shows that unload removed the page's listener.
    expect(vm.textp).toBe('李四下单了')
  })
})

describe('home tab places', () => {
  it('keeps the places of the strip, banner, menu and promotion picture until their replies, and drops the empty ones after', async () => {
    const home = pendingServer()
    const promo = pendingServer()
    // getCategory1 never settles, so the strip's place has to last to the end of the test while
    // the others go one by one.
    serve({ getCategory1: vi.fn(() => new Promise(() => undefined)), getHomeData: home.fn, getBannerByType: promo.fn })
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.find('.strip-place').exists()).toBe(true)
    expect(wrapper.find('[data-test="banner-place"]').exists()).toBe(true)
    expect(wrapper.find('.menus--place').exists()).toBe(true)
    expect(wrapper.find('.promo--place').exists()).toBe(true)
    home.calls[0].resolve({ status: 200, msg: 'ok', data: { banner: [], menus: [], roll: [] } })
    // A rejection counts as an answer too: the promotion's place goes away instead of holding a
    // gap for good.
    promo.calls[0].reject({ msg: '网络连接失败' })
    await flushPromises()
    expect(wrapper.find('.strip-place').exists()).toBe(true)
    expect(wrapper.find('[data-test="banner-place"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    expect(wrapper.find('.menus').exists()).toBe(false)
    expect(wrapper.find('.promo').exists()).toBe(false)
  })
})

describe('home feed start', () => {
  it('sends the first page at once with a position answered moments ago, and asks for one otherwise', async () => {
    const known = vi.spyOn(kit.value, 'knownLocation').mockReturnValue({ latitude: 32.4, longitude: 119.4, accuracy: 5 })
    const { vm } = await open()
    // There is no flush between open and this check, so the request must leave without waiting for
    // a position lookup.
    expect(feed.calls[0].body).toEqual({ page: 1, size: 10, longitude: 119.4, latitude: 32.4 })
    expect(kit.value.getLocation).not.toHaveBeenCalled()
    known.mockReturnValue(null)
    await answerFeed(0, items(1, 10), 30)
    // The list may already have asked for page 2 by itself; calling loadMore only when it has not
    // keeps the request count predictable.
    if (feed.calls.length < 2) vm.paging.loadMore()
    await flushPromises()
    expect(kit.value.getLocation).toHaveBeenCalledTimes(1)
    expect(feed.calls[1].body).toMatchObject({ page: 2, longitude: 121.4, latitude: 31.2 })
  })

  it('creates the category feed after the home feed’s first page, or at once for a category tapped before it', async () => {
    const { wrapper } = await open()
    await flushPromises()
    expect(wrapper.find('[data-test="category-feed"]').exists()).toBe(false)
    // The home feed is still unanswered here, so the tap alone must create the category feed, and
    // its latest request already carries the tapped category.
    await wrapper.findAll('.strip-tab')[2].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="category-feed"]').isVisible()).toBe(true)
    expect(products.last().body).toMatchObject({ page: 1, pid: '4' })
  })
})

describe('other tabs', () => {
  it('fetches the other tabs’ code a second after the home feed’s first page, once', async () => {
    const preload = vi.spyOn(kit.value, 'preloadTabs').mockResolvedValue(undefined)
    await open()
    await flushPromises()
    await answerFeed(0, items(1, 10), 30)
    // answerFeed has already advanced 500 ms, half of the one-second delay, so nothing may have
    // been fetched yet.
    expect(preload).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(preload).toHaveBeenCalledTimes(1)
    // The returned value is not awaited because the reload's feed request is answered only two
    // steps below.
    void mounted!.vm.downCallback()
    await flushPromises()
    await answerFeed(1, items(1, 10), 30)
    await vi.advanceTimersByTimeAsync(1000)
    expect(preload).toHaveBeenCalledTimes(1)
  })
})
