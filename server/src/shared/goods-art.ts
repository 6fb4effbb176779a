/*
 * Builds the SVG body of a goods picture from a look, a name and a random source. paintGoods finds
 * the look in a table of drawing functions, makes a three-colour palette from one random hue and
 * perhaps a colour word in the name, and lays backdrop, bubbles, shadow and thing over each other.
 * The drawings return bare markup with fixed coordinates for a 600 × 600 canvas. One random source
 * is passed through all steps in a fixed order, so an added or moved draw can change the pictures
 * of existing names.
 */
import type { Rng } from '../data/rng.ts'
import { bubbles, gradient, hsl } from './svg-parts.ts'

/**
 * Pictures of goods, each drawing the thing its product is (a T-shirt, a charger, a watch …) on
 * a soft backdrop, 600 × 600. The picture's address names the drawing
 * (`/static/gen/tshirt/p-1.svg`), and a colour word at the end of its name
 * (`p-1-sku-2-black.svg`) paints the thing in that colour; otherwise the name picks one.
 */

/** The colours a SKU's name can ask for, by the word its address carries. */
export const goodsColours: Record<string, string> = {
  white: '#f2f1ec',
  black: '#2d2d31',
  grey: '#9a9ca3',
  silver: '#c9ccd2',
  blue: '#3d78d8',
  red: '#d9413f',
  cream: '#efe6d2',
  green: '#2f5d4a',
  gold: '#e2b23a',
}

/** The colour word of a Chinese colour name, for SKU picture addresses. */
export const colourWords: Record<string, string> = {
  白色: 'white',
  黑色: 'black',
  灰色: 'grey',
  浅灰: 'silver',
  蓝色: 'blue',
  红色: 'red',
  米白: 'cream',
  墨绿: 'green',
}

/**
 * The palette of one picture, made by paintGoods and handed to the drawing. The values go into SVG
 * attributes just as they are, so each must be a valid colour without quotes.
 */
interface Paint {
  /** The thing's own colour. */
  main: string
  /** A second colour for its details. */
  accent: string
  /** Outlines and dark parts. */
  line: string
}

/**
 * Gives attributes only, to be placed inside a tag. A stroke is centred on its edge, so the
 * default width of 6 reaches 3 units beyond the shape on either side.
 */
const outline = (paint: Paint, width = 6) => `stroke="${paint.line}" stroke-width="${width}" stroke-linejoin="round"`

/** A garment's body with sleeves to the wrists: shirts, jackets, hoodies and long-sleeved tops. */
const longSleeves = (p: Paint) =>
  `<path d="M215 175L255 152H345L385 175L432 330L395 346L372 255V458H228V255L205 346L168 330Z" fill="${p.main}" ${outline(p)}/>`

/**
 * Keyed by look. Within a drawing, later elements cover earlier ones, so the order of the strings
 * matters as much as their coordinates. Only the bracelet takes the random source; the others
 * depend on the palette alone.
 */
