// Invitation link and its QR code.
import QRCode from 'qrcode'

/** the invite link of a code; "" while there is no code */
export function inviteLink(host: string, code: unknown): string {
  const c = typeof code === 'string' ? code.trim() : typeof code === 'number' ? String(code) : ''
  return c ? `http://${host}:8013/phone/invite/${encodeURIComponent(c)}` : ''
}

export interface QrOptions {
  size: number
  margin: number
}

/** Draws `text` as a QR code on `canvas` (size × size px, `margin` px of white around) and gives the picture. */
export function drawQr(canvas: HTMLCanvasElement, text: string, o: QrOptions): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  canvas.width = o.size
  canvas.height = o.size
  const ctx = canvas.getContext('2d')
  if (!ctx) return ''
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, o.size, o.size)
  ctx.fillStyle = '#000000'
  const cell = (o.size - 2 * o.margin) / n
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c)) continue
      // whole pixels, so neighbouring cells leave no seams
      const x = Math.floor(o.margin + c * cell)
      const y = Math.floor(o.margin + r * cell)
      ctx.fillRect(x, y, Math.floor(o.margin + (c + 1) * cell) - x, Math.floor(o.margin + (r + 1) * cell) - y)
    }
  }
  return canvas.toDataURL('image/png')
}
