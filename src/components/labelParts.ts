import type { Directive } from 'vue'

/** a name for each part a selector finds: a text, or one made from the part's position */
type PartLabels = Record<string, string | ((i: number) => string)>

/** Names the inner parts of a ready-made control that has no prop for them. */
function labelParts(parts: PartLabels): Directive<HTMLElement> {
  const label = (el: HTMLElement) => {
    for (const [selector, name] of Object.entries(parts)) {
      el.querySelectorAll(selector).forEach((node, i) => node.setAttribute('aria-label', typeof name === 'string' ? name : name(i)))
    }
  }
  return { mounted: label, updated: label }
}

/** `v-stepper-labels` on a `van-stepper`: its buttons and its number field */
export const stepperLabels = labelParts({ '.van-stepper__minus': '减少数量', '.van-stepper__plus': '增加数量', '.van-stepper__input': '数量' })
/** `v-rate-labels` on a `van-rate`: each star by its number */
export const rateLabels = labelParts({ '.van-rate__item': i => `${i + 1}星` })
