/*
 * Checks the product tile and the list that repeats it. Tiles are mounted on a simulated page
 * because a tap navigates, and the result is read from topPage. Most tests vary one field of a
 * base product and look at the part of the tile that depends on it: coupon tags, former price or
 * hot badge. The list test then confirms that order and layout type reach the tiles unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import GoodsItem from './goods-item.vue'
import GoodsList from '@/components/goods-list/goods-list.vue'
import type { ProductSummary } from '@/core/mall/types'
import { topPage } from '@/platform/navigation'
import { mountOnPage } from '@/platform/navigation/testing'
import { getAllByTestId, getByRole, getByTestId, queryByRole, queryByTestId } from '@/testing/queries'

/**
 * The extra fields are spread last, so they override the base. ot_price, is_hot and couponId are
 * left out of the base, which makes a plain product() the case without them.
 */
const product = (extra: Partial<ProductSummary> = {}): ProductSummary => ({
  id: 7,
  image: '/p/7.png',
  store_name: '保温杯',
  price: '59.00',
  ...extra,
})

// Unmounts what a test mounted once it ends, so no tile lives on into the next test with its fresh
// Pinia.
enableAutoUnmount(afterEach)
beforeEach(() => setActivePinia(createPinia()))

const coupons = [{ title: '满100减10' }, { title: '无门槛5元' }]

/**
 * Without a type the prop is left off altogether, so the component's own default decides the
 * layout.
 */
function mountItem(item: ProductSummary, type?: 'card' | 'list') {
  return mountOnPage(GoodsItem, '/pages-mall/index/index', { props: type ? { item, type } : { item } }).wrapper
}

const tags = (wrapper: ReturnType<typeof mountItem>) => getAllByTestId(wrapper, 'goods-coupon').map((tag) => tag.text())

describe('goods-item', () => {
  it.each([
    ['list layout shows one tag per coupon', 'list' as const, coupons, ['满100减10', '无门槛5元']],
    ['card layout shows none, even with coupons', 'card' as const, coupons, []],
    ['the default layout is the card', undefined, coupons, []],
    ['list layout without coupons shows none', 'list' as const, [], []],
  ])('%s', (_case, type, couponId, expected) => {
    expect(tags(mountItem(product({ couponId }), type))).toEqual(expected)
  })

  // The former price arrives as a string and must count as a number above 0: "129.00" is shown,
  // while "0.00", "abc" and a missing value leave no element, which the optional chaining turns
  // into undefined.
  it.each([
    ['"129.00"', '129.00', '¥129.00'],
    ['"0.00"', '0.00', undefined],
    ['"abc"', 'abc', undefined],
    ['missing', undefined, undefined],
  ])('strikes through a former price of %s only when it is above 0', (_case, otPrice, expected) => {
    expect(queryByTestId(mountItem(product({ ot_price: otPrice })), 'former-price')?.text()).toBe(expected)
  })

  // is_hot may come as a boolean or as the number 1, and both forms must show the badge.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [undefined, false],
  ])('shows the hot badge before the name when is_hot is %s', (isHot, shown) => {
    const name = getByTestId(mountItem(product({ is_hot: isHot })), 'goods-name')
    expect(queryByRole(name, 'img', { name: 'hot' }) !== null).toBe(shown)
    // The badge adds no text of its own, so the name reads the same with and without it.
    expect(name.text()).toBe('保温杯')
  })

  it('opens the goods detail of its product when tapped', async () => {
    await getByRole(mountItem(product()), 'link').trigger('click')
    await flushPromises()
    expect(topPage.value?.fullPath).toBe('/pages-mall/goods-info/index?id=7')
  })
})

describe('goods-list', () => {
  it('lays out one item of its type per entry, in list order', () => {
    // The ids run 3 then 1, so a list that sorted by id would fail the order check.
    const list = [product({ id: 3, store_name: '甲', couponId: coupons }), product({ id: 1, store_name: '乙' })]
    const { wrapper } = mountOnPage(GoodsList, '/pages-mall/index/index', { props: { list, type: 'list' } })
    expect(getAllByTestId(wrapper, 'goods-name').map((name) => name.text())).toEqual(['甲', '乙'])
    expect(wrapper.findAllComponents(GoodsItem).map((item) => item.props('type'))).toEqual(['list', 'list'])
  })
})
