/** One page of a list: `page` from 1, `limit` items a page. */
export interface Paging {
  page: number
  limit: number
}

export const offsetOf = ({ page, limit }: Paging) => (page - 1) * limit
