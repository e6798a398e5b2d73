import kit from '@/kit'

/** Height and notch band of an own top bar, in layout units. */
export function topBarSize(): { height: number; band: number } {
  let notch = false
  try {
    const s = kit.getSystemInfoSync()
    notch = (s?.statusBarHeight ?? 0) > 20 || (s?.safeAreaInsets?.top ?? 0) > 20
  } catch {
    /* no system information */
  }
  return notch ? { height: 170, band: 70 } : { height: 100, band: 0 }
}
