// Emoji pictures: 120 small faces and symbols drawn as SVG, handed out as data URLs.
// Picture k (0…119) is the one of catalogue file name 100 + k (".gif" up to 199, ".png" from 200).

const INK = '#3b2a1a'
/**
 * Skin colour that face() uses when a call gives no fill; the hug and back symbols use it too.
 * Other drawings, such as bolt and the centre of flower, carry the same #ffd43b as literal text,
 * so a change here does not reach them.
 */
const YELLOW = '#ffd43b'
/**
 * A face call that gives a fill but no edge still gets this outline: f('sad', 'frown', ['tears'],
 * '#ffe38a') draws a paler head inside the usual amber ring.
 */
const EDGE = '#e0a100'

/**
 * A piece of SVG markup without its root element, in coordinates of the 32 by 32 grid that
 * emojiPicture sets as viewBox. Pieces are joined as plain strings, and SVG paints in document
 * order, so what comes later in the string lies on top. To the compiler this is just string: a key
 * such as 'smile' would pass for a drawing.
 */
type Draw = string

// ---- faces ----
const EYES: Record<string, Draw> = {
  dot: `<circle cx="11" cy="13" r="1.8" fill="${INK}"/><circle cx="21" cy="13" r="1.8" fill="${INK}"/>`,
  happy: `<path d="M8.5 14Q11 10.5 13.5 14M18.5 14Q21 10.5 23.5 14" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  closed: `<path d="M8.5 13.5H13.5M18.5 13.5H23.5" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  down: `<path d="M8.5 12.5Q11 15.5 13.5 12.5M18.5 12.5Q21 15.5 23.5 12.5" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  wide: `<circle cx="11" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="21" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="11" cy="13" r="1.3" fill="${INK}"/><circle cx="21" cy="13" r="1.3" fill="${INK}"/>`,
  glare: `<circle cx="11" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="21" cy="13" r="3" fill="#fff" stroke="${INK}"/><circle cx="11" cy="13" r=".7" fill="${INK}"/><circle cx="21" cy="13" r=".7" fill="${INK}"/>`,
  big: `<circle cx="11" cy="13.5" r="3.2" fill="${INK}"/><circle cx="21" cy="13.5" r="3.2" fill="${INK}"/><circle cx="12" cy="12.3" r="1.1" fill="#fff"/><circle cx="22" cy="12.3" r="1.1" fill="#fff"/>`,
  side: `<circle cx="12.6" cy="13" r="1.8" fill="${INK}"/><circle cx="22.6" cy="13" r="1.8" fill="${INK}"/>`,
  x: `<path d="M9 11L13 15M13 11L9 15M19 11L23 15M23 11L19 15" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  heart: `<path d="M11 15.5L8 12.5A1.7 1.7 0 0 1 11 10.8A1.7 1.7 0 0 1 14 12.5ZM21 15.5L18 12.5A1.7 1.7 0 0 1 21 10.8A1.7 1.7 0 0 1 24 12.5Z" fill="#e8384f"/>`,
  shades: `<path d="M6.5 11H25.5" stroke="${INK}" stroke-width="1.4"/><rect x="7" y="11" width="7.5" height="4.6" rx="2" fill="${INK}"/><rect x="17.5" y="11" width="7.5" height="4.6" rx="2" fill="${INK}"/>`,
  sad: `<path d="M8 10.5L13 9.2M19 9.2L24 10.5" stroke="${INK}" stroke-width="1.4" stroke-linecap="round"/><circle cx="11" cy="13.5" r="1.7" fill="${INK}"/><circle cx="21" cy="13.5" r="1.7" fill="${INK}"/>`,
  angry: `<path d="M8 9.5L13.5 11.5M18.5 11.5L24 9.5" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><circle cx="11" cy="14" r="1.7" fill="${INK}"/><circle cx="21" cy="14" r="1.7" fill="${INK}"/>`,
  wink: `<circle cx="11" cy="13" r="1.8" fill="${INK}"/><path d="M18.5 14Q21 10.5 23.5 14" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  spiral: `<g fill="none" stroke="${INK}" stroke-width="1.1"><circle cx="11" cy="13" r="2.8"/><circle cx="11" cy="13" r="1.2"/><circle cx="21" cy="13" r="2.8"/><circle cx="21" cy="13" r="1.2"/></g>`,
  star: `<path d="M11 10l.9 2 2.1.2-1.6 1.4.5 2.1-1.9-1.1-1.9 1.1.5-2.1-1.6-1.4 2.1-.2zM21 10l.9 2 2.1.2-1.6 1.4.5 2.1-1.9-1.1-1.9 1.1.5-2.1-1.6-1.4 2.1-.2z" fill="#ff8a00"/>`,
  tiny: `<circle cx="11" cy="13" r="1" fill="${INK}"/><circle cx="21" cy="13" r="1" fill="${INK}"/>`,
  uneven: `<circle cx="11" cy="12" r="2.6" fill="#fff" stroke="${INK}"/><circle cx="11" cy="12" r="1" fill="${INK}"/><circle cx="21" cy="13.5" r="1.4" fill="${INK}"/>`,
  none: '',
}

/**
 * Mouths start at about y = 19, while the shapes in EYES end above y = 17, so any pair fits
 * without touching; keep new entries inside that band. A Q curve does not reach its control point:
 * the smile, with ends at y = 20 and control at 25.5, bottoms out at (20 + 2 × 25.5 + 20) / 4 =
 * 22.75, so the tongue, which starts at about 22.5, hangs from the lip line.
 */
const MOUTHS: Record<string, Draw> = {
  smile: `<path d="M10 20Q16 25.5 22 20" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  grin: `<path d="M9.5 19.5Q16 28.5 22.5 19.5Z" fill="#7a2e0e"/><path d="M10.5 20H21.5" stroke="#fff" stroke-width="1.2"/>`,
  frown: `<path d="M10.5 24Q16 19 21.5 24" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  o: `<ellipse cx="16" cy="22" rx="2.4" ry="3" fill="#7a2e0e"/>`,
  small: `<ellipse cx="16" cy="22" rx="1.2" ry="1.4" fill="#7a2e0e"/>`,
  flat: `<path d="M11.5 22H20.5" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  tongue: `<path d="M10 20Q16 25.5 22 20" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/><path d="M14 22.6Q16.5 28 19 22.4Z" fill="#f06277"/>`,
  wave: `<path d="M10 22l2-1.6 2 1.6 2-1.6 2 1.6 2-1.6 2 1.6" fill="none" stroke="${INK}" stroke-width="1.4" stroke-linejoin="round"/>`,
  kiss: `<path d="M15 19.5Q18.5 20.5 15.5 22Q18.5 23.5 15 24.5" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  zip: `<path d="M10.5 22H21.5" stroke="${INK}" stroke-width="1.6"/><path d="M12 20.5V23.5M14.5 20.5V23.5M17 20.5V23.5M19.5 20.5V23.5" stroke="${INK}"/>`,
  teeth: `<rect x="10.5" y="19.5" width="11" height="5" rx="1.5" fill="#fff" stroke="${INK}"/><path d="M10.5 22H21.5M14 19.5V24.5M18 19.5V24.5" stroke="${INK}" stroke-width=".7"/>`,
  smirk: `<path d="M12 22Q17 23 21 19.5" fill="none" stroke="${INK}" stroke-width="1.6" stroke-linecap="round"/>`,
  wobble: `<path d="M10.5 23Q13 21 16 23T21.5 23" fill="none" stroke="${INK}" stroke-width="1.5" stroke-linecap="round"/>`,
  swear: `<rect x="9.5" y="19" width="13" height="6" rx="2" fill="${INK}"/><text x="16" y="24" font-size="5.2" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#fff">#@!</text>`,
  none: '',
}

