/*
 * Feeds HTML strings to sanitizeHtml and matches patterns against the returned string, then mounts
 * RichText in a real document to check the rendered result. The first tables look for what must be
 * absent, the later cases for what must survive, so a filter that drops too much fails as well as
 * one that drops too little.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { sanitizeHtml } from './sanitize'
import RichText from './RichText.vue'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>a</p><script>window.__x = 1</script>', /<script/i],
    ['<img src="x.png" onerror="window.__x=1">', /onerror/i],
    ['<a href="javascript:alert(1)">go</a>', /javascript:/i],
    ['<a href="  JaVaScRiPt:alert(1)">go</a>', /javascript:/i],
    ['<div onclick="steal()">t</div>', /onclick/i],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', /<iframe|srcdoc/i],
    ['<svg><script>alert(1)</script></svg>', /<script|<svg/i],
    ['<form action="https://evil.test"><input name="pw"></form>', /<form|<input/i],
    ['<style>body{display:none}</style><p>x</p>', /<style/i],
    ['<img src=x onload=alert(1)//', /<img[^>]*onload/i],
    ['<b><form><input name="pw" onfocus="x()" autofocus></form></b>', /<input|onfocus/i],
    ['<math><mi xlink:href="javascript:alert(1)">x</mi></math>', /javascript:/i],
  ])('removes the hostile part of %s', (html, bad) => {
    // The pattern names only what must be gone, so harmless leftovers such as the link text "go"
    // do not matter.
    expect(sanitizeHtml(html)).not.toMatch(bad)
  })

  it.each([
    ['<div style="position:fixed;top:0;left:0;width:100%;height:100%">cover</div>'],
    ['<div style="position: absolute; inset: 0">cover</div>'],
    ['<p style="POSITION : FIXED !important">x</p>'],
    ['<p style="position:/**/fixed">x</p>'],
    ['<p style="posit\\69on:fixed">x</p>'],
    ['<p style="position:sticky;top:0">x</p>'],
    ['<img src="a.png" style="position:fixed;bottom:0">'],
    ['<span style="z-index:99999;position:relative">x</span>'],
    ['<div style="background:url(javascript:alert(1))">x</div>'],
    ['<div style="width:expression(alert(1))">x</div>'],
  ])('keeps no escaping or hostile style in %s', html => {
    const out = sanitizeHtml(html)
    // One pattern serves all rows, while declarations that match nothing may stay: in the first
    // row only position:fixed goes, and top, left, width and height remain. The rows with a
    // comment or a backslash lose the whole declaration, because safeStyle rejects those
    // characters before it reads the value.
    expect(out).not.toMatch(/fixed|absolute|sticky|inset|z-index|url\(|expression|\\/i)
  })

  it('keeps ordinary inline styles: colour, size, alignment, margins, relative placement', () => {
    const out = sanitizeHtml('<p style="color:#333; font-size:14px; text-align:right; margin:10px 0; position:relative">a</p>')
    // The exact match works because the input is already spaced the way safeStyle joins its parts,
    // with "; " between them and none at the end.
    expect(out).toContain('style="color:#333; font-size:14px; text-align:right; margin:10px 0; position:relative"')
  })

  it('keeps pictures, links and basic formatting', () => {
    const out = sanitizeHtml('<p style="text-align:center"><b>粗</b><i>斜</i><br><img src="https://cdn.test/a.png" width="300"><a href="https://shop.test/p?id=1">看</a></p>')
    expect(out).toContain('<b>粗</b>')
    expect(out).toContain('<i>斜</i>')
    expect(out).toMatch(/<img[^>]+src="https:\/\/cdn\.test\/a\.png"/)
    // The hook adds rel after the attributes already present, hence href first in the pattern.
    expect(out).toMatch(/<a[^>]+href="https:\/\/shop\.test\/p\?id=1"[^>]*rel="noopener noreferrer"/)
    expect(out).toContain('text-align:center')
  })

  it.each([
    ['<img src="https://cdn.test/a.png">', 'alt=""'],
    ['<img src="https://cdn.test/a.png" alt="营业执照">', 'alt="营业执照"'],
    ['<img src="https://cdn.test/a.png" alt="">', 'alt=""'],
  ])('a picture keeps the alt its HTML gives, else is marked as decoration: %s', (html, alt) => {
    const out = sanitizeHtml(html)
    expect(out).toContain(alt)
    // One match in total shows the hook did not add a second alt; an empty alt counts as given.
    expect(out.match(/alt=/g)).toHaveLength(1)
  })

  it.each([[null], [undefined], ['']])('gives "" for %j', v => {
    expect(sanitizeHtml(v)).toBe('')
  })
})

describe('RichText', () => {
  it('renders sanitized HTML and runs no script', async () => {
    ;(window as any).__hit = 0
    const w = mount(RichText, {
      props: { nodes: '<p>描述</p><img onerror="window.__hit=1"><script>window.__hit=2</script>' },
      attachTo: document.body,
    })
    // An image's error event fires asynchronously, so __hit is read only after a short real wait.
    await new Promise(r => setTimeout(r, 20))
    expect(w.find('p').text()).toBe('描述')
    expect(w.html()).not.toMatch(/onerror|<script/)
    expect((window as any).__hit).toBe(0)
    w.unmount()
  })
})
