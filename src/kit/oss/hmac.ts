// HMAC-SHA1 in plain code: Web Crypto is only there on secure origins, a phone on the LAN is not one.

function utf8(s: string): Uint8Array {
  return new TextEncoder().encode(s)
}

/**
 * The result is a signed 32-bit number, so callers bring it back to unsigned with `>>> 0` or by
 * storing it in a Uint32Array. `n` stays within 1..31 here.
 */
const rotl = (x: number, n: number) => (x << n) | (x >>> (32 - n))

export function sha1(bytes: Uint8Array): Uint8Array {
  const ml = bytes.length
  // Rounds up to whole 64-byte blocks with room for the 0x80 marker and the 8-byte length: 55
  // bytes fit in 64, 56 need 128.
  const total = (((ml + 8) >> 6) + 1) << 6
  const buf = new Uint8Array(total)
  buf.set(bytes)
  buf[ml] = 0x80
  const view = new DataView(buf.buffer)
  // The bit length is written as two big-endian words. The high one needs a division because
  // JavaScript shifts work on 32 bits only.
  view.setUint32(total - 8, Math.floor((ml * 8) / 2 ** 32))
  view.setUint32(total - 4, (ml * 8) >>> 0)
  let h0 = 0x67452301, h1 = 0xefcdab89, h2 = 0x98badcfe, h3 = 0x10325476, h4 = 0xc3d2e1f0
  const w = new Uint32Array(80)
  for (let off = 0; off < total; off += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(off + i * 4)
    for (let i = 16; i < 80; i++) w[i] = rotl(w[i - 3] ^ w[i - 8] ^ w[i - 14] ^ w[i - 16], 1)
    let a = h0, b = h1, c = h2, d = h3, e = h4
    for (let i = 0; i < 80; i++) {
      let f: number, k: number
      if (i < 20) { f = (b & c) | (~b & d); k = 0x5a827999 }
      else if (i < 40) { f = b ^ c ^ d; k = 0x6ed9eba1 }
      else if (i < 60) { f = (b & c) | (b & d) | (c & d); k = 0x8f1bbcdc }
      else { f = b ^ c ^ d; k = 0xca62c1d6 }
      const t = (rotl(a, 5) + f + e + k + w[i]) >>> 0
      e = d; d = c; c = rotl(b, 30) >>> 0; b = a; a = t
    }
    h0 = (h0 + a) >>> 0; h1 = (h1 + b) >>> 0; h2 = (h2 + c) >>> 0; h3 = (h3 + d) >>> 0; h4 = (h4 + e) >>> 0
  }
  const out = new Uint8Array(20)
  const ov = new DataView(out.buffer)
  ;[h0, h1, h2, h3, h4].forEach((h, i) => ov.setUint32(i * 4, h))
  return out
}

export function hmacSha1(key: string, message: string): Uint8Array {
  let k = utf8(key)
  // A key longer than one 64-byte block is replaced by its 20-byte hash; one of exactly 64 is used
  // as it is.
  if (k.length > 64) k = sha1(k)
  const ipad = new Uint8Array(64)
  const opad = new Uint8Array(64)
  for (let i = 0; i < 64; i++) {
    // Reading past the key's end gives undefined, so `?? 0` pads it with zeros to the block size.
    ipad[i] = (k[i] ?? 0) ^ 0x36
    opad[i] = (k[i] ?? 0) ^ 0x5c
  }
  const msg = utf8(message)
  const inner = new Uint8Array(64 + msg.length)
  inner.set(ipad)
  inner.set(msg, 64)
  const ih = sha1(inner)
  const outer = new Uint8Array(64 + 20)
  outer.set(opad)
  outer.set(ih, 64)
  return sha1(outer)
}

export function base64(bytes: Uint8Array): string {
  let s = ''
  // One character per byte keeps every code at 255 or below, the range `btoa` accepts.
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

/** Base64 of a text's UTF-8 bytes. */
export const base64Text = (s: string) => base64(utf8(s))