/**
 * Add-ons that face() paints last, in the order given, so they cover eyes and mouth where they
 * meet them. Each has a fixed spot and nothing checks for clashes: question and bang both centre
 * their sign at x = 26 with the baseline at y = 9, and sweat, anger, note and zzz share that upper
 * right corner, so two of these on one face would overlap. A pair such as note and jump works, one
 * at the top and one below the chin.
 */
const EXTRAS: Record<string, Draw> = {
  tears: `<path d="M9.5 16Q8 19.5 9.5 20.5Q11 19.5 9.5 16ZM22.5 16Q21 19.5 22.5 20.5Q24 19.5 22.5 16Z" fill="#4aa8ff"/>`,
  stream: `<path d="M9.5 15.5V27M22.5 15.5V27" stroke="#4aa8ff" stroke-width="2.4" stroke-linecap="round"/>`,
  blush: `<ellipse cx="8.5" cy="18" rx="2.3" ry="1.3" fill="#ff8fa3" opacity=".8"/><ellipse cx="23.5" cy="18" rx="2.3" ry="1.3" fill="#ff8fa3" opacity=".8"/>`,
  sweat: `<path d="M25 5.5Q22.5 10 25 11Q27.5 10 25 5.5Z" fill="#4aa8ff"/>`,
  zzz: `<text x="22" y="9" font-size="7" font-family="sans-serif" font-weight="bold" fill="#4a6cff">z</text><text x="26.5" y="5.5" font-size="5" font-family="sans-serif" font-weight="bold" fill="#4a6cff">z</text>`,
  anger: `<path d="M22 4.5L23.5 7.5M27.5 6L24.5 7.8M22 11L23.8 8.6M27.8 10.6L25 9" stroke="#e8384f" stroke-width="1.6" stroke-linecap="round"/>`,
  question: `<text x="26" y="9" font-size="10" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#2f7df6">?</text>`,
  bang: `<text x="26" y="9" font-size="10" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#e8384f">!</text>`,
  horns: `<path d="M6 8.5L4 2.5L10 5.5ZM26 8.5L28 2.5L22 5.5Z" fill="#e8384f"/>`,
  halo: `<ellipse cx="16" cy="2.8" rx="7" ry="1.8" fill="none" stroke="#ffb300" stroke-width="1.4"/>`,
  bandage: `<g transform="rotate(-30 22 7)"><rect x="17" y="5" width="10" height="4" rx="1.5" fill="#f4d3a6" stroke="#c9a06a" stroke-width=".6"/></g>`,
  drool: `<path d="M19.5 23Q18.5 27 19.8 28Q21 27 19.5 23Z" fill="#4aa8ff"/>`,
  band: `<rect x="3" y="6.5" width="26" height="3.2" fill="#e8384f"/><path d="M28 8L31 6M28 8L31 10.5" stroke="#e8384f" stroke-width="1.6"/>`,
  shh: `<rect x="14.6" y="17" width="2.8" height="9" rx="1.4" fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"/>`,
  mask: `<rect x="8.5" y="18" width="15" height="8" rx="3" fill="#fff" stroke="#9fb7c9"/><path d="M8.5 20L3.8 17.5M23.5 20L28.2 17.5" stroke="#9fb7c9"/>`,
  thermo: `<rect x="19" y="19" width="10" height="2.4" rx="1.2" transform="rotate(-20 19 20)" fill="#fff" stroke="#999" stroke-width=".6"/><circle cx="19.5" cy="21" r="1.6" fill="#e8384f"/>`,
  wavehand: `<g transform="rotate(20 26 22)"><rect x="23" y="16" width="7" height="9" rx="3" fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"/><path d="M24.5 16V12.5M26.5 16V11.5M28.5 16V12.5" stroke="#f2b27a" stroke-width="1.8" stroke-linecap="round"/></g><path d="M29.5 9Q31.5 11 30.5 13" fill="none" stroke="${INK}" stroke-width=".8"/>`,
  clap: `<g fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"><rect x="3" y="21" width="7" height="8" rx="2.5" transform="rotate(-25 6 25)"/><rect x="22" y="21" width="7" height="8" rx="2.5" transform="rotate(25 26 25)"/></g><path d="M14 27.5L13 30M18 27.5L19 30M16 28V31" stroke="#ffb300"/>`,
  pick: `<rect x="18.5" y="15" width="2.6" height="9" rx="1.3" transform="rotate(-15 20 19)" fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"/>`,
  shiver: `<path d="M1.5 12L3 14L1.5 16L3 18M30.5 12L29 14L30.5 16L29 18" fill="none" stroke="${INK}" stroke-width="1"/>`,
  jump: `<path d="M9 31H13M15 31.5H17M19 31H23" stroke="${INK}" stroke-width="1.2" stroke-linecap="round"/>`,
  note: `<path d="M26 3V10" stroke="${INK}" stroke-width="1.2"/><path d="M26 3L30 2V4.5L26 5.5" fill="${INK}"/><ellipse cx="24.8" cy="10.3" rx="1.6" ry="1.2" fill="${INK}"/>`,
  cross: `<path d="M23.5 3.5V9.5M20.5 6.5H26.5" stroke="#2ecc71" stroke-width="2"/>`,
  drop: `<circle cx="16" cy="29" r="1.6" fill="#8bc34a"/>`,
  dark: `<path d="M4 10Q16 -2 28 10" fill="none" stroke="#555" stroke-width="1.4"/>`,
  reach: `<rect x="22" y="19" width="9.5" height="4" rx="2" fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"/>`,
  coin: `<circle cx="26" cy="7" r="3.6" fill="#ffb300" stroke="#c98a00"/><text x="26" y="9" font-size="5" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#7a4b00">¥</text>`,
}

