import { request } from '@/core/http'
import { selectedIds, type DrawCartLine } from '@/core/pingou/cart-lines'

/** The lines of one page of the activity cart. */
export async function cartPage(page: number, limit: number): Promise<DrawCartLine[]> {
  const lines = (await request<{ data?: DrawCartLine[] }>({ url: '/pingou/api/cart/index', query: { page, limit, type: 'draw' } })).data?.data
  return Array.isArray(lines) ? lines.filter((line) => line && typeof line === 'object' && line.cart_id !== undefined) : []
}

/** Sets a line's slots and selection on the server, with the loading text of a cart change. */
export async function updateCartLine(line: DrawCartLine, buyNum: number, selected: boolean): Promise<void> {
  await request({
    url: '/pingou/api/cart/update',
    method: 'POST',
    data: { id: line.cart_id, buy_num: buyNum, selected: selected ? 1 : 0 },
    showLoading: '购物车更新中',
  })
}

/** Selects every line, or none. */
export async function selectAll(lines: readonly DrawCartLine[], selected: boolean): Promise<void> {
  await request({
    url: '/pingou/api/cart/updateMore',
    method: 'POST',
    data: { carts: lines.map((line) => ({ id: line.cart_id, selected: selected ? 1 : 0 })) },
  })
}

/** The line whose mark a new list of ticked ids turned, and its new state; undefined when none did. */
export function turnedLine(lines: readonly DrawCartLine[], ticked: readonly (string | number | boolean)[]): { line: DrawCartLine; on: boolean } | undefined {
  const before = selectedIds(lines)
  const line = lines.find((entry) => before.includes(entry.cart_id) !== ticked.includes(entry.cart_id))
  return line && { line, on: ticked.includes(line.cart_id) }
}
