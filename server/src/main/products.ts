/*
 * Registers the mall's GET routes, which read data and present it without writing in the handlers.
 * A request passes its route's schema, then the handler turns any text filters into typed values,
 * queries the database and hands the rows to a presenter before `ok` wraps the answer. The filter
 * parsers above the routes throw a bad request for malformed text, so such input is not taken as
 * "no filter". The handlers share the database, clock and origin read from `app` at registration.
 */
import {
  attrsOf,
  earnIntegralBanner,
  findProductFull,
  isFavourite,
  listLabelGroups,
  listProductCategories,
  listProducts,
  mallBanners,
  mallHotKeywords,
  searchProducts,
  showRank,
  skusOf,
  type Order,
} from '../data/products.ts'
import { latestReply } from '../data/replies.ts'
import { secondsOf } from '../data/time.ts'
import { badRequest, notFound, ok } from '../shared/envelope.ts'
import { answers, fields, Id, NoQuery, paging, text, Type, wholeNumber, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { presentProductSummaries, ProductSummary } from './mall-present.ts'
import {
  CategorySchema,
  LabelGroupSchema,
  MallHome,
  presentCategory,
  presentLabelGroup,
  presentMallHome,
  presentProductDetail,
  ProductDetail,
} from './products-present.ts'

/** An order key as the lists send it: empty for none, else "desc" or "asc". */
function orderOf(name: string, value: string): Order | undefined {
  // An omitted parameter arrives here as '' through the schema's default, so leaving it out and
  // sending it blank both mean no sorting.
  if (value === '') return undefined
  if (value === 'desc' || value === 'asc') return value
  throw badRequest(`${name} 应为 desc 或 asc，不排序时留空`)
}

/**
 * Accepts 1 to 15 digits without a leading zero, so "12" gives 12 while "0", "012" and "1.5"
 * throw. Fifteen digits stay below `Number.MAX_SAFE_INTEGER`, so the conversion is exact.
 */
function categoryOf(value: string): number | undefined {
  if (value === '') return undefined
  if (!/^[1-9]\d{0,14}$/.test(value)) throw badRequest('selectId 应为分类编号，不筛选时留空')
  return Number(value)
}

/**
 * "3,12" becomes [3, 12], while "3,", "3,,12" and "3, 12" throw because the pattern allows neither
 * gaps nor spaces. Duplicates pass through: "3,3" gives [3, 3].
 */
function labelIdsOf(value: string): number[] {
  if (value === '') return []
  if (!/^[1-9]\d{0,8}(,[1-9]\d{0,8})*$/.test(value)) throw badRequest('label_ids 应为以英文逗号分隔的标签编号')
  // `Number` ignores the index that `map` passes as a second argument, which `parseInt` would take
  // as a radix.
  return value.split(',').map(Number)
}

/**
 * The schema leaves the wording to `orderOf`, whose message can name the parameter at fault.
 */
const orderKey = text(10, { default: '' })

/** The mall's home, its product lists and search, categories, labels and one product's detail. */
export const productsArea: Area = async (app) => {
  // The clock itself is kept, not a reading of it: handlers call it per request, so the time they
  // present is current.
  const { db, clock, settings } = app
  const { origin } = settings

  // `limit` bounds the categories alone; the banners come as they are.
  app.get(
    '/api/v2/home/shop',
    { schema: { querystring: fields({ limit: wholeNumber(1, 50, { default: 10 }) }), response: answers(MallHome) } },
    async (request) =>
      ok(
        presentMallHome(origin, {
          banners: mallBanners,
          categories: listProductCategories(db, request.query.limit),
          earnIntegralBanner,
          showRank: showRank(db),
        }),
      ),
  )

  app.get(
    '/api/home/products',
    {
      schema: {
        querystring: fields({
          ...paging(),
          type: Type.Optional(wholeNumberOf([5, 7])),
          // Empty for every category.
          selectId: text(20, { default: '' }),
          newsOrder: orderKey,
          salesOrder: orderKey,
          priceOrder: orderKey,
          label_ids: text(200, { default: '' }),
          give_integral: wholeNumberOf([0, 1], { default: 0 }),
        }),
        response: answers(Type.Object({ list: Type.Array(ProductSummary) })),
      },
    },
    async (request) => {
      const query = request.query
      // The parsers run while this argument is being built, so a malformed filter throws before
      // the query starts.
      const rows = listProducts(db, {
        page: query.page,
        limit: query.limit,
        type: query.type,
        categoryId: categoryOf(query.selectId),
        priceOrder: orderOf('priceOrder', query.priceOrder),
        salesOrder: orderOf('salesOrder', query.salesOrder),
        newsOrder: orderOf('newsOrder', query.newsOrder),
        labelIds: labelIdsOf(query.label_ids),
        givesIntegral: query.give_integral === 1,
      })
      return ok({ list: presentProductSummaries(db, origin, rows, secondsOf(clock())) })
    },
  )

  app.get(
    '/api/products',
    {
      schema: {
        querystring: fields({ ...paging(), keyword: text(40, { default: '' }) }),
        response: answers(Type.Array(ProductSummary)),
      },
    },
    async (request) => {
      // Taking `keyword` out leaves just the paging fields in `page`. A keyword of blanks trims to
      // '', the same value as an omitted one.
      const { keyword, ...page } = request.query
      return ok(presentProductSummaries(db, origin, searchProducts(db, keyword.trim(), page), secondsOf(clock())))
    },
  )

  // Passes no limit, unlike the home route, which hands its own to the same query.
  app.get('/api/category', { schema: { querystring: NoQuery, response: answers(Type.Array(CategorySchema)) } }, async () =>
    ok(listProductCategories(db).map((category) => presentCategory(origin, category))),
  )

  app.get('/api/search/keyword', { schema: { querystring: NoQuery, response: answers(Type.Array(Type.String())) } }, async () =>
    ok(mallHotKeywords),
  )

  // `map` also passes an index to `presentLabelGroup`, so giving that function a second parameter
  // would need a wrapper here.
  app.get(
    '/api/v2/home/label_list',
    { schema: { querystring: NoQuery, response: answers(Type.Array(LabelGroupSchema)) } },
    async () => ok(listLabelGroups(db).map(presentLabelGroup)),
  )

  app.get(
    '/api/product/detail/:id',
    { schema: { params: fields({ id: Id }), querystring: NoQuery, response: answers(ProductDetail) } },
    async (request) => {
      const product = findProductFull(db, request.params.id)
      if (!product) throw notFound('商品不存在')
      // The route does not demand a sign-in, so `user` may be absent; a signed-out visitor then
      // gets `favourite: false` without a lookup.
      const user = request.user
      return ok(
        presentProductDetail(origin, {
          product,
          attrs: attrsOf(db, product.id),
          skus: skusOf(db, product.id),
          reply: latestReply(db, product.id),
          favourite: user ? isFavourite(db, user.uid, product.id) : false,
        }),
      )
    },
  )
}
