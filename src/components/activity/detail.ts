// Loading an activity page's record: the newest ask wins, a failure leaves the text to show; what
// the activity product pages show of their product.
import type { ActivityProduct } from '@/api/replies/activity'
import { failureText, isRecord, listOf } from '@/toolkit'
import { fitImages, posterData, type PosterData } from '@/utils/product'

/** the page fields a load reads and writes */
export interface LoadState {
  /** counts the asks; only the newest lands */
  gen: number
  /** what the failed-load block says; empty while none */
  failed: string
}

/**
 * Runs `ask` for `page`: the reply's `data` record (empty when it has none), or null when the ask
 * failed (then `page.failed` holds the error's text, else `fallback`) or a newer ask began meanwhile.
 */
export async function newestData<T extends object>(
  page: LoadState,
  ask: () => Promise<{ data?: T | null } | null | undefined>,
  fallback: string,
): Promise<T | null> {
  const my = ++page.gen
  page.failed = ''
  let res
  try {
    res = await ask()
  } catch (e) {
    if (my === page.gen) page.failed = failureText(e, fallback)
    return null
  }
  if (my !== page.gen) return null
  const data = res?.data
  return isRecord(data) ? data : ({} as T)
}

/** The product record of a detail reply's `storeInfo`, empty when it is none. */
export const productOf = (storeInfo: unknown): ActivityProduct => (isRecord(storeInfo) ? storeInfo : {})

/** The pictures, description and poster of an activity product. */
export function productView(info: ActivityProduct): { imgUrls: string[]; description: string; posterData: PosterData } {
  return {
    imgUrls: listOf<string>(info.images ?? info.sliderImageArr, false).filter(u => typeof u === 'string'),
    description: fitImages(info.description),
    posterData: posterData({ ...info, storeName: info.title }),
  }
}