/**
 * Joins head, eyes, mouth and extras in that paint order. The head is an opaque disc, so it has to
 * come first or it would hide the rest. The names are plain strings looked up in Record tables, so
 * the compiler accepts a misspelt one: a wrong eye or mouth name puts the word undefined into the
 * markup, while a wrong extra disappears, because join skips undefined.
 */
function face(eyes: string, mouth: string, extras: string[] = [], fill = YELLOW, edge = EDGE): Draw {
  // Radius 14 plus half of the 1.2 stroke makes the disc span 16 ± 14.6, from 1.4 to 30.6 on the
  // 32 grid, so the picture edge does not cut it. Extras may reach past the disc: the left horn
  // ends at (4, 2.5), outside the head but still on the grid.
  return `<circle cx="16" cy="16" r="14" fill="${fill}" stroke="${edge}" stroke-width="1.2"/>`
    + EYES[eyes] + MOUTHS[mouth] + extras.map(e => EXTRAS[e]).join('')
}

// ---- symbols ----
const heartPath = (c: string) => `<path d="M16 27L5 16A6 6 0 0 1 16 8A6 6 0 0 1 27 16Z" fill="${c}"/>`
/**
 * The group's skin fill and brown stroke are inherited by its children unless they set their own,
 * as bent and okRing do. The palm comes after the fingers so that it covers their lower ends: the
 * thumbUp finger runs from y = 3 to 16 and the palm starts at y = 14, so the last 2 units are
 * hidden and the shapes look joined.
 */
const palm = (fingers: string) =>
  `<g fill="#f2b27a" stroke="#c07a3d" stroke-width=".7">${fingers}<rect x="9" y="14" width="14" height="14" rx="4.5"/></g>`
/**
 * Fingers for palm(), joined with + and passed as one string. The upright ones end at y = 15.5 or
 * 16, below the palm's top edge at 14; one that stopped higher would float. The two v fingers turn
 * 12 degrees in opposite directions about points at y = 14, so their tips spread while their bases
 * stay in the palm. This object has no Record type, so a misspelt finger is a compile error,
 * unlike a misspelt eye or mouth.
 */
