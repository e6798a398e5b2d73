/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives each `.vue` import a component type with unchecked template bindings.
  const component: DefineComponent<object, object, any>
  export default component
}
/**
 * Merges with Vite's own interface; values are text or absent, so numbers such as the IM id need
 * converting.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string
  readonly VITE_RESOURCE_HOST?: string
  readonly VITE_IM_APP_ID?: string
  readonly VITE_BUCKET_HOST?: string
  readonly VITE_OSS_KEY_ID?: string
  readonly VITE_OSS_KEY_SECRET?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_OAUTH_HOST?: string
}
