// The page toolkit: reply readers, newest-reply guard, change requests, page-bound work, list mixin, one-at-a-time actions.
export * from './reply'
export * from './change'
export * from './page'
export * from './list'
export * from './flight'
