// One paging helper for every list: pages from 1, a hold before each page shows,
// page 1 replaces the list, later pages append, replies of a superseded request are dropped.
import { reactive, getCurrentInstance, onBeforeUnmount } from 'vue'
import { PAGE_SIZE, PAGE_HOLD } from './options'
import { failureText, needsSignIn } from './failure'

export interface PageRequest {
  /** from 1 */
  page: number
  size: number
}

/**
 * One page as the list needs it. Give `pages` (page count) or `total` (item count);
 * with neither, a page shorter than `size` is the last.
 */
export interface PageResult<T> {
  list: T[] | null | undefined
  pages?: number | string | null
  total?: number | string | null
}

export interface PagingOptions<T> {
  fetch: (req: PageRequest) => Promise<PageResult<T>>
  size?: number
  /** ms between a reply and its display */
  hold?: number
  /** a failed page leaves no error state: the list stays as it was and the next `loadMore` asks that page again */
  quietFailure?: boolean
}

export interface PagingState<T> {
  list: T[]
  /** the last page shown; 0 before the first */
  page: number
  size: number
  /** a request or its hold is under way */
  loading: boolean
  /** page 1 is being (re)loaded */
  refreshing: boolean
  /** the last page is shown */
  finished: boolean
  error: boolean
  errorMsg: string
  /** the error is a missing sign-in: the list offers the way to sign in, not a retry */
  signIn: boolean
  /** at least one page has been shown since the last reset */
  loaded: boolean
  /** a quiet failure: the next page waits for the user to scroll to the bottom */
  waiting: boolean
}

export interface Paging<T> extends PagingState<T> {
  /** asks for page 1 again; `clear` empties the list at once instead of when page 1 arrives */
  reload(opts?: { clear?: boolean }): Promise<void>
  /** asks for the next page unless one is loading, the list is finished or in error */
  loadMore(): Promise<void>
  /** after an error: asks again for the page that failed */
  retry(): Promise<void>
  /** forgets everything (list emptied, nothing loading); a late reply is dropped */
  reset(): void
  /** stops the pending hold; replies still under way are dropped */
  dispose(): void
}


const count = (v: unknown): number | undefined => {
  if (v === null || v === undefined || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

export function createPaging<T = any>(options: PagingOptions<T>): Paging<T> {
  const size = Math.max(1, Math.floor(Number(options.size) || PAGE_SIZE))
  const hold = Math.max(0, Number(options.hold ?? PAGE_HOLD))
  let generation = 0
  let disposed = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let release: (() => void) | null = null
  /** page asked for by the request under way */
  let wanted = 0

  const stopHold = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    const r = release
    release = null
    r?.()
  }

  const state = reactive({
    list: [] as T[],
    page: 0,
    size,
    loading: false,
    refreshing: false,
    waiting: false,
    finished: false,
    error: false,
    errorMsg: '',
    signIn: false,
    loaded: false,
  }) as PagingState<T>

  function isLast(page: number, items: T[], res: PageResult<T>): boolean {
    if (!items.length) return true
    const pages = count(res.pages)
    if (pages !== undefined) return page >= pages
    const total = count(res.total)
    if (total !== undefined) return page * size >= total
    return items.length < size
  }

  async function request(page: number): Promise<void> {
    // a disposed list asks for nothing more
    if (disposed) return
    const my = ++generation
    stopHold()
    wanted = page
    state.loading = true
    state.refreshing = page === 1
    state.waiting = false
    state.error = false
    state.errorMsg = ''
    state.signIn = false

    let res: PageResult<T>
    try {
      res = await options.fetch({ page, size })
    } catch (e) {
      if (my !== generation) return
      if (options.quietFailure && !needsSignIn(e)) {
        state.loading = false
        state.refreshing = false
        state.waiting = true
        return
      }
      fail(failureText(e), needsSignIn(e))
      return
    }
    if (my !== generation) return
    const items = res && Array.isArray(res.list) ? res.list : null
    if (!items) {
      fail('')
      return
    }
    await new Promise<void>(resolve => {
      release = resolve
      timer = setTimeout(() => {
        timer = null
        release = null
        resolve()
      }, hold)
    })
    if (my !== generation) return
    if (page === 1) state.list = []
    state.list.push(...items)
    state.page = page
    state.finished = isLast(page, items, res)
    state.loaded = true
    state.loading = false
    state.refreshing = false
  }

  function fail(msg: string, signIn = false) {
    state.loading = false
    state.refreshing = false
    state.error = true
    state.errorMsg = msg
    state.signIn = signIn
  }

  const api = {
    reload(opts?: { clear?: boolean }) {
      if (opts?.clear) {
        state.list = []
        state.page = 0
        state.loaded = false
      }
      state.finished = false
      return request(1)
    },
    loadMore() {
      if (state.loading || state.finished || state.error) return Promise.resolve()
      return state.page === 0 ? api.reload() : request(state.page + 1)
    },
    retry() {
      if (state.loading) return Promise.resolve()
      return request(state.error && wanted ? wanted : state.page + 1)
    },
    reset() {
      generation++
      stopHold()
      wanted = 0
      Object.assign(state, { list: [], page: 0, loading: false, refreshing: false, waiting: false, finished: false, error: false, errorMsg: '', signIn: false, loaded: false })
    },
    dispose() {
      disposed = true
      generation++
      stopHold()
      state.loading = false
      state.refreshing = false
    },
  }
  return Object.assign(state, api) as Paging<T>
}

/** createPaging, disposed with the component that calls it (inside setup). */
export function usePaging<T = any>(options: PagingOptions<T>): Paging<T> {
  const paging = createPaging<T>(options)
  if (getCurrentInstance()) onBeforeUnmount(() => paging.dispose())
  return paging
}