const FINGER = {
  thumb: '<rect x="4" y="15" width="6" height="4" rx="2" transform="rotate(-30 7 17)"/>',
  thumbUp: '<rect x="12" y="3" width="5" height="13" rx="2.5"/>',
  index: '<rect x="9.5" y="4" width="3.6" height="12" rx="1.8"/>',
  middle: '<rect x="13.6" y="2.5" width="3.6" height="13" rx="1.8"/>',
  ring: '<rect x="17.6" y="4" width="3.6" height="12" rx="1.8"/>',
  pinky: '<rect x="20.5" y="6" width="3.2" height="10" rx="1.6"/>',
  vIndex: '<rect x="9" y="3" width="3.6" height="13" rx="1.8" transform="rotate(-12 11 14)"/>',
  vMiddle: '<rect x="15.5" y="3" width="3.6" height="13" rx="1.8" transform="rotate(12 17 14)"/>',
  bent: '<path d="M11 15V8Q11 5 14 6" fill="none" stroke="#f2b27a" stroke-width="3.4" stroke-linecap="round"/>',
  okRing: '<circle cx="11" cy="11.5" r="3.2" fill="none" stroke="#f2b27a" stroke-width="2.6"/>',
}

/**
 * Drawings that need no head from face(). The strings are built when the module loads, so EYES,
 * MOUTHS, palm, FINGER and heartPath must stay above this table. thumbDown is thumbUp turned 180
 * degrees about the grid centre, which sends y to 32 - y: the thumb moves from y = 3…16 to y =
 * 16…29. imp recolours shared parts by replacing INK: the angry eyes hold it three times and need
 * the global pattern, while the smirk holds it once, so a plain replace is enough.
 */
