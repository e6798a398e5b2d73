// Overlay layers drawn by the kit outside the page tree. Each layer has one
// container under <body>, created on first use; its content is a Vue vnode.
import { h, render, type Component } from 'vue'

/** Stacking order of the kit's overlays (pages and bars stay below 1000). */
export const Z = {
  preview: 4000,
  sheet: 5000,
  modal: 5100,
  pay: 5200,
  loading: 6000,
  toast: 7000,
  notice: 8000,
} as const

/** How long a toast stays when the caller gives no duration. */
export const TOAST_DURATION = 1500

const containers = new Map<string, HTMLElement>()

function container(name: string): HTMLElement {
  let el = containers.get(name)
  if (!el || !el.isConnected) {
    el = document.createElement('div')
    el.className = `kit-layer kit-layer-${name}`
    document.body.appendChild(el)
    containers.set(name, el)
  }
  return el
}

/** A layer's component fetched on first use; `preload` fetches it ahead. */
export interface LazyComponent {
  readonly loaded: Component | null
  preload(): Promise<Component>
}

/** A component loaded on first use; a failed load is tried again on the next. */
export function lazyComponent(load: () => Promise<{ default: Component }>): LazyComponent {
  let loaded: Component | null = null
  let pending: Promise<Component> | null = null
  return {
    get loaded() {
      return loaded
    },
    preload() {
      pending ??= load().then(
        m => (loaded = m.default),
        e => {
          pending = null
          throw e
        },
      )
      return pending
    },
  }
}

const isLazy = (c: Component | LazyComponent): c is LazyComponent => typeof (c as LazyComponent).preload === 'function'

/** bumped by every show and clear: a component that arrives late draws only if its show is still the last word */
const turns = new Map<string, number>()
const nextTurn = (name: string) => {
  const t = (turns.get(name) ?? 0) + 1
  turns.set(name, t)
  return t
}

/** Draws `component` with `props` into the layer, replacing what was there. */
export function showLayer(name: string, component: Component | LazyComponent, props: Record<string, unknown>): void {
  const turn = nextTurn(name)
  const draw = (c: Component) => {
    if (turns.get(name) === turn) render(h(c, props), container(name))
  }
  if (!isLazy(component)) return draw(component)
  if (component.loaded) return draw(component.loaded)
  component.preload().then(draw, e => console.error(`[kit] the ${name} layer could not be loaded`, e))
}

/** Empties the layer. */
export function clearLayer(name: string): void {
  nextTurn(name)
  const el = containers.get(name)
  if (el) render(null, el)
}
