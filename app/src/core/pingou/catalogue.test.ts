import { describe, expect, it } from 'vitest'
import { catalogueQuery, chooseCategory, chooseEntry, initialFilter, type CatalogueFilter } from './catalogue'

/** Applies taps in order: an entry's value, or "cat:" and a category's value. */
function tap(...taps: string[]): CatalogueFilter {
  return taps.reduce((filter, next) => (next.startsWith('cat:') ? chooseCategory(filter, next.slice(4)) : chooseEntry(filter, next)), initialFilter())
}

describe('the catalogue filter', () => {
  it.each<[string, string[], CatalogueFilter]>([
    ['nothing tapped', [], { type: '', item_type_value: '', sort: '' }],
    ['"价格" once', ['price'], { type: 'price', item_type_value: '', sort: 'desc' }],
    ['"价格" twice', ['price', 'price'], { type: 'price', item_type_value: '', sort: 'asc' }],
    ['"价格" three times', ['price', 'price', 'price'], { type: 'price', item_type_value: '', sort: '' }],
    ['"价格" then "人气"', ['price', 'pv'], { type: 'pv', item_type_value: '', sort: '' }],
    ['"人气" then "价格"', ['pv', 'price'], { type: 'price', item_type_value: '', sort: 'desc' }],
    ['a category after "即将揭晓"', ['waiting', 'cat:digital'], { type: 'waiting', item_type_value: 'digital', sort: '' }],
    ['a category after "价格"', ['price', 'cat:food'], { type: 'price', item_type_value: 'food', sort: 'desc' }],
    ['"全部" after all that', ['price', 'cat:food', ''], { type: '', item_type_value: 'food', sort: '' }],
  ])('after %s', (_case, taps, filter) => {
    expect(tap(...taps)).toEqual(filter)
  })

  it('sends the category and direction always, and the sort entry only once chosen', () => {
    expect(catalogueQuery(initialFilter(), 1, 10)).toEqual({ page: 1, limit: 10, item_type_value: '', sort: '' })
    expect(catalogueQuery(tap('price', 'cat:card'), 2, 10)).toEqual({ page: 2, limit: 10, item_type_value: 'card', sort: 'desc', type: 'price' })
  })
})
