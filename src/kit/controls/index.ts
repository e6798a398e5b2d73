// Ready-made list and rich-text controls.
export { default as PagedList } from './PagedList.vue'
export { default as RichText } from './RichText.vue'
export { createPaging, usePaging } from './usePaging'
export type { Paging, PagingOptions, PageRequest, PageResult, PagingState } from './usePaging'
export { pagedListDefaults, mergeOptions, PAGE_SIZE, PAGE_HOLD } from './options'
export type { PagedListOptions, PullOptions, MoreOptions, EmptyOptions, BackToTopOptions, DeepPartial } from './options'
export { sanitizeHtml } from './sanitize'
