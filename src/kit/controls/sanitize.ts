// Server HTML made safe to show: no scripts, no event attributes, no javascript: links, and no
// inline style that lifts content out of its box (fixed or absolute positioning, stacking order).
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
const FORBID_ATTR = ['srcdoc', 'formaction', 'action']

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  ALLOW_DATA_ATTR: false,
}

/** properties an inline style may not set */
const DROP_PROPS = new Set(['z-index', 'inset', 'behavior', '-moz-binding'])

/** The declarations of an inline style that keep the content in its box. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map(d => d.trim())
    .filter(d => {
      const i = d.indexOf(':')
      if (i <= 0) return false
      // escapes and comments could spell a dropped name or value another way
      if (/[\\]|\/\*/.test(d)) return false
      const prop = d.slice(0, i).trim().toLowerCase()
      const value = d.slice(i + 1).trim().toLowerCase()
      if (DROP_PROPS.has(prop)) return false
      if (prop === 'position' && !/^(static|relative)(\s*!important)?$/.test(value)) return false
      return !/url\s*\(|expression\s*\(|javascript:/.test(value)
    })
    .join('; ')
}

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', node => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG' && !node.hasAttribute('loading')) node.setAttribute('loading', 'lazy')
    // a picture the HTML does not describe is decoration to a screen reader
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.hasAttribute?.('style')) {
      const style = safeStyle(node.getAttribute('style') ?? '')
      if (style) node.setAttribute('style', style)
      else node.removeAttribute('style')
    }
  })
}

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (!text) return ''
  hook()
  // a DOM whose node walk misses hoisted children leaves them for a second pass
  let out = text
  for (let i = 0; i < 3; i++) {
    const next = DOMPurify.sanitize(out, CONFIG) as string
    if (next === out) break
    out = next
  }
  return out
}