const SYMBOLS: Record<string, Draw> = {
  knife: `<path d="M6 26L22 6Q27 8 24 13L10 28Z" fill="#cfd8dc" stroke="#78909c"/><rect x="3" y="24" width="8" height="4" rx="1.5" transform="rotate(-50 7 26)" fill="#8d6e63"/>`,
  dagger: `<path d="M16 2L19 20H13Z" fill="#cfd8dc" stroke="#78909c"/><rect x="9" y="20" width="14" height="2.6" rx="1" fill="#a1887f"/><rect x="14.5" y="22.5" width="3" height="7" rx="1" fill="#6d4c41"/>`,
  fruit: `<circle cx="16" cy="18" r="10" fill="#e8384f"/><path d="M16 8Q16 5 18 3" stroke="#6d4c41" stroke-width="1.6" fill="none"/><path d="M17 7Q22 3 24 7Q20 9 17 7Z" fill="#43a047"/><ellipse cx="12" cy="14" rx="2" ry="3" fill="#fff" opacity=".4"/>`,
  beer: `<rect x="7" y="9" width="14" height="19" rx="2" fill="#ffc107" stroke="#c98a00"/><path d="M21 13H24Q26 13 26 15V20Q26 22 24 22H21" fill="none" stroke="#c98a00" stroke-width="2"/><path d="M6 10Q7 5 11 6Q13 3 17 5Q21 4 22 9Z" fill="#fff" stroke="#ddd"/>`,
  basketball: `<circle cx="16" cy="16" r="13" fill="#ff8a00" stroke="#8a4b00"/><path d="M3 16H29M16 3V29M7 6Q13 16 7 26M25 6Q19 16 25 26" fill="none" stroke="#8a4b00"/>`,
  pingpong: `<circle cx="13" cy="13" r="9" fill="#e8384f" stroke="#a01c2d"/><rect x="18" y="18" width="4" height="11" rx="2" transform="rotate(-45 20 23)" fill="#8d6e63"/><circle cx="26" cy="6" r="3" fill="#fff" stroke="#bbb"/>`,
  coffee: `<path d="M6 12H22V22Q22 28 14 28Q6 28 6 22Z" fill="#fff" stroke="#8d6e63" stroke-width="1.2"/><path d="M22 15H24Q27 15 27 18Q27 21 24 21H22" fill="none" stroke="#8d6e63" stroke-width="1.6"/><ellipse cx="14" cy="12.5" rx="7.5" ry="1.6" fill="#6d4c41"/><path d="M11 9Q9 6 11 3M15 9Q13 6 15 3" fill="none" stroke="#bbb"/>`,
  food: `<path d="M3 15H29Q28 27 16 27Q4 27 3 15Z" fill="#fff" stroke="#90a4ae"/><path d="M5 15Q8 8 12 12Q15 7 19 11Q23 7 27 15Z" fill="#ffca28"/><path d="M20 3L14 14M25 4L17 14" stroke="#8d6e63" stroke-width="1.4"/>`,
  animal: `<circle cx="16" cy="17" r="12" fill="#ffb3c1" stroke="#e07a8f"/><path d="M6 9L7 2L12 7ZM26 9L25 2L20 7Z" fill="#ffb3c1" stroke="#e07a8f"/><ellipse cx="16" cy="20" rx="5" ry="3.5" fill="#ff8fa3"/><circle cx="14.2" cy="20" r="1" fill="${INK}"/><circle cx="17.8" cy="20" r="1" fill="${INK}"/><circle cx="11" cy="13" r="1.4" fill="${INK}"/><circle cx="21" cy="13" r="1.4" fill="${INK}"/>`,
  flower: `<path d="M16 18V30" stroke="#43a047" stroke-width="1.8"/><path d="M16 25Q21 20 24 23Q20 27 16 25Z" fill="#43a047"/><g fill="#ff6f91"><circle cx="16" cy="6" r="4"/><circle cx="21.5" cy="10" r="4"/><circle cx="19.5" cy="16" r="4"/><circle cx="12.5" cy="16" r="4"/><circle cx="10.5" cy="10" r="4"/></g><circle cx="16" cy="11.5" r="3" fill="#ffd43b"/>`,
  wilted: `<path d="M16 30V18Q16 12 10 12" fill="none" stroke="#8d8d5a" stroke-width="1.8"/><g fill="#a1887f"><circle cx="8" cy="15" r="3"/><circle cx="6" cy="10.5" r="3"/><circle cx="10" cy="8" r="3"/></g><path d="M22 28L24 30M25 24L27 25" stroke="#a1887f"/>`,
  lips: `<path d="M3 16Q9 8 16 12Q23 8 29 16Q23 25 16 25Q9 25 3 16Z" fill="#e8384f"/><path d="M4 16Q16 19 28 16" fill="none" stroke="#a01c2d" stroke-width="1.2"/>`,
  love: heartPath('#e8384f'),
  broken: `<path d="M16 27L5 16A6 6 0 0 1 16 8L13.5 13L17 17L14.5 22Z" fill="#e8384f"/><path d="M17.5 27.5L28 16.5A6 6 0 0 0 17.5 8.5L15 13L18.5 17L16 22Z" fill="#c2185b"/>`,
  birthday: `<rect x="5" y="17" width="22" height="11" rx="2" fill="#ffb3c1" stroke="#e07a8f"/><path d="M5 21Q8 24 11 21T16 21T21 21T27 21" fill="none" stroke="#fff" stroke-width="1.4"/><rect x="10" y="9" width="2.4" height="8" fill="#4aa8ff"/><rect x="19.6" y="9" width="2.4" height="8" fill="#ffd43b"/><path d="M11.2 4Q9.5 7 11.2 8.5Q13 7 11.2 4ZM20.8 4Q19 7 20.8 8.5Q22.5 7 20.8 4Z" fill="#ff8a00"/>`,
  bolt: `<path d="M19 2L7 18H15L12 30L25 12H17Z" fill="#ffd43b" stroke="#e0a100" stroke-linejoin="round"/>`,
  bomb: `<circle cx="14" cy="19" r="10" fill="#37474f"/><rect x="17" y="6" width="6" height="5" rx="1" transform="rotate(40 20 8)" fill="#607d8b"/><path d="M22 6Q24 2 28 3" fill="none" stroke="#8d6e63" stroke-width="1.4"/><circle cx="28.5" cy="3" r="2" fill="#ff8a00"/><circle cx="10" cy="15" r="2.2" fill="#fff" opacity=".35"/>`,
  soccer: `<circle cx="16" cy="16" r="13" fill="#fff" stroke="#333"/><path d="M16 10.5L21 14.2L19.2 20H12.8L11 14.2Z" fill="#333"/><path d="M16 10.5V4M21 14.2L27 12M19.2 20L23 25.5M12.8 20L9 25.5M11 14.2L5 12" stroke="#333"/>`,
  ladybug: `<ellipse cx="16" cy="18" rx="11" ry="10" fill="#e8384f" stroke="#7f0f1d"/><path d="M16 8V28" stroke="#222" stroke-width="1.2"/><circle cx="16" cy="8" r="4.5" fill="#222"/><g fill="#222"><circle cx="11" cy="15" r="2"/><circle cx="21" cy="15" r="2"/><circle cx="10" cy="22" r="1.7"/><circle cx="22" cy="22" r="1.7"/></g>`,
  poop: `<path d="M5 27Q3 21 9 21Q7 15 13 15Q12 9 17 6Q19 11 22 14Q27 15 24 20Q30 21 27 27Z" fill="#8d5a3b" stroke="#5d3a22"/><circle cx="13" cy="21.5" r="1.4" fill="#fff"/><circle cx="19" cy="21.5" r="1.4" fill="#fff"/><path d="M13 24.5Q16 26.5 19 24.5" fill="none" stroke="#fff" stroke-width="1"/>`,
  moon: `<path d="M21 3A13 13 0 1 0 29 22A10 10 0 1 1 21 3Z" fill="#ffe066" stroke="#e0a100"/>`,
  sun: `<circle cx="16" cy="16" r="7" fill="#ffb300"/><g stroke="#ffb300" stroke-width="2.2" stroke-linecap="round"><path d="M16 2V6M16 26V30M2 16H6M26 16H30M6 6L8.8 8.8M23.2 23.2L26 26M6 26L8.8 23.2M23.2 8.8L26 6"/></g>`,
  gift: `<rect x="4" y="13" width="24" height="15" rx="1.5" fill="#e8384f"/><rect x="3" y="9" width="26" height="5" rx="1.5" fill="#ff5c6f"/><path d="M16 9V28" stroke="#ffd43b" stroke-width="3"/><path d="M16 9Q10 2 8 6Q8 9 16 9Q22 9 24 6Q22 2 16 9Z" fill="none" stroke="#ffd43b" stroke-width="1.8"/>`,
  giftBlue: `<rect x="4" y="13" width="24" height="15" rx="1.5" fill="#2f7df6"/><rect x="3" y="9" width="26" height="5" rx="1.5" fill="#5c9bff"/><path d="M4 20H28" stroke="#fff" stroke-width="2.6"/><path d="M16 9V28" stroke="#fff" stroke-width="2.6"/><circle cx="16" cy="8" r="2.6" fill="#fff"/>`,
  giftGreen: `<rect x="5" y="11" width="22" height="17" rx="2" fill="#2ecc71"/><path d="M5 17H27M16 11V28" stroke="#ffd43b" stroke-width="2.4"/><path d="M16 11L11 5M16 11L21 5" stroke="#ffd43b" stroke-width="2"/>`,
  giftPurple: `<rect x="6" y="12" width="20" height="16" rx="2" fill="#8e44ad"/><path d="M6 18H26" stroke="#f8c1ff" stroke-width="2"/><path d="M9 12Q16 2 23 12Z" fill="#f8c1ff"/>`,
  hug: `<circle cx="16" cy="16" r="11" fill="${YELLOW}" stroke="${EDGE}"/>${EYES.happy}${MOUTHS.smile}<g fill="#f2b27a" stroke="#c07a3d" stroke-width=".6"><ellipse cx="6" cy="22" rx="4.5" ry="3"/><ellipse cx="26" cy="22" rx="4.5" ry="3"/></g>`,
  thumbUp: palm(FINGER.thumbUp),
  thumbDown: `<g transform="rotate(180 16 16)">${palm(FINGER.thumbUp)}</g>`,
  handshake: `<g fill="#f2b27a" stroke="#c07a3d" stroke-width=".7"><rect x="2" y="12" width="16" height="9" rx="4" transform="rotate(15 10 16)"/><rect x="14" y="12" width="16" height="9" rx="4" transform="rotate(-15 22 16)" fill="#e8a46c"/></g><path d="M2 10L6 12M30 10L26 12" stroke="#2f7df6" stroke-width="2.4"/>`,
  victory: palm(FINGER.vIndex + FINGER.vMiddle),
  salute: `<circle cx="13" cy="17" r="8" fill="#e8a46c" stroke="#c07a3d"/><path d="M22 8Q28 16 22 26Q16 20 22 8Z" fill="#f2b27a" stroke="#c07a3d"/>`,
  beckon: palm(FINGER.bent),
  fist: palm('<path d="M9 16H23" stroke="#c07a3d"/>'),
  pinky: palm(FINGER.pinky),
  eight: palm(FINGER.index + FINGER.thumb),
  index: palm(FINGER.index),
  ok: palm(FINGER.okRing + FINGER.middle + FINGER.ring + FINGER.pinky),
  couple: `<path d="M11 24L3 16A4.5 4.5 0 0 1 11 10A4.5 4.5 0 0 1 19 16Z" fill="#ff6f91"/><path d="M21 27L13 19A4.5 4.5 0 0 1 21 13A4.5 4.5 0 0 1 29 19Z" fill="#e8384f"/>`,
  heartPink: heartPath('#ff6f91') + '<path d="M10 13Q11 10.5 13.5 10.5" fill="none" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>',
  back: `<circle cx="16" cy="16" r="14" fill="${YELLOW}" stroke="${EDGE}" stroke-width="1.2"/><path d="M4 13Q16 -3 28 13Q22 8 16 9Q10 8 4 13Z" fill="#5d4037"/><ellipse cx="3.5" cy="17" rx="1.5" ry="2.5" fill="${EDGE}"/><ellipse cx="28.5" cy="17" rx="1.5" ry="2.5" fill="${EDGE}"/>`,
  ghost: `<path d="M6 28V14A10 10 0 0 1 26 14V28L22.5 25L19 28L16 25L13 28L9.5 25Z" fill="#f5f7fa" stroke="#90a4ae"/>${EYES.dot}<ellipse cx="16" cy="20" rx="2" ry="2.6" fill="${INK}"/>`,
  imp: `<path d="M6 8.5L4 2.5L10 5.5ZM26 8.5L28 2.5L22 5.5Z" fill="#6a1b9a"/><circle cx="16" cy="16" r="13" fill="#9c27b0" stroke="#6a1b9a"/>${EYES.angry.replace(new RegExp(INK, 'g'), '#fff')}${MOUTHS.smirk.replace(INK, '#fff')}`,
  pray: `<g fill="#f2b27a" stroke="#c07a3d" stroke-width=".7"><path d="M16 4Q11 10 11 22L9 28H16Z"/><path d="M16 4Q21 10 21 22L23 28H16Z"/></g><path d="M6 6L8 8M26 6L24 8M4 13H7M28 13H25" stroke="#ffb300" stroke-width="1.4" stroke-linecap="round"/>`,
  muscle: `<path d="M5 27Q4 18 10 17Q12 9 8 6Q11 3 15 5Q17 12 16 16Q24 14 27 21Q28 27 22 28Z" fill="#f2b27a" stroke="#c07a3d"/><path d="M17 19Q21 18 23 21" fill="none" stroke="#c07a3d"/>`,
  money: `<rect x="3" y="8" width="26" height="16" rx="2" fill="#66bb6a" stroke="#2e7d32"/><circle cx="16" cy="16" r="5" fill="#a5d6a7"/><text x="16" y="19" font-size="8" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#1b5e20">¥</text>`,
  cake: `<path d="M4 20L28 12V27H4Z" fill="#ffe0b2" stroke="#d7a86e"/><path d="M4 20L28 12V15L4 23Z" fill="#ff8fa3"/><circle cx="20" cy="10" r="2.4" fill="#e8384f"/><path d="M20 8Q21 5 23 5" fill="none" stroke="#43a047"/>`,
  ribbon: `<path d="M3 6Q10 12 6 18T10 29" fill="none" stroke="#e8384f" stroke-width="2.4" stroke-linecap="round"/><path d="M12 4Q19 10 15 16T19 27" fill="none" stroke="#2f7df6" stroke-width="2.4" stroke-linecap="round"/><path d="M21 5Q28 11 24 17T28 28" fill="none" stroke="#ffb300" stroke-width="2.4" stroke-linecap="round"/><g fill="#2ecc71"><circle cx="9" cy="5" r="1.2"/><circle cx="26" cy="23" r="1.2"/><circle cx="17" cy="28" r="1.2"/></g>`,
}

