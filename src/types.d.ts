import type { Store } from './store'

type Hook<A = void, R = void> = (this: any, arg: A) => R

declare module 'vue' {
  interface ComponentCustomOptions {
    onLaunch?: Hook<any>
    onLoad?: Hook<Record<string, string>>
    onShow?: Hook
    onReady?: Hook
    onHide?: Hook
    onUnload?: Hook
    onBackPress?: Hook<{ from: string }, boolean | void>
    onReachBottom?: Hook
    onPageScroll?: Hook<{ scrollTop: number }>
    onNavigationBarButtonTap?: Hook<{ index: number; text: string }>
    onNavigationBarSearchInputClicked?: Hook
    onNavigationBarSearchInputChanged?: Hook<{ text: string }>
    onNavigationBarSearchInputConfirmed?: Hook<{ text: string }>
  }
  interface ComponentCustomProperties {
    $store: Store
    $krouter: any
    $kroute: { name: string; query: Record<string, string>; params: Record<string, unknown>; path?: string } | any
    $validator: (rules: Record<string, unknown>) => any
    $APP_RESOURCES_URL: string
    $APP_API_URL: string
    tim: any
    $TIM: any
    $commen: any
    $deviceType: string
    $platform: string
  }
}
export {}
