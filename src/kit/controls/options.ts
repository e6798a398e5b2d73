// App-wide options of the paged list; a list passes its own to override any of them.
import emptyImage from '@/static/img/empyList.png'

export interface PullOptions {
  /** pull down reloads page 1 */
  enabled: boolean
  /** text while pulled less than `triggerDistance` */
  pullText: string
  /** text once pulled past it */
  releaseText: string
  /** text while page 1 reloads */
  refreshingText: string
  /** px of pull that triggers a reload */
  triggerDistance: number
}

export interface MoreOptions {
  /** text while the next page loads */
  loadingText: string
  /** text after the last page */
  endText: string
  /** the end text shows only once the list holds at least this many items */
  endTextMinItems: number
  /** px from the bottom at which the next page is asked for */
  bottomDistance: number
  /** text of the error state */
  errorText: string
  /** button of the error state */
  retryText: string
}

export interface SignInOptions {
  /** text of a list that needs a signed-in user, shown to a guest */
  text: string
  /** its button */
  buttonText: string
  /** opens the sign-in; the app sets it at start-up */
  open: (() => void) | null
}

export interface EmptyOptions {
  show: boolean
  image: string
  text: string
}

export interface BackToTopOptions {
  show: boolean
  /** px scrolled before the button shows */
  after: number
  /** layout units (750 = screen width) */
  right: number
  bottom: number
  width: number
}

export interface PagedListOptions {
  /** load page 1 when the list is mounted (unless the helper already holds a page) */
  auto: boolean
  pull: PullOptions
  more: MoreOptions
  empty: EmptyOptions
  signIn: SignInOptions
  backToTop: BackToTopOptions
}

export type DeepPartial<T> = { [K in keyof T]?: T[K] extends object ? Partial<T[K]> : T[K] }

/** Page size of every list of the app. */
export const PAGE_SIZE = 10

/** Pause between a page's reply and its display, ms. */
export const PAGE_HOLD = 500

export const pagedListDefaults: PagedListOptions = {
  auto: true,
  pull: {
    enabled: true,
    pullText: '下拉刷新',
    releaseText: '释放更新',
    refreshingText: '加载中 ...',
    triggerDistance: 80,
  },
  more: {
    loadingText: '加载中 ...',
    endText: '-- END --',
    endTextMinItems: 1,
    bottomDistance: 80,
    errorText: '加载失败',
    retryText: '点击重试',
  },
  empty: {
    show: true,
    image: emptyImage,
    text: '~ 暂无相关数据 ~',
  },
  signIn: {
    text: '请先登录',
    buttonText: '去登录',
    open: null,
  },
  backToTop: {
    show: true,
    after: 1000,
    right: 20,
    bottom: 120,
    width: 72,
  },
}

export function mergeOptions(own?: DeepPartial<PagedListOptions> | null): PagedListOptions {
  const d = pagedListDefaults
  const o = own ?? {}
  return {
    auto: o.auto ?? d.auto,
    pull: { ...d.pull, ...(o.pull ?? {}) },
    more: { ...d.more, ...(o.more ?? {}) },
    empty: { ...d.empty, ...(o.empty ?? {}) },
    signIn: { ...d.signIn, ...(o.signIn ?? {}) },
    backToTop: { ...d.backToTop, ...(o.backToTop ?? {}) },
  }
}