/**
 * Arguments are positional, so a face with its own colour but no extras still has to pass an empty
 * list, as in f('closed', 'smirk', [], '#ffe38a').
 */
const f = face
/**
 * Runs while DRAWINGS is being built. A name that is not in SYMBOLS gives undefined, which still
 * takes a place in the list: later positions stay right, but that picture would hold only the word
 * undefined.
 */
const S = (name: string) => SYMBOLS[name]
/**
 * Each face that uses this fill also passes its own bluish edge, since the default amber one would
 * not follow it. The three colours below are paired with an edge in the table in the same way.
 */
const PALE = '#cfe7ff'
const GREEN = '#b5e27a'
const RED = '#ff7a6b'
const GREY = '#b0b7bf'

/** Drawings in catalogue order (pages of 24). */
const DRAWINGS: Draw[] = [
  // page 1
  f('dot', 'smile'), f('sad', 'frown'), f('heart', 'smile'), f('tiny', 'flat'), f('shades', 'smile'), f('sad', 'wobble', ['tears']),
  f('down', 'small', ['blush']), f('dot', 'zip'), f('closed', 'small', ['zzz']), f('closed', 'o', ['stream']), f('sad', 'wave'), f('angry', 'frown', ['anger'], RED, '#d64535'),
  f('wink', 'tongue'), f('happy', 'grin'), f('wide', 'o'), f('sad', 'frown', ['tears'], '#ffe38a'), f('shades', 'smirk'), f('closed', 'flat', ['sweat']),
  f('x', 'teeth', ['anger']), f('x', 'o', ['drop'], GREEN, '#7cb342'), f('happy', 'grin', ['tears']), f('happy', 'smile', ['blush']), f('uneven', 'small', ['question']), f('closed', 'smirk', [], '#ffe38a'),
  // page 2
  f('dot', 'smile', ['drool']), f('down', 'wobble', ['sweat']), f('wide', 'teeth', [], PALE, '#8fb8e0'), f('dot', 'flat', ['sweat'], '#ffe38a'), f('happy', 'smile'), f('closed', 'flat', ['note']),
  f('angry', 'flat', ['band']), f('angry', 'swear'), f('dot', 'wobble', ['question']), f('wink', 'flat', ['shh']), f('spiral', 'wave'), f('spiral', 'grin'),
  f('sad', 'wobble', [], GREY, '#8a939c'), S('ghost'), f('x', 'frown', ['bandage']), f('happy', 'smile', ['wavehand']), f('sad', 'flat', ['sweat']), f('closed', 'smirk', ['pick']),
  f('happy', 'grin', ['clap']), f('wide', 'teeth', ['sweat']), f('angry', 'grin', ['horns']), f('wide', 'small', ['question']), f('uneven', 'o', ['bang']), f('closed', 'frown', ['sweat'], '#ffe38a'),
  // page 3
  f('side', 'flat'), f('sad', 'frown', [], '#ffe9a8'), f('sad', 'wobble', ['tears'], '#ffe38a'), f('angry', 'smirk'), f('wink', 'kiss', ['blush']), f('wide', 'o', ['sweat'], PALE, '#8fb8e0'),
  f('big', 'wobble'), S('knife'), S('fruit'), S('beer'), S('basketball'), S('pingpong'),
  S('coffee'), S('food'), S('animal'), S('flower'), S('wilted'), S('lips'),
  S('love'), S('broken'), S('birthday'), S('bolt'), S('bomb'), S('dagger'),
  // page 4
  S('soccer'), S('ladybug'), S('poop'), S('moon'), S('sun'), S('gift'),
  S('hug'), S('thumbUp'), S('thumbDown'), S('handshake'), S('victory'), S('salute'),
  S('beckon'), S('fist'), S('pinky'), S('eight'), S('index'), S('ok'),
  S('couple'), S('heartPink'), f('happy', 'grin', ['jump']), f('wide', 'wave', ['shiver'], PALE, '#8fb8e0'), f('sad', 'smirk', ['anger']), f('happy', 'smile', ['note', 'jump']),
  // page 5
  f('glare', 'flat'), S('back'), f('dot', 'smile', ['reach']), f('shades', 'grin'), f('happy', 'smile', ['halo']), f('down', 'flat', ['thermo'], GREEN, '#7cb342'),
  f('sad', 'o', ['stream'], '#ffe38a'), f('dot', 'tongue', ['blush']), f('spiral', 'smirk'), f('glare', 'frown'), f('wide', 'o', [], PALE, '#7a9cc6'), f('sad', 'wobble', ['sweat'], '#ffe9a8'),
  f('wink', 'smile', ['blush']), f('closed', 'smile'), f('side', 'smirk'), f('angry', 'flat', ['dark'], GREY, '#6f7880'), S('imp'), S('giftBlue'),
  S('pray'), S('muscle'), S('money'), S('cake'), S('ribbon'), S('giftGreen'),
]