const drawings: Record<string, (p: Paint, rng: Rng) => string> = {
  // The neckline's control points lie at y 200, but the curve itself dips only to 190: (160 + 3 ×
  // 200 + 3 × 200 + 160) / 8.
  tshirt: (p) =>
    `<path d="M200 190L250 160H350L400 190L450 250L400 280V450H200V280L150 250Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M250 160C270 200 330 200 350 160" fill="none" stroke="${p.accent}" stroke-width="12"/>`,
  longsleeve: (p) => longSleeves(p) + `<path d="M255 152C272 190 328 190 345 152" fill="none" stroke="${p.accent}" stroke-width="12"/>`,
  // The hood comes after the garment so that it covers the neck opening, and the cords come last,
  // starting about where the hood's lower edge ends at y 190.
  hoodie: (p) =>
    longSleeves(p) +
    `<path d="M250 160C250 95 350 95 350 160C330 200 270 200 250 160Z" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="250" y="340" width="100" height="60" rx="14" fill="none" ${outline(p, 5)}/>` +
    `<path d="M285 190V245M315 190V245" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`,
  // The collar has no fill, so the front line, which starts at y 160, stays visible above the
  // collar's point at y 205.
  jacket: (p) =>
    longSleeves(p) +
    `<path d="M300 160V458" stroke="${p.line}" stroke-width="6"/>` +
    `<path d="M236 240H364M232 320H368M230 400H370" stroke="${p.accent}" stroke-width="5" opacity="0.8"/>` +
    `<path d="M255 152L300 205L345 152" fill="none" ${outline(p)}/>`,
  // The collar path is left open: its fill closes along the neck with a straight line, but its
  // stroke does not follow that edge.
  shirt: (p) =>
    longSleeves(p) +
    `<path d="M255 152L280 200L300 170L320 200L345 152" fill="${p.accent}" ${outline(p, 5)}/>` +
    `<circle cx="300" cy="240" r="6" fill="${p.line}"/><circle cx="300" cy="300" r="6" fill="${p.line}"/><circle cx="300" cy="360" r="6" fill="${p.line}"/>`,
  // Both legs are one path that turns at (300, 252), so there is no seam between them at the top.
  trousers: (p) =>
    `<path d="M228 160H372L388 462H314L300 252L286 462H212Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M228 190H372" stroke="${p.accent}" stroke-width="10"/>`,
  shorts: (p) =>
    `<path d="M222 215H378L398 382H310L300 300L290 382H202Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M222 242H378" stroke="${p.accent}" stroke-width="10"/>`,
  dress: (p) =>
    `<path d="M258 158H342L352 232L424 462H176L248 232Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M248 232H352" stroke="${p.accent}" stroke-width="10"/>` +
    `<circle cx="240" cy="380" r="12" fill="${p.accent}"/><circle cx="300" cy="330" r="12" fill="${p.accent}"/><circle cx="360" cy="400" r="12" fill="${p.accent}"/>`,
  skirt: (p) =>
    `<path d="M238 212H362L424 442H176Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M262 222L236 440M300 222V442M338 222L364 440" stroke="${p.line}" stroke-width="4" opacity="0.5"/>`,
  // The sole starts at y 396, 4 units above the upper's lower edge at 400, and is painted after it
  // to hide that edge.
  shoe: (p) =>
    `<path d="M150 400C150 330 200 300 250 300L290 250C330 270 360 310 420 330C470 345 470 400 470 400Z" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="140" y="396" width="340" height="34" rx="14" fill="${p.accent}" ${outline(p, 5)}/>` +
    `<path d="M270 280L300 300M290 262L320 284M250 300L282 320" stroke="${p.line}" stroke-width="5" stroke-linecap="round"/>`,
  // The second sock and its stripe are the first moved 100 right and 20 down; a change to one
  // shape has to be repeated in the other with that offset.
  socks: (p) =>
    `<path d="M220 170H290V360C290 420 250 440 205 430C170 420 165 380 200 360L220 345Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M320 190H390V380C390 440 350 460 305 450C270 440 265 400 300 380L320 365Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M220 195H290M320 215H390" stroke="${p.accent}" stroke-width="10"/>`,
  headphones: (p) =>
    `<path d="M190 330C190 180 410 180 410 330" fill="none" stroke="${p.line}" stroke-width="22" stroke-linecap="round"/>` +
    `<rect x="160" y="300" width="70" height="120" rx="30" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="370" y="300" width="70" height="120" rx="30" fill="${p.main}" ${outline(p)}/>`,
  // The stems are painted after the case and run from y 255 to 305, so they cover the lower rim of
  // the buds and reach 5 units over the case's top edge at 300.
  earbuds: (p) =>
    `<rect x="200" y="300" width="200" height="150" rx="60" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M205 360H395" stroke="${p.line}" stroke-width="4"/>` +
    `<circle cx="255" cy="230" r="34" fill="${p.main}" ${outline(p)}/><rect x="243" y="255" width="24" height="50" rx="12" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="345" cy="230" r="34" fill="${p.main}" ${outline(p)}/><rect x="333" y="255" width="24" height="50" rx="12" fill="${p.main}" ${outline(p)}/>`,
  charger: (p) =>
    `<rect x="220" y="250" width="160" height="160" rx="28" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="255" y="190" width="22" height="64" rx="6" fill="${p.accent}" ${outline(p, 4)}/><rect x="323" y="190" width="22" height="64" rx="6" fill="${p.accent}" ${outline(p, 4)}/>` +
    `<rect x="282" y="380" width="36" height="14" rx="5" fill="${p.line}"/>` +
    `<path d="M300 410C300 470 420 440 430 470" fill="none" stroke="${p.line}" stroke-width="10" stroke-linecap="round"/>`,
  powerbank: (p) =>
    `<rect x="200" y="170" width="200" height="300" rx="36" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="300" cy="320" r="52" fill="none" stroke="${p.accent}" stroke-width="10"/>` +
    `<circle cx="270" cy="420" r="7" fill="${p.accent}"/><circle cx="290" cy="420" r="7" fill="${p.accent}"/><circle cx="310" cy="420" r="7" fill="${p.accent}"/><circle cx="330" cy="420" r="7" fill="${p.line}"/>`,
  keyboard: (p) => {
    let keys = ''
    // Keys are 30 wide at a pitch of 38, which leaves gaps of 8. The last column starts at 128 + 8
    // × 38 = 432 and ends at 462, the last row ends at 412, both inside a body that reaches 490
    // and 420.
    for (let row = 0; row < 4; row++) for (let col = 0; col < 9; col++) keys += `<rect x="${128 + col * 38}" y="${268 + row * 38}" width="30" height="30" rx="5" fill="${p.accent}"/>`
    // The keys have to follow the body, which would otherwise cover them.
    return `<rect x="110" y="250" width="380" height="170" rx="18" fill="${p.main}" ${outline(p)}/>` + keys
  },
  beanbag: (p) =>
    `<path d="M170 440C140 380 170 260 250 230C300 210 360 215 400 250C460 300 470 400 430 440Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M230 330C280 300 350 305 400 340" fill="none" stroke="${p.line}" stroke-width="5" opacity="0.5"/>`,
  // The flame keeps its own orange whatever the palette, and is painted after the wick so that it
  // covers the wick's top end.
  candle: (p) =>
    `<rect x="225" y="260" width="150" height="190" rx="20" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="225" y="320" width="150" height="70" fill="${p.accent}"/>` +
    `<path d="M300 250V225" stroke="${p.line}" stroke-width="5"/><path d="M300 170C320 200 322 225 300 230C278 225 280 200 300 170Z" fill="#f6a623"/>`,
  bedding: (p) =>
    `<rect x="170" y="330" width="260" height="60" rx="12" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="185" y="270" width="230" height="60" rx="12" fill="${p.accent}" ${outline(p)}/>` +
    `<rect x="200" y="390" width="200" height="60" rx="12" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M210 200C250 180 350 180 390 200C400 230 400 250 390 270C350 250 250 250 210 270C200 250 200 230 210 200Z" fill="#ffffff" ${outline(p)}/>`,
  tube: (p) =>
    `<path d="M240 160H360L340 400H260Z" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="255" y="400" width="90" height="55" rx="10" fill="${p.accent}" ${outline(p)}/>` +
    `<rect x="270" y="250" width="60" height="80" rx="8" fill="#ffffff" opacity="0.8"/>`,
  jar: (p) =>
    `<rect x="200" y="300" width="200" height="150" rx="30" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="190" y="250" width="220" height="60" rx="16" fill="${p.accent}" ${outline(p)}/>` +
    `<rect x="250" y="350" width="100" height="50" rx="8" fill="#ffffff" opacity="0.8"/>`,
  // The bar and its squares are brown in every colour; only the wrapper takes the main colour, so
  // a SKU's colour word shows there.
  chocolate: (p) => {
    let squares = ''
    // The third row ends at 190 + 2 × 42 + 34 = 308, just above the wrapper's edge at 320. A
    // fourth would start at 316 and be mostly covered by it.
    for (let row = 0; row < 3; row++) for (let col = 0; col < 4; col++) squares += `<rect x="${222 + col * 42}" y="${190 + row * 42}" width="34" height="34" rx="4" fill="#5a3520"/>`
    return (
      `<rect x="210" y="180" width="180" height="280" rx="10" fill="#6b4226" ${outline(p)}/>` +
      squares +
      `<path d="M210 320H390V450C390 456 386 460 380 460H220C214 460 210 456 210 450Z" fill="${p.main}" ${outline(p)}/>`
    )
  },
  // The lid overlaps the box by 20 units, and the ribbon is painted after both so that it runs
  // unbroken over the joint. The bow's two loops mirror each other about x 300.
  giftbox: (p) =>
    `<rect x="170" y="250" width="260" height="210" rx="16" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="150" y="200" width="300" height="70" rx="14" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="285" y="200" width="30" height="260" fill="${p.accent}"/>` +
    `<path d="M300 200C250 130 200 170 240 200ZM300 200C350 130 400 170 360 200Z" fill="${p.accent}" ${outline(p, 4)}/>`,
  towel: (p) =>
    `<rect x="190" y="360" width="220" height="70" rx="14" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="200" y="290" width="200" height="70" rx="14" fill="${p.accent}" ${outline(p)}/>` +
    `<rect x="210" y="220" width="180" height="70" rx="14" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="300" cy="255" r="14" fill="#ffffff"/>`,
  // The rolled end is centred on the flat part's right edge, 150 + 300 = 450, and hides it.
  mat: (p) =>
    `<rect x="150" y="300" width="300" height="110" rx="12" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="450" cy="355" r="55" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="450" cy="355" r="30" fill="none" stroke="${p.accent}" stroke-width="8"/><circle cx="450" cy="355" r="10" fill="${p.accent}"/>`,
  feeder: (p) =>
    `<rect x="230" y="150" width="140" height="220" rx="30" fill="${p.accent}" opacity="0.9" ${outline(p)}/>` +
    `<rect x="200" y="350" width="200" height="90" rx="20" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M230 400H370" stroke="${p.line}" stroke-width="6"/><circle cx="300" cy="205" r="14" fill="${p.line}"/>`,
  backpack: (p) =>
    `<path d="M260 170C260 130 340 130 340 170" fill="none" stroke="${p.line}" stroke-width="12"/>` +
    `<rect x="200" y="165" width="200" height="290" rx="60" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="235" y="330" width="130" height="95" rx="22" fill="${p.accent}" ${outline(p, 5)}/>`,
  bracelet: (p, rng) => {
    let beads = ''
    for (let i = 0; i < 14; i++) {
      // Spreads the beads evenly over a full turn. Bead 0 sits at the right, (420.0, 320.0), and
      // bead 7 opposite at (180.0, 320.0); y grows downwards in SVG, so they run clockwise.
      const a = (i / 14) * Math.PI * 2
      beads += `<circle cx="${(300 + Math.cos(a) * 120).toFixed(1)}" cy="${(320 + Math.sin(a) * 80).toFixed(1)}" r="16" fill="${i === rng.int(0, 13) ? p.accent : p.main}" ${outline(p, 3)}/>`
    }
    // The thread goes under the beads and the pendant over them. The pendant hangs at the
    // ellipse's lowest point, 320 + 80 = 400, which falls midway between beads 3 and 4, and stays
    // gold in every palette.
    return `<ellipse cx="300" cy="320" rx="120" ry="80" fill="none" stroke="${p.accent}" stroke-width="5"/>` + beads +
      `<circle cx="300" cy="400" r="30" fill="${goodsColours.gold}" ${outline(p, 4)}/>`
  },
  vacuum: (p) =>
    `<rect x="330" y="120" width="50" height="90" rx="20" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="300" y="190" width="70" height="110" rx="24" fill="${p.accent}" ${outline(p)}/>` +
    `<path d="M330 300L260 440" stroke="${p.line}" stroke-width="16" stroke-linecap="round"/>` +
    `<rect x="190" y="430" width="140" height="34" rx="14" fill="${p.main}" ${outline(p)}/>`,
  band: (p) =>
    `<path d="M260 140H340L330 500H270Z" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="245" y="260" width="110" height="130" rx="40" fill="${p.line}"/>` +
    `<rect x="262" y="282" width="76" height="86" rx="26" fill="${p.accent}"/>`,
  // Strap, case and hands share the centre (300, 310). The two circles leave a rim of 95 − 78 = 17
  // units, so a move of one part has to be made in all of them.
  watch: (p) =>
    `<rect x="255" y="130" width="90" height="360" rx="30" fill="${p.main}" ${outline(p)}/>` +
    `<circle cx="300" cy="310" r="95" fill="${p.line}"/><circle cx="300" cy="310" r="78" fill="${p.accent}"/>` +
    `<path d="M300 310V258M300 310L336 330" stroke="${p.line}" stroke-width="8" stroke-linecap="round"/>`,
  flask: (p) =>
    `<rect x="240" y="190" width="120" height="270" rx="40" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="250" y="140" width="100" height="60" rx="14" fill="${p.accent}" ${outline(p)}/>` +
    `<path d="M240 260H360" stroke="${p.line}" stroke-width="5" opacity="0.6"/>`,
  // The body's centre is (300, 335). The two round buttons lie opposite each other through it, 142
  // across and 30 up or down.
  console: (p) =>
    `<rect x="120" y="250" width="360" height="170" rx="40" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="195" y="268" width="210" height="134" rx="10" fill="${p.line}"/>` +
    `<circle cx="158" cy="305" r="16" fill="${p.accent}"/><circle cx="442" cy="365" r="16" fill="${p.accent}"/>` +
    `<path d="M158 350V385M140 368H176" stroke="${p.line}" stroke-width="8"/>`,
  // The text is anchored at its end, 40 units inside the right edge, because the width of a
  // sans-serif font differs between viewers; any difference shows on the left.
  card: (p) =>
    `<rect x="140" y="210" width="320" height="200" rx="22" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="175" y="255" width="60" height="44" rx="8" fill="${goodsColours.gold}"/>` +
    `<path d="M175 355H330" stroke="#ffffff" stroke-width="12" stroke-linecap="round" opacity="0.8"/>` +
    `<text x="420" y="315" text-anchor="end" font-family="sans-serif" font-size="56" font-weight="700" fill="#ffffff">¥100</text>`,
  humidifier: (p) =>
    `<path d="M210 460V330C210 240 390 240 390 330V460Z" fill="${p.main}" ${outline(p)}/>` +
    `<ellipse cx="300" cy="400" rx="60" ry="18" fill="${p.accent}"/>` +
    `<path d="M280 230C260 200 300 190 280 160M320 230C300 200 340 190 320 160" fill="none" stroke="${p.line}" stroke-width="6" stroke-linecap="round" opacity="0.5"/>`,
  eyemask: (p) =>
    `<path d="M140 320C140 240 280 250 300 290C320 250 460 240 460 320C460 400 330 390 300 350C270 390 140 400 140 320Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M140 310C90 300 90 260 130 250M460 310C510 300 510 260 470 250" fill="none" stroke="${p.accent}" stroke-width="10" stroke-linecap="round"/>`,
  // The mug stays white and its coffee brown, so only the bag shows the main colour. The handle is
  // an open path without fill, which lets the backdrop through.
  coffee: (p) =>
    `<path d="M170 200H300L290 430H180Z" fill="${p.main}" ${outline(p)}/>` +
    `<path d="M180 250H290" stroke="${p.accent}" stroke-width="10"/>` +
    `<path d="M320 320H440V400C440 440 410 460 380 460C350 460 320 440 320 400Z" fill="#ffffff" ${outline(p)}/>` +
    `<path d="M440 340C475 340 475 390 440 390" fill="none" ${outline(p)}/><ellipse cx="380" cy="330" rx="52" ry="10" fill="#6b4226"/>`,
  /** A wrapped present, for a thing named nothing in particular. */
  gift: (p) =>
    `<rect x="190" y="260" width="220" height="190" rx="14" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="175" y="215" width="250" height="60" rx="12" fill="${p.main}" ${outline(p)}/>` +
    `<rect x="286" y="215" width="28" height="235" fill="${p.accent}"/>`,
}

