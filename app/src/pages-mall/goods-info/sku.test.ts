/*
 * Checks the pure functions that turn a detail answer and the chosen values into what the screen
 * shows. The answer is first normalised by `toProductDetail`; the chosen values then become a key
 * that finds a SKU, and price, picture and points come from that SKU or fall back to the product.
 * The last group covers the rounding and limits of a comment's score.
 */
import { describe, expect, it } from 'vitest'
import { chosenText, findSku, pointsTag, popupHead, replyStars, skuPointsText, toProductDetail, uniqueIdOf } from './sku'
import { tshirt } from './sku.fixture'

describe('the chosen SKU', () => {
  // When no SKU matches, id and points text are empty while picture, price and tag come from the
  // product: black in L gives main.jpg, 59.00 and 10. An empty SKU picture falls back too, but the
  // SKU's own price stays.
  it.each<[string, string[], { unique: string; image: string; price: string | number; tag: number | undefined; points: string }]>([
    ['a SKU with points 0', ['白色', 'M'], { unique: 'u-wm', image: 'wm.jpg', price: '61.00', tag: 0, points: '' }],
    ['a SKU without points', ['白色', 'L'], { unique: 'u-wl', image: 'wl.jpg', price: '62.00', tag: 10, points: '' }],
    ['a SKU with points and no picture', ['黑色', 'M'], { unique: 'u-bm', image: 'main.jpg', price: '65.00', tag: 8, points: '（赠送8积分）' }],
    ['the missing combination', ['黑色', 'L'], { unique: '', image: 'main.jpg', price: '59.00', tag: 10, points: '' }],
    ['one value only', ['黑色', ''], { unique: '', image: 'main.jpg', price: '59.00', tag: 10, points: '' }],
    ['nothing chosen', [], { unique: '', image: 'main.jpg', price: '59.00', tag: 10, points: '' }],
  ])('reads %s', (_case, values, shown) => {
    const detail = tshirt()
    const sku = findSku(detail, values)
    expect({
      unique: uniqueIdOf(detail, values),
      ...popupHead(detail.storeInfo, sku),
      tag: pointsTag(detail.storeInfo, sku),
      points: skuPointsText(sku),
    }).toEqual(shown)
  })

  it('leaves empty values out of the key, so a value of one attribute alone names no other SKU', () => {
    const detail = toProductDetail({ storeInfo: { id: 1 }, productValue: { 白色: { unique: 'only-colour' } } })!
    // Both lists shrink to the key "白色", because empty values are dropped before joining, wherever
    // they stand.
    expect(uniqueIdOf(detail, ['白色', ''])).toBe('only-colour')
    expect(uniqueIdOf(detail, ['', '白色'])).toBe('only-colour')
    // Keys of the map's prototype are no SKUs.
    expect(findSku(detail, ['constructor'])).toBeUndefined()
  })

  // A SKU's own 0 beats the product's 10 and still shows a tag, while 0 on both sides hides it.
  // Only a missing key lets the product's figure through.
  it.each<[string, unknown, unknown, number | undefined]>([
    ['points 0 beside give_integral 10', 0, 10, 0],
    ['no points key beside give_integral 10', undefined, 10, 10],
    ['points 0 and give_integral 0', 0, 0, undefined],
    ['no points key and give_integral 0', undefined, 0, undefined],
    ['points 5 and give_integral 0', 5, 0, 5],
    ['points sent as text', '6', 10, 6],
    ['give_integral sent as text', undefined, '12', 12],
    ['give_integral missing', undefined, undefined, undefined],
    ['give_integral of no number', undefined, 'abc', undefined],
  ])('tags the points of %s', (_case, integral, given, tag) => {
    // With no points the key is left out altogether, as in an answer that lacks it; the casts let
    // text such as '6' reach the function.
    const sku = integral === undefined ? { unique: 'x' } : { unique: 'x', integral: integral as number }
    expect(pointsTag({ give_integral: given as number }, sku)).toBe(tag)
  })

  it.each<[string[], string]>([
    [['白色', 'M'], '已选：白色,M'],
    [['黑色', ''], '已选：黑色'],
    [[], '已选：默认规格'],
    [['', ''], '已选：默认规格'],
  ])('heads the popup for %j with %s', (values, text) => {
    expect(chosenText(values)).toBe(text)
  })
})

describe('reading the detail answer', () => {
  // A list passes a plain `typeof` check for objects, so it has its own case.
  it.each<[string, unknown]>([
    ['no data', null],
    ['a list', []],
    ['no storeInfo', { productAttr: [] }],
    ['a storeInfo of text', { storeInfo: 'x' }],
  ])('finds no product in an answer with %s', (_case, data) => {
    expect(toProductDetail(data)).toBeUndefined()
  })

  it('fills what is missing or misshapen with empty lists and maps', () => {
    const detail = toProductDetail({
      storeInfo: { id: 3, slider_image: ['a.jpg', '', 5, 'b.jpg'] },
      productAttr: [null, { attr_name: '颜色', attr_values: 'red', attr_value: [{ attr: '红' }, 'x'] }],
      productValue: { 红: 'x', 蓝: { unique: 'b' } },
      reply: [],
    })
    // Bad entries are dropped one by one, so the good ones beside them survive. `toEqual` treats
    // an undefined `reply` like an absent one.
    expect(detail).toEqual({
      storeInfo: { id: 3, slider_image: ['a.jpg', 'b.jpg'] },
      productAttr: [{ attr_name: '颜色', attr_values: [], attr_value: [{ attr: '红' }] }],
      productValue: { 蓝: { unique: 'b' } },
      reply: undefined,
    })
    expect(toProductDetail({ storeInfo: { id: 4 } })).toEqual({ storeInfo: { id: 4, slider_image: [] }, productAttr: [], productValue: {}, reply: undefined })
  })
})

describe('the stars of a comment', () => {
  // A missing or unreadable score gives 5, but a real 0 stays 0. Numbers are rounded before they
  // are limited: 4.6 becomes 5, and 7 is cut to 5.
  it.each<[unknown, number]>([
    [4, 4],
    ['3', 3],
    [undefined, 5],
    [null, 5],
    ['', 5],
    ['abc', 5],
    [0, 0],
    [7, 5],
    [4.6, 5],
  ])('shows %j as %d stars', (star, stars) => {
    expect(replyStars(star)).toBe(stars)
  })
})