/**
 * Taken from the list, so it follows when a drawing is added; now five pages of 24 make 120. The
 * place in the list is the picture's identity, because emojiFileName derives the name from it:
 * knife is the eighth entry of page 3, so its index is 48 + 7 = 55 and its name 155.gif. Put new
 * drawings at the end, as one inserted earlier shifts the name of each drawing after it, and names
 * kept elsewhere would then show another picture.
 */
export const EMOJI_COUNT = DRAWINGS.length

/**
 * Finished data URLs by index, shared by all callers. Entries are made on first request and never
 * dropped. None goes stale, since the module does not change DRAWINGS after loading, and the range
 * check in emojiPicture limits the map to one entry per drawing.
 */
const cache = new Map<number, string>()

/** Data URL of picture k (0-based), or "" when there is none. */
export function emojiPicture(k: number): string {
  // Turns away NaN, infinities, fractions, negatives and numbers passed as strings; 119 passes and
  // 120 does not. It has to come before the cache: without it, k = 1.5 would read undefined from
  // DRAWINGS, and a URL with that word in it would be built and kept.
  if (!Number.isInteger(k) || k < 0 || k >= DRAWINGS.length) return ''
  let url = cache.get(k)
  // Stored URLs begin with "data:", so a false value here can only mean that this picture has not
  // been asked for yet.
  if (!url) {
    // The xmlns attribute is needed because the picture is loaded as a document of its own;
    // without it an image element does not show it as SVG. The viewBox has 32 units while the
    // natural size is 64 pixels, so one unit is two pixels: a head of radius 14 comes out 56
    // pixels wide before its outline.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="64" height="64">${DRAWINGS[k]}</svg>`
    // Colours are written with #, which in a URL starts the fragment and would cut the picture off
    // at the first colour; encoding turns #3b2a1a into %233b2a1a. The yen sign in money becomes
    // the UTF-8 bytes %C2%A5, in line with the charset named here. encodeURIComponent leaves round
    // brackets as they are, and rotate(…) has them, so a CSS url() around the result needs quotes.
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
    cache.set(k, url)
  }
  return url
}