/**
 * Taken from the table's keys, so a new drawing is listed here without further work.
 */
export const goodsLooks = Object.keys(drawings)

/** A goods picture as SVG body and size, or undefined when `look` draws no goods. */
export function paintGoods(look: string, name: string, rng: Rng): { width: number; height: number; body: string } | undefined {
  // Asks for an own key because a plain lookup of a look such as "constructor" would find an
  // inherited function. Returning here also leaves the random source untouched for the caller.
  if (!Object.hasOwn(drawings, look)) return undefined
  const draw = drawings[look]!
  // Sets the canvas only and scales nothing: the drawings and the shadow are written for 600, so
  // another number would leave them off centre.
  const size = 600
  // Drawn even when the name asks for a colour, since the backdrop, accent and outlines still come
  // from it.
  const hue = rng.int(0, 359)
  // The name comes without its file ending: "p-1-sku-2-black" gives "black", while "p-1" ends in a
  // digit and gives nothing. Capitals do not match.
  const word = /-([a-z]+)$/.exec(name)?.[1]
  // A word that is not in the colour table falls back to the hue like a missing one. The sum may
  // pass a full turn: hue 300 gives 460, the same angle as 100.
  const main = word && Object.hasOwn(goodsColours, word) ? goodsColours[word]! : hsl(hue + 160, 62, 56)
  const paint: Paint = { main, accent: hsl(hue + 200, 75, 72), line: hsl(hue, 25, 22) }
  // The strings are joined in painting order, from the backdrop up to the thing itself, and the
  // random source is used in that same order.
  return {
    width: size,
    height: size,
    body:
      gradient(rng, hue, 24, [95, 86]) +
      bubbles(rng, size, size, 3, hue) +
      `<ellipse cx="300" cy="488" rx="190" ry="20" fill="${hsl(hue, 20, 40, 0.16)}"/>` +
      draw(paint, rng),
  }
}
