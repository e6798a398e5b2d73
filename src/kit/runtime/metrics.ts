/**
 * Pixel heights of the fixed bars, plus a navigation bar height including the status bar.
 */
export const NAV_BAR_HEIGHT = 44
export const TAB_BAR_HEIGHT = 49

let statusBar = 0
export function setStatusBarHeight(px: number) {
  statusBar = Math.max(0, px || 0)
}
export function statusBarHeight() {
  return statusBar
}
export function barHeight() {
  return NAV_BAR_HEIGHT + statusBar
}
