/** App-wide defaults of the paged list. */
export const pagedListDefaults = {
  pageSize: 10,
  emptyText: '暂时什么都没有～',
  emptyImage: 'default',
}
