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

/** Draws `component` with `props` into the layer, replacing what was there. */
export function showLayer(name: string, component: Component, props: Record<string, unknown>): void {
  render(h(component, props), container(name))
}

/** Empties the layer. */
export function clearLayer(name: string): void {
  const el = containers.get(name)
  if (el) render(null, el)
}
