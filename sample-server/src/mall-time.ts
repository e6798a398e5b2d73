// The mall's own clock zone (MALL_TIME_ZONE, default Asia/Shanghai), whatever zone the server runs in,
// and the flash-sale slots counted in it: every even hour of the mall's day, two hours long.

export const HOUR = 3600 * 1000
export const SLOT = 2 * HOUR

const formats = new Map<string, Intl.DateTimeFormat>()

/** the zone setting (a zone it cannot name fails at first use, with its name) */
export function mallZone(): string {
  return process.env.MALL_TIME_ZONE || 'Asia/Shanghai'
}

function formatOf(zone: string) {
  let f = formats.get(zone)
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' })
    } catch {
      throw new Error(`MALL_TIME_ZONE: unknown time zone "${zone}"`)
    }
    formats.set(zone, f)
  }
  return f
}

/** hour, minute and second of an instant on the mall's clock */
export function mallClock(t: number): { hour: number; minute: number; second: number } {
  const parts = formatOf(mallZone()).formatToParts(new Date(t))
  const part = (type: string) => Number(parts.find(p => p.type === type)?.value ?? 0)
  return { hour: part('hour'), minute: part('minute'), second: part('second') }
}

export const mallHour = (t: number) => mallClock(t).hour

/** start of the flash-sale slot that holds `t` */
export function slotStart(t: number): number {
  const { hour, minute, second } = mallClock(t)
  return t - (((hour % 2) * 60 + minute) * 60 + second) * 1000 - (((t % 1000) + 1000) % 1000)
}
