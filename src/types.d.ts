// Vant's tag types (VanPopup, VanStepper ...): vue-tsc checks the props of every <van-*> tag
import type {} from 'vant'
import type { Store } from './store'
import type { Router, RouteRecord } from './utils'
import type { Rules, Validator } from './utils/validate'
import type { ImClient } from './kit/im'
import type { TIM } from './kit/im'
import type commen from './common/tim/commen'
import type { PageScope } from './toolkit/page'

/**
 * With `A` left as void a hook takes no argument. `this` is loose, so members used inside a hook
 * are not checked through this type.
 */
type Hook<A = void, R = void> = (this: any, arg: A) => R

/**
 * These interfaces merge with Vue's own, so the hooks are accepted as component options and the
 * properties are known on each component instance. They are types alone: a property added here
 * still has to be put on the app at run time.
 */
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
    $krouter: Router
    $kroute: RouteRecord
    /** the page's bound replies, timers, toasts and hooks */
    $page: PageScope
    $validator: (rules: Rules) => Validator
    $APP_RESOURCES_URL: string
    $APP_API_URL: string
    tim: ImClient
    $TIM: typeof TIM
    $commen: typeof commen
    $deviceType: string
    $platform: string
  }
}
/**
 * The empty text in the union allows the attribute to be written without a value.
 */
declare module '@vue/runtime-dom' {
  interface VideoHTMLAttributes {
    // inline play in older iOS web views
    'webkit-playsinline'?: boolean | 'true' | 'false' | ''
  }
}
/**
 * Being a module makes the blocks above extend the packages' types instead of declaring those
 * modules anew.
 */
export {}
