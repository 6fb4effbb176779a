/*
 * Checks that the seeded shop data points each product and draw item at a picture of the right
 * kind of thing. A name goes through an ordered table of patterns to an expected drawing, and that
 * is compared with the drawing segment of each picture address found in the rows. The first three
 * tests share one in-memory database and only read from it, so their order does not matter. The
 * other checks call the renderer itself, to see that colours change the output and that drawings
 * differ from one another.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase } from '../db.ts'
import { colourWords } from '../shared/goods-art.ts'
import { renderPicture } from '../shared/svg.ts'

/** What a picture of a thing must draw, read from the thing's name; the first matching rule holds. */
const drawingByName: [RegExp, string][] = [
  [/长袖T恤|打底衫|家居服/, 'longsleeve'],
  [/T恤/, 'tshirt'],
  [/卫衣/, 'hoodie'],
  [/短裤/, 'shorts'],
  [/裤/, 'trousers'],
  [/羽绒服|大衣|开衫|冲锋衣/, 'jacket'],
  [/连衣裙/, 'dress'],
  [/半身裙/, 'skirt'],
  [/衬衫/, 'shirt'],
  [/鞋/, 'shoe'],
  [/袜/, 'socks'],
  [/真无线.*耳机/, 'earbuds'],
  [/耳机/, 'headphones'],
  [/充电器/, 'charger'],
  [/充电宝/, 'powerbank'],
  [/键盘/, 'keyboard'],
  [/沙发/, 'beanbag'],
  [/蜡烛/, 'candle'],
  [/四件套/, 'bedding'],
  [/洁面/, 'tube'],
  [/面霜/, 'jar'],
  [/巧克力/, 'chocolate'],
  [/坚果/, 'giftbox'],
  [/口水巾/, 'towel'],
  [/瑜伽垫/, 'mat'],
  [/喂食器/, 'feeder'],
  [/双肩包/, 'backpack'],
  [/手链/, 'bracelet'],
  [/吸尘器/, 'vacuum'],
  [/手环/, 'band'],
  [/保温杯/, 'flask'],
  [/游戏机/, 'console'],
  [/电子卡/, 'card'],
  [/加湿器/, 'humidifier'],
  [/眼罩/, 'eyemask'],
  [/手表/, 'watch'],
  [/咖啡/, 'coffee'],
]

/**
 * Rules are tried from the top, so narrow patterns must stay above broad ones: "短裤" also matches
 * /裤/ and would become trousers if that rule came first. A name without a rule throws, so a new
 * kind of product needs a rule here before these tests pass.
 */
function drawingOf(name: string): string {
  const rule = drawingByName.find(([pattern]) => pattern.test(name))
  if (!rule) throw new Error(`no picture rule names what "${name}" is`)
  return rule[1]
}

/** The drawing an address names: `/static/gen/<drawing>/<name>.svg`. */
const drawingIn = (path: string) => /^\/static\/gen\/([a-z]+)\/[0-9a-z-]+\.svg$/.exec(path)?.[1]
const picturesIn = (html: string) => [...html.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)

describe('seeded pictures', () => {
  const db = openMemoryDatabase()

  it('show every product as what its name says, in every picture: main, slides, SKUs, details and buyers’ photos', () => {
    const products = db.prepare('SELECT id, store_name, image, slider_image, description FROM products').all() as {
      id: number
      store_name: string
      image: string
      slider_image: string
      description: string
    }[]
    for (const product of products) {
      const expected = drawingOf(product.store_name)
      const skus = db.prepare('SELECT image FROM product_skus WHERE product_id = ?').pluck().all(product.id) as string[]
      const photos = db.prepare('SELECT pics FROM product_replies WHERE product_id = ?').pluck().all(product.id) as string[]
      // Description images outside /static/ are left out, as no drawing can be read from their
      // addresses. A product without comments simply adds no photos.
      const pictures = [
        product.image,
        ...(JSON.parse(product.slider_image) as string[]),
        ...skus,
        ...picturesIn(product.description).filter((src) => src.startsWith('/static/')),
        ...photos.flatMap((pics) => JSON.parse(pics) as string[]),
      ]
      // An address of another shape gives undefined from drawingIn, so it fails here too.
      for (const picture of pictures) expect(drawingIn(picture), `${product.store_name}: ${picture}`).toBe(expected)
    }
  })

  it('show every draw item as what its name says, on the lists, the detail and in its text', () => {
    const items = db.prepare('SELECT name, image, images, mobile FROM draw_items').all() as { name: string; image: string; images: string; mobile: string }[]
    for (const item of items) {
      const expected = drawingOf(item.name)
      for (const picture of [item.image, ...(JSON.parse(item.images) as string[]), ...picturesIn(item.mobile)]) {
        expect(drawingIn(picture), `${item.name}: ${picture}`).toBe(expected)
      }
    }
  })

  it('paint a SKU in its own colour', () => {
    const skus = db.prepare('SELECT suk, image FROM product_skus').all() as { suk: string; image: string }[]
    let coloured = 0
    for (const sku of skus) {
      // Whole comma-separated parts are compared, so a colour word inside a longer part does not
      // count.
      const colour = Object.keys(colourWords).find((name) => sku.suk.split(',').includes(name))
      if (!colour) continue
      coloured++
      expect(sku.image, sku.suk).toMatch(new RegExp(`-${colourWords[colour]}\\.svg$`))
      // The picture's name is the last path segment without its four-character ".svg". Below,
      // "p-1-black" is drawn again as "p-1"; equal output would mean the colour suffix has no
      // effect.
      const svg = renderPicture(drawingIn(sku.image)!, sku.image.split('/').pop()!.slice(0, -4))!
      expect(svg).not.toBe(renderPicture(drawingIn(sku.image)!, sku.image.split('/').pop()!.slice(0, -4).replace(/-[a-z]+$/, '')))
    }
    // Without this floor the test would pass even if no SKU matched a colour.
    expect(coloured).toBeGreaterThan(20)
  })

  it('are drawn for every drawing the seed names, each one its own', () => {
    const drawings = new Set(drawingByName.map(([, drawing]) => drawing))
    const bodies = new Set<string>()
    for (const drawing of drawings) {
      const svg = renderPicture(drawing, 'p-1-black')
      expect(svg, drawing).toMatch(/^<svg [^>]*width="600" height="600"/)
      // The shapes after the shared backdrop are what tells one drawing from another.
      bodies.add(svg!.slice(svg!.lastIndexOf('<ellipse')))
    }
    // A drawing without an ellipse would be cut to its last character, since lastIndexOf gives -1;
    // two such drawings would collapse into one entry and fail here.
    expect(bodies.size).toBe(drawings.size)
  })
})
