/*
 * Turns a kind and a name into a complete SVG document. `renderPicture` seeds a generator from
 * both, hands it to the painter of that kind, or to `paintGoods` when there is none, and wraps the
 * returned body in an `svg` element of the returned size. Painters keep no state and take their
 * variety from the generator alone, so the order of their `rng` calls is part of the result: an
 * added or moved call changes the pictures of that kind.
 */
import { createRng, type Rng } from '../data/rng.ts'
import { goodsLooks, paintGoods } from './goods-art.ts'
import { bubbles, gradient, hsl } from './svg-parts.ts'

export { bubbles, gradient, hsl }

/** Text made safe to stand inside an SVG element or a quoted attribute. */
export function escapeXml(text: string): string {
  // One pass over the text replaces each special character by its numeric reference, `<` by
  // `&#60;`, so the ampersands it adds are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Demo pictures drawn on request: a gradient with a few soft shapes, the same for the same
 * name on every run. Kinds fix the proportions: article pictures are portrait (3:4), news
 * thumbnails landscape (4:3), avatars square, banners as wide as a phone's header.
 */
type Painter = (rng: Rng) => { width: number; height: number; body: string }

/**
 * The keys are the kinds as they stand in the picture address, so they must fit the route's
 * pattern of 1 to 20 lowercase letters.
 */
const painters: Record<string, Painter> = {
  article(rng) {
    const [width, height] = [600, 800]
    const hue = rng.int(0, 359)
    const cardY = rng.int(330, 430)
    // The marks are placed relative to the 260-high card: the circle's centre at `cardY + 130` is
    // the card's middle. With `cardY` 430 the card ends at 690, well inside the 800.
    const shape = rng.pick([
      `<circle cx="300" cy="${cardY + 130}" r="90" fill="${hsl(hue + 180, 70, 62)}"/>`,
      `<rect x="205" y="${cardY + 40}" width="190" height="190" rx="36" fill="${hsl(hue + 150, 70, 60)}"/>`,
      `<path d="M300 ${cardY + 30}L410 ${cardY + 230}H190Z" fill="${hsl(hue + 200, 70, 60)}"/>`,
    ])
    // Later parts cover earlier ones, so the mark must follow the card. The gradient's hue spread
    // is an argument and is drawn before the angle that `gradient` picks itself.
    return {
      width,
      height,
      body:
        gradient(rng, hue, rng.int(30, 80), [68, 48]) +
        bubbles(rng, width, height, rng.int(4, 7), hue) +
        `<rect x="90" y="${cardY}" width="420" height="260" rx="28" fill="${hsl(0, 0, 100, 0.85)}"/>` +
        shape,
    }
  },
  news(rng) {
    const [width, height] = [400, 300]
    const hue = rng.int(30, 48)
    let coins = ''
    // The number of coins is drawn once, in the loop's initialiser; drawn in the condition it
    // would change on each round and use up more of the generator.
    for (let i = 0, n = rng.int(2, 4); i < n; i++) {
      const [cx, cy, r] = [rng.int(60, 340), rng.int(70, 230), rng.int(34, 60)]
      coins +=
        `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${hsl(hue + 4, 90, 58)}" stroke="${hsl(hue, 80, 38)}" stroke-width="5"/>` +
        `<circle cx="${cx}" cy="${cy}" r="${Math.round(r * 0.62)}" fill="none" stroke="${hsl(hue, 90, 80)}" stroke-width="4"/>`
    }
    return { width, height, body: gradient(rng, hue, 12, [74, 52]) + bubbles(rng, width, height, 3, hue) + coins }
  },
  avatar(rng) {
    const size = 200
    const hue = rng.int(0, 359)
    const skin = hsl(rng.int(20, 32), 60, rng.int(72, 84))
    return {
      width: size,
      height: size,
      body:
        gradient(rng, hue, 40, [70, 55]) +
        `<circle cx="100" cy="82" r="38" fill="${skin}"/>` +
        `<path d="M36 200C36 150 64 128 100 128S164 150 164 200Z" fill="${hsl(hue + 180, 55, 45)}"/>`,
    }
  },
  banner(rng) {
    const [width, height] = [750, 326]
    const hue = rng.int(32, 46)
    // The wave starts at this height and ends 20 higher: with 200 it runs from 200 to 180, its
    // control points at 140 and 260, and is then closed along the bottom edge.
    const wave = rng.int(190, 240)
    return {
      width,
      height,
      body:
        gradient(rng, hue, 14, [62, 40]) +
        bubbles(rng, width, height, 6, hue) +
        `<path d="M0 ${wave}C180 ${wave - 60} 420 ${wave + 60} 750 ${wave - 20}V326H0Z" fill="${hsl(hue, 90, 92, 0.35)}"/>` +
        `<rect x="${rng.int(420, 560)}" y="${rng.int(70, 120)}" width="150" height="70" rx="10" fill="${hsl(hue + 6, 92, 60)}" stroke="${hsl(hue, 80, 36)}" stroke-width="5"/>`,
    }
  },
  /** A round category icon with a simple mark in the middle. */
  category(rng) {
    // The disc of radius 58 stands on no backdrop, so the corners of the square stay transparent.
    const size = 120
    const hue = rng.int(0, 359)
    const mark = rng.pick([
      `<rect x="38" y="38" width="44" height="44" rx="10" fill="#fff"/>`,
      `<circle cx="60" cy="60" r="24" fill="#fff"/>`,
      `<path d="M60 32L88 84H32Z" fill="#fff"/>`,
    ])
    return {
      width: size,
      height: size,
      body: `<circle cx="60" cy="60" r="58" fill="${hsl(hue, 80, 62)}"/>` + mark,
    }
  },
  /** The site's own share picture, in the brand colour, as tall as the poster's picture box. */
  share(rng) {
    // Hue and texts are fixed here; the name varies only the gradient's angle and the bubbles.
    const [width, height] = [638, 748]
    return {
      width,
      height,
      body:
        gradient(rng, 322, 28, [62, 52]) +
        bubbles(rng, width, height, 7, 322) +
        `<rect x="69" y="470" width="500" height="150" rx="28" fill="${hsl(0, 0, 100, 0.9)}"/>` +
        `<text x="319" y="300" text-anchor="middle" font-family="sans-serif" font-size="104" font-weight="700" fill="#fff">Lorvane</text>` +
        `<text x="319" y="380" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff">好物分享 · 积分拼购</text>` +
        `<text x="319" y="558" text-anchor="middle" font-family="sans-serif" font-size="40" font-weight="700" fill="#e41699">邀请好友，一起赚积分</text>`,
    }
  },
  /** The invitation rules as a card: how friends are invited and what each step earns. */
  rule(rng) {
    const [width, height] = [600, 840]
    const steps = [
      ['分享邀请', '把邀请链接或海报发给好友'],
      ['好友注册', '好友通过链接注册，您获得积分奖励'],
      ['邀请达标', '邀请人数达标后激活积分提成'],
      ['坐享提成', '好友购物得积分，您按比例得提成'],
    ]
    const rows = steps
      .map(([head, line], n) => {
        // The four steps land at 250, 390, 530 and 670. A fifth would land at 810, below the card,
        // which ends at 790, and past the footnote at 760.
        const y = 250 + n * 140
        return (
          `<circle cx="92" cy="${y}" r="30" fill="#e41699"/>` +
          `<text x="92" y="${y + 11}" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${n + 1}</text>` +
          `<text x="146" y="${y - 6}" font-family="sans-serif" font-size="32" font-weight="700" fill="#313131">${head}</text>` +
          `<text x="146" y="${y + 34}" font-family="sans-serif" font-size="24" fill="#5c5c5c">${line}</text>`
        )
      })
      .join('')
    return {
      width,
      height,
      body:
        gradient(rng, 322, 30, [66, 56]) +
        `<rect x="30" y="130" width="540" height="660" rx="28" fill="#fff"/>` +
        `<text x="300" y="92" text-anchor="middle" font-family="sans-serif" font-size="48" font-weight="700" fill="#fff">邀请规则</text>` +
        rows +
        `<text x="300" y="760" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#999">积分可用于参与积分拼购活动</text>`,
    }
  },
  /** The site's mark, square, for link thumbnails. */
  logo() {
    // No generator is used, so each name gives the same mark.
    const size = 200
    return {
      width: size,
      height: size,
      body:
        `<rect width="200" height="200" rx="44" fill="#e41699"/>` +
        `<path d="M70 48V140H134" fill="none" stroke="#fff" stroke-width="22" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="140" cy="62" r="12" fill="#fff"/>`,
    }
  },
}

export const pictureKinds = [...Object.keys(painters), ...goodsLooks]

/** The SVG text of one picture, or undefined for an unknown kind; a goods look draws that thing. */
export function renderPicture(kind: string, name: string): string | undefined {
  // The kind is part of the seed, so one name gives unrelated pictures under two kinds. Changing
  // this text redraws the demo pictures, while browsers may keep the old ones for the year the
  // route allows.
  const rng = createRng(`picture:${kind}:${name}`)
  // `Object.hasOwn` matters because the kind comes from the address: `constructor` fits the
  // route's pattern and would be found on the object's prototype by a plain lookup.
  const picture = Object.hasOwn(painters, kind) ? painters[kind]!(rng) : paintGoods(kind, name, rng)
  if (!picture) return undefined
  const { width, height, body } = picture
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}
