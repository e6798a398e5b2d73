// Agreement and rule texts: one page shows them all by type code.
import kit from '@/kit'
import { RULES_PAGE } from '@/routes'

/** 1 user agreement, 2 privacy, 3 membership, 4 recharge, 5 withdrawal, 6 merchant entry, 7 about us */
export type RuleType = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** Opens the rules page on the text of `type`. */
export function openRules(type: RuleType): Promise<void> {
  return kit.navigateTo(`${RULES_PAGE}?type=${type}`).catch(() => undefined)
}

/** The text to show: the first empty "<o:p></o:p>" taken out; anything but a text shows nothing. */
export function agreementHtml(data: unknown): string {
  return typeof data === 'string' ? data.replace('<o:p></o:p>', '') : ''
}
