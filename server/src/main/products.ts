import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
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
import { badRequest, notFound, ok } from '../shared/envelope.ts'
import { absoluteUrl } from '../shared/pictures.ts'
import { idSchema, pagingSchema, productSummaries, withPictureAddresses, type Paging } from './mall-present.ts'

const noQuery = { querystring: { type: 'object', additionalProperties: false } } as const

interface ProductListQuery extends Paging {
  type?: 5 | 7
  selectId: string
  newsOrder: string
  salesOrder: string
  priceOrder: string
  label_ids: string
  give_integral: 0 | 1
}

/** An order key as the lists send it: empty for none, else "desc" or "asc". */
function orderOf(name: string, value: string): Order | undefined {
  if (value === '') return undefined
  if (value === 'desc' || value === 'asc') return value
  throw badRequest(`${name} 应为 desc 或 asc，不排序时留空`)
}

function categoryOf(text: string): number | undefined {
  if (text === '') return undefined
  if (!/^[1-9]\d{0,14}$/.test(text)) throw badRequest('selectId 应为分类编号，不筛选时留空')
  return Number(text)
}

function labelIdsOf(text: string): number[] {
  if (text === '') return []
  if (!/^[1-9]\d{0,8}(,[1-9]\d{0,8})*$/.test(text)) throw badRequest('label_ids 应为以英文逗号分隔的标签编号')
  return text.split(',').map(Number)
}

/** The mall's home, its product lists and search, categories, labels and one product's detail. */
export function productRoutes(app: FastifyInstance, db: Database, clock: () => number): void {
  app.get<{ Querystring: { limit: number } }>(
    '/api/v2/home/shop',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 } },
        },
      },
    },
    async (request) =>
      ok({
        shop_banner_list: mallBanners.map((banner) => ({
          img: banner.img.map((path) => absoluteUrl(request, path)),
          link: banner.link,
        })),
        category_list: listProductCategories(db, request.query.limit).map((category) => ({
          ...category,
          pic: absoluteUrl(request, category.pic),
        })),
        get_integral_by_product_image: absoluteUrl(request, earnIntegralBanner),
        show_rank: showRank(db),
      }),
  )

  app.get<{ Querystring: ProductListQuery }>(
    '/api/home/products',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            ...pagingSchema,
            type: { type: 'integer', enum: [5, 7] },
            // Empty for every category.
            selectId: { type: 'string', maxLength: 20, default: '' },
            newsOrder: { type: 'string', maxLength: 10, default: '' },
            salesOrder: { type: 'string', maxLength: 10, default: '' },
            priceOrder: { type: 'string', maxLength: 10, default: '' },
            label_ids: { type: 'string', maxLength: 200, default: '' },
            give_integral: { type: 'integer', enum: [0, 1], default: 0 },
          },
        },
      },
    },
    async (request) => {
      const query = request.query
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
      return ok({ list: productSummaries(db, request, rows, clock()) })
    },
  )

  app.get<{ Querystring: Paging & { keyword: string } }>(
    '/api/products',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { ...pagingSchema, keyword: { type: 'string', maxLength: 40, default: '' } },
        },
      },
    },
    async (request) => {
      const { keyword, page, limit } = request.query
      return ok(productSummaries(db, request, searchProducts(db, keyword.trim(), page, limit), clock()))
    },
  )

  app.get('/api/category', { schema: noQuery }, async (request) =>
    ok(listProductCategories(db).map((category) => ({ ...category, pic: absoluteUrl(request, category.pic) }))),
  )

  app.get('/api/search/keyword', { schema: noQuery }, async () => ok(mallHotKeywords))

  app.get('/api/v2/home/label_list', { schema: noQuery }, async () => ok(listLabelGroups(db)))

  app.get<{ Params: { id: number } }>(
    '/api/product/detail/:id',
    { schema: { params: { type: 'object', required: ['id'], properties: { id: idSchema } }, ...noQuery } },
    async (request) => {
      const product = findProductFull(db, request.params.id)
      if (!product) throw notFound('商品不存在')
      const attrs = attrsOf(db, product.id)
      const slides = (JSON.parse(product.slider_image) as string[]).map((path) => absoluteUrl(request, path))
      const productValue: Record<string, object> = {}
      if (attrs.length > 0) {
        for (const sku of skusOf(db, product.id)) {
          productValue[sku.suk] = {
            product_id: product.id,
            unique: sku.unique_id,
            suk: sku.suk,
            price: sku.price,
            image: absoluteUrl(request, sku.image),
            // A unit without points of its own names none; the product's then apply.
            ...(sku.integral === null ? {} : { integral: sku.integral }),
            stock: sku.stock,
          }
        }
      }
      const reply = latestReply(db, product.id)
      const user = request.user
      return ok({
        storeInfo: {
          id: product.id,
          store_name: product.store_name,
          image: absoluteUrl(request, product.image),
          // Left out, not empty, for a product without pictures of its own.
          ...(slides.length > 0 ? { slider_image: slides } : {}),
          price: product.price,
          ot_price: product.ot_price,
          give_integral: product.give_integral,
          is_hot: product.is_hot,
          stock: product.stock,
          fsales: product.sales,
          description: withPictureAddresses(request, product.description),
          cate_id: product.category_id,
          userCollect: user ? isFavourite(db, user.uid, product.id) : false,
        },
        productAttr: attrs.map((attr) => ({
          attr_name: attr.attr_name,
          attr_values: attr.attr_values,
          attr_value: attr.attr_values.map((value) => ({ attr: value })),
        })),
        productValue,
        ...(reply
          ? {
              reply: {
                id: reply.id,
                avatar: absoluteUrl(request, reply.avatar),
                nickname: reply.nickname,
                star: reply.star,
                sku: reply.suk,
                comment: reply.comment,
                pics: (JSON.parse(reply.pics) as string[]).map((path) => absoluteUrl(request, path)),
                merchant_reply_content: reply.merchant_reply_content,
              },
            }
          : {}),
      })
    },
  )
}
