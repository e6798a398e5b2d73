import type { Component } from 'vue'

export type PageLoader = () => Promise<{ default: Component }>

export interface TitleButton {
  /** 'menu' draws the menu glyph; otherwise `text` is shown */
  type?: 'menu' | 'text'
  text?: string
  fontSize?: number
  color?: string
}

export interface SearchInput {
  placeholder: string
  /** false: a tap goes to onNavigationBarSearchInputClicked; true: typing goes to onNavigationBarSearchInputChanged */
  typeable: boolean
}

export interface TitleBar {
  /** 'system' (default): a plain bar with the title; 'none': the page draws its own top area */
  style?: 'system' | 'none'
  /** see-through at first, opaque as the page scrolls */
  transparent?: boolean
  /** CSS background of a gradient bar */
  gradient?: string
  /** title text colour: 'black' (default) or 'white' */
  textColor?: 'black' | 'white'
  titleAlign?: 'center' | 'left'
  search?: SearchInput
  buttons?: TitleButton[]
}

export interface RouteRow {
  /** page path without leading "/", e.g. "pages/home/index" */
  path: string
  title: string
  root?: boolean
  tab?: boolean
  native?: boolean
  bar?: TitleBar
  bounce?: 'none' | 'vertical'
  load: PageLoader
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabItem[]
}

export interface WindowConfig {
  entryPagePath: string
  navigationBarTextStyle: 'black' | 'white'
  navigationBarTitleText: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  networkTimeout: number
  appName: string
  versionName: string
  versionCode: number
  safeAreaBackground: string
}

export interface AppConfig {
  window: WindowConfig
  tabBar: TabBarConfig
  pages: RouteRow[]
}

/**
 * The app registers its address type here (`declare module '@/kit/runtime/types' { interface Register { url: ... } }`),
 * so navigation takes only the app's pages.
 */
export interface Register {}
export type KitUrl = Register extends { url: infer U } ? U : string
