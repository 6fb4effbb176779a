/*
 * Replays sequences of taps on the catalogue filter and checks the resulting state, then the query
 * built from it. Each tap goes through the same pure functions as a real choice, starting from
 * `initialFilter`, so a case shows what a later tap keeps or clears from earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { catalogueQuery, chooseCategory, chooseEntry, choosePrice, initialFilter, type CatalogueFilter } from './catalogue'

/** Applies taps in order: an entry's value, "price:" and the direction its button turned to, or "cat:" and a category's value. */
function tap(...taps: string[]): CatalogueFilter {
  return taps.reduce((filter, next) => {
    // "price:" splits into "price" and an empty direction, whereas the empty string gives an empty
    // kind and so falls through to `chooseEntry` as "全部".
    const [kind, value = ''] = next.split(':')
    if (kind === 'cat') return chooseCategory(filter, value)
    if (kind === 'price') return choosePrice(filter, value as '' | 'desc' | 'asc')
    return chooseEntry(filter, next)
  }, initialFilter())
}

describe('the catalogue filter', () => {
  // The last case traces all three rules: the price tap sets "desc", the category leaves it alone,
  // and "全部" clears type and direction but keeps "food".
  it.each<[string, string[], CatalogueFilter]>([
    ['nothing tapped', [], { type: '', item_type_value: '', sort: '' }],
    ['"价格" once', ['price:desc'], { type: 'price', item_type_value: '', sort: 'desc' }],
    ['"价格" turned back to no direction', ['price:desc', 'price:asc', 'price:'], { type: 'price', item_type_value: '', sort: '' }],
    ['"价格" then "人气"', ['price:desc', 'pv'], { type: 'pv', item_type_value: '', sort: '' }],
    ['a category after "即将揭晓"', ['waiting', 'cat:digital'], { type: 'waiting', item_type_value: 'digital', sort: '' }],
    ['a category after "价格"', ['price:asc', 'cat:food'], { type: 'price', item_type_value: 'food', sort: 'asc' }],
    ['"全部" after all that', ['price:desc', 'cat:food', ''], { type: '', item_type_value: 'food', sort: '' }],
  ])('after %s', (_case, taps, filter) => {
    expect(tap(...taps)).toEqual(filter)
  })

  // An empty category or direction is still sent as an empty string, but an empty `type` leaves
  // its key out altogether.
  it('sends the category and direction always, and the sort entry only once chosen', () => {
    expect(catalogueQuery(initialFilter(), 1, 10)).toEqual({ page: 1, limit: 10, item_type_value: '', sort: '' })
    expect(catalogueQuery(tap('price:desc', 'cat:card'), 2, 10)).toEqual({ page: 2, limit: 10, item_type_value: 'card', sort: 'desc', type: 'price' })
  })
})