/** Catalogue file name ("100.gif" … "219.png") of picture k. */
export function emojiFileName(k: number): string {
  // There is no range check here: k = -1 gives 99.gif and k = 120 gives 220.png, names without a
  // picture. emojiSrc relies on this plain arithmetic to turn an index back into a name and
  // compare.
  const n = 100 + k
  // The suffix changes between k = 99, which is 199.gif, and k = 100, which is 200.png. It is only
  // part of the name: emojiPicture makes SVG for both kinds.
  return `${n}${n < 200 ? '.gif' : '.png'}`
}

/** Data URL for a catalogue file name, or "" for an unknown name. */
export function emojiSrc(fileName: string): string {
  // The pattern is anchored at both ends and wants exactly three digits and a lower case suffix,
  // so a path such as emoji/100.gif, a query after the name or 100.GIF does not match. With ?? and
  // String(), null and undefined fail the match instead of throwing.
  const m = /^(\d{3})\.(gif|png)$/.exec(String(fileName ?? ''))
  if (!m) return ''
  // The reverse of emojiFileName: 155.gif gives 55. Numbers below 100 give a negative index, which
  // the next step refuses.
  const k = Number(m[1]) - 100
  // Turning the index back into a name checks that number and suffix belong together: 150.png
  // gives k = 50, whose name is 150.gif, so it is refused; 099.gif gives k = -1 and the name
  // 99.gif, which differs too. 220.png passes this comparison and is then turned away by the range
  // check in emojiPicture.
  return emojiFileName(k) === fileName ? emojiPicture(k) : ''
}
