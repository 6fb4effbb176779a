/*
 * Keeps the mall's catalogue in SQLite and fills it with demo products. Reads go through
 * statements cached by their SQL text, and the product lists share one column list that adds the
 * stock summed over a product's SKUs. A page of products leads to its detail by product id, and
 * from there to attributes and SKUs, whose `suk` joins one value of each attribute in attribute
 * order. The seeding inserts parents before the rows that refer to them and derives ids, pictures
 * and SKU keys from the order of the demo lists, so reordering those lists changes them.
 */
import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { colourWords } from '../shared/goods-art.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import type { Rng } from './rng.ts'
import { seedEpoch } from './time.ts'

/**
 * The mall's catalogue. Prices are decimal texts as the shop keeps them ("9.90"); every
 * comparison reads them as numbers. A product's SKUs are its sale units: one row per
 * existing combination of attribute values, with a stock of its own. A product without
 * attributes has exactly one, the default unit with an empty `suk`.
 */
const schema = `
CREATE TABLE product_categories (
  id INTEGER PRIMARY KEY,
  cate_name TEXT NOT NULL,
  pic TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE product_label_groups (
  id INTEGER PRIMARY KEY,
  label_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE product_labels (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES product_label_groups(id),
  label_name TEXT NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES product_categories(id),
  store_name TEXT NOT NULL,
  image TEXT NOT NULL,
  slider_image TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  price TEXT NOT NULL CHECK (CAST(price AS REAL) > 0),
  ot_price TEXT NOT NULL DEFAULT '0.00',
  is_hot INTEGER NOT NULL DEFAULT 0 CHECK (is_hot IN (0, 1)),
  is_good INTEGER NOT NULL DEFAULT 1 CHECK (is_good IN (0, 1)),
  is_best INTEGER NOT NULL DEFAULT 0 CHECK (is_best IN (0, 1)),
  give_integral INTEGER NOT NULL DEFAULT 0 CHECK (give_integral >= 0),
  sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX products_of_category ON products (category_id);
CREATE TABLE product_label_links (
  product_id INTEGER NOT NULL REFERENCES products(id),
  label_id INTEGER NOT NULL REFERENCES product_labels(id),
  PRIMARY KEY (product_id, label_id)
) WITHOUT ROWID;
CREATE INDEX product_label_links_of_label ON product_label_links (label_id, product_id);
CREATE TABLE product_attrs (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  attr_name TEXT NOT NULL,
  attr_values TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
) WITHOUT ROWID;
CREATE TABLE product_skus (
  unique_id TEXT PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  suk TEXT NOT NULL,
  price TEXT NOT NULL CHECK (CAST(price AS REAL) > 0),
  image TEXT NOT NULL,
  integral INTEGER CHECK (integral IS NULL OR integral >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  UNIQUE (product_id, suk)
);
CREATE TABLE product_favourites (
  user_id INTEGER NOT NULL REFERENCES users(uid),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;
CREATE TABLE mall_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`

export interface ProductBrief {
  id: number
  store_name: string
  image: string
  price: string
}

/** The few fields a link or a share card shows of a product; undefined for an unknown id. */
export function findProduct(db: Database, id: number): ProductBrief | undefined {
  return prepared(db, 'SELECT id, store_name, image, price FROM products WHERE id = ?').get(id) as ProductBrief | undefined
}

/**
 * A row as SQLite gives it, with nothing converted: prices stay decimal texts, the three `is_`
 * flags are 0 or 1 rather than booleans, and `slider_image` is a JSON array still in text form, to
 * be parsed by whoever needs the list.
 */
export interface ProductRow {
  id: number
  category_id: number
  store_name: string
  image: string
  slider_image: string
  description: string
  price: string
  ot_price: string
  is_hot: number
  is_good: number
  is_best: number
  give_integral: number
  sales: number
  created_at: number
  /** The sum of its SKUs' stock. */
  stock: number
}

/**
 * Works only in a query that names the products table `p`, since the subquery ties each SKU to
 * `p.id`. SUM over no rows is NULL in SQL, so COALESCE makes a product without SKUs show a stock
 * of 0.
 */
const productColumns = `p.*, (SELECT COALESCE(SUM(stock), 0) FROM product_skus WHERE product_id = p.id) AS stock`

export function findProductFull(db: Database, id: number): ProductRow | undefined {
  return prepared(db, `SELECT ${productColumns} FROM products p WHERE p.id = ?`).get(id) as ProductRow | undefined
}

export type Order = 'asc' | 'desc'

/**
 * The filters narrow together (AND), and an absent one narrows nothing. More than one order may be
 * set at once; `listProducts` decides which goes first.
 */
export interface ProductQuery extends Paging {
  /** 5: the general feed; 7: the strict selection; absent: every product. */
  type?: 5 | 7
  categoryId?: number
  priceOrder?: Order
  salesOrder?: Order
  newsOrder?: Order
  /** Products must carry every one of these labels. */
  labelIds?: number[]
  givesIntegral?: boolean
}

/**
 * Turns the order into one of two fixed words, because a sort direction cannot be bound as a
 * parameter. Whatever is not 'asc' becomes DESC, so no text of the caller's gets into the SQL.
 */
const direction = (order: Order) => (order === 'asc' ? 'ASC' : 'DESC')

/**
 * One page of the catalogue. Active orders apply in a fixed precedence, price, then sales,
 * then newness, and the id last, so equal keys never swap between pages. Only fixed texts
 * reach the ORDER BY; every value is bound.
 */
export function listProducts(db: Database, query: ProductQuery): ProductRow[] {
  // A condition that holds for each row, so the join with AND below yields a valid WHERE clause
  // even when no filter is set.
  const where = ['1 = 1']
  const params: Record<string, number | string> = {}
  if (query.type === 5) where.push('p.is_good = 1')
  if (query.type === 7) where.push('p.is_best = 1')
  if (query.categoryId !== undefined) {
    where.push('p.category_id = @categoryId')
    params.categoryId = query.categoryId
  }
  if (query.givesIntegral) where.push('p.give_integral > 0')
  // Repeated labels are dropped first: [4, 4, 9] asks for 4 and 9 once each, as `label0` and
  // `label1`. The SQL text thus depends on how many labels there are and not on which, so
  // `prepared` can reuse one statement for different labels.
  const labels = [...new Set(query.labelIds ?? [])]
  labels.forEach((label, i) => {
    // EXISTS keeps one row per product however many labels match; a join on the links would repeat
    // the product and upset LIMIT and OFFSET. Joined with AND, the conditions demand all the
    // labels at once.
    where.push(`EXISTS (SELECT 1 FROM product_label_links l WHERE l.product_id = p.id AND l.label_id = @label${i})`)
    params[`label${i}`] = label
  })
  const order: string[] = []
  // Compared as text, "10.00" would come before "9.90"; the cast sorts them as 10 and 9.9.
  if (query.priceOrder) order.push(`CAST(p.price AS REAL) ${direction(query.priceOrder)}`)
  if (query.salesOrder) order.push(`p.sales ${direction(query.salesOrder)}`)
  if (query.newsOrder) order.push(`p.created_at ${direction(query.newsOrder)}`)
  // Stays ascending whatever the other directions are. Seeded products 5 and 6 both have 930
  // sales, so 5 comes before 6 whether sales run up or down, and a page break between them neither
  // repeats nor skips one.
  order.push('p.id ASC')
  return prepared(
    db,
    `SELECT ${productColumns} FROM products p WHERE ${where.join(' AND ')}
     ORDER BY ${order.join(', ')} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: query.limit, offset: offsetOf(query) }) as ProductRow[]
}

/**
 * Puts a backslash before "%", "_" and the backslash itself, so "50%可可" becomes "50\%可可". The
 * backslash has to be in the set, or one typed by the user would escape the character after it.
 * The replacement runs in a single pass and so does not escape what it has just added. The result
 * means this only in a LIKE that declares the backslash with ESCAPE.
 */
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Products whose name holds the keyword as plain text ("%" and "_" are letters here). */
export function searchProducts(db: Database, keyword: string, paging: Paging): ProductRow[] {
  // The outer "%" signs are added after escaping, so they remain wildcards and the keyword may
  // stand anywhere in the name. An empty keyword gives "%%", which matches all products, page by
  // page.
  return prepared(
    db,
    `SELECT ${productColumns} FROM products p WHERE p.store_name LIKE @pattern ESCAPE '\\'
     ORDER BY p.id ASC LIMIT @limit OFFSET @offset`,
  ).all({ pattern: `%${escapeLike(keyword)}%`, limit: paging.limit, offset: offsetOf(paging) }) as ProductRow[]
}

export interface Category {
  id: number
  cate_name: string
  pic: string
}

/**
 * SQLite reads a negative LIMIT as no limit, so the default of -1 returns all categories through
 * the same statement. Categories with an equal `sort` fall back to their id.
 */
export function listProductCategories(db: Database, limit = -1): Category[] {
  return prepared(db, 'SELECT id, cate_name, pic FROM product_categories ORDER BY sort, id LIMIT ?').all(limit) as Category[]
}

export function findProductCategory(db: Database, id: number): Category | undefined {
  return prepared(db, 'SELECT id, cate_name, pic FROM product_categories WHERE id = ?').get(id) as Category | undefined
}

export interface LabelGroup {
  id: number
  label_name: string
  children: { id: number; label_name: string }[]
}

/**
 * Reads the groups in one query and then runs one more per group for its labels, which suits a
 * short list of groups. A group without labels still appears, with empty `children`.
 */
export function listLabelGroups(db: Database): LabelGroup[] {
  const groups = prepared(db, 'SELECT id, label_name FROM product_label_groups ORDER BY sort, id').all() as Omit<
    LabelGroup,
    'children'
  >[]
  // Prepared once outside the loop and run again with each group's id; `all` reads its rows to the
  // end, so the runs do not overlap.
  const children = prepared(db, 'SELECT id, label_name FROM product_labels WHERE group_id = ? ORDER BY id')
  return groups.map((group) => ({ ...group, children: children.all(group.id) as LabelGroup['children'] }))
}

export interface ProductAttr {
  attr_name: string
  attr_values: string[]
}

/**
 * The rows come in `position` order, the order in which a SKU's `suk` joins its values, so a
 * choice made along this list can be joined with "," to find its SKU. The values are stored as a
 * JSON array and parsed here. A product without attributes gives an empty list.
 */
export function attrsOf(db: Database, productId: number): ProductAttr[] {
  const rows = prepared(db, 'SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY position').all(
    productId,
  ) as { attr_name: string; attr_values: string }[]
  return rows.map((row) => ({ attr_name: row.attr_name, attr_values: JSON.parse(row.attr_values) as string[] }))
}

/**
 * One sale unit, with its own price, picture and stock, which may differ from those of its
 * product. `unique_id` identifies it across all products, while `suk` is unique just within one
 * product.
 */
export interface SkuRow {
  unique_id: string
  product_id: number
  /** The attribute values joined with ",", in attribute order; empty for the default unit. */
  suk: string
  price: string
  image: string
  /** Null: the unit names no points of its own. */
  integral: number | null
  stock: number
}

export function skusOf(db: Database, productId: number): SkuRow[] {
  // The table's primary key is a text, so SQLite still keeps a hidden rowid, and sorting by it
  // gives the order of insertion, which in the seed is the order of the attribute values. Sorting
  // by `unique_id` would shuffle the units, and making the table WITHOUT ROWID would break this
  // query.
  return prepared(db, 'SELECT * FROM product_skus WHERE product_id = ? ORDER BY rowid').all(productId) as SkuRow[]
}

export function findSku(db: Database, uniqueId: string): SkuRow | undefined {
  return prepared(db, 'SELECT * FROM product_skus WHERE unique_id = ?').get(uniqueId) as SkuRow | undefined
}

/** The single unit of a product without attributes. */
export function defaultSkuOf(db: Database, productId: number): SkuRow | undefined {
  // The UNIQUE constraint on product and `suk` allows one such row at most, so `get` has no choice
  // to make. The result is undefined for a product sold by attribute values.
  return prepared(db, `SELECT * FROM product_skus WHERE product_id = ? AND suk = ''`).get(productId) as SkuRow | undefined
}

export function isFavourite(db: Database, userId: number, productId: number): boolean {
  // `get` gives undefined when no row matches, so selecting the constant 1 is enough to tell
  // whether the row exists.
  return prepared(db, 'SELECT 1 FROM product_favourites WHERE user_id = ? AND product_id = ?').get(userId, productId) !== undefined
}

/** false when the product already was a favourite of the user. */
export function addFavourite(db: Database, userId: number, productId: number, nowSeconds: number): boolean {
  // A second add meets the primary key of user and product and is skipped: `changes` is 0 and the
  // row keeps the time of the first add. ON CONFLICT covers uniqueness and not foreign keys, so it
  // does not turn an unknown user or product into a quiet false.
  const { changes } = prepared(
    db,
    'INSERT INTO product_favourites (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(userId, productId, nowSeconds)
  return changes === 1
}

/** false when the product was not a favourite of the user. */
export function removeFavourite(db: Database, userId: number, productId: number): boolean {
  return prepared(db, 'DELETE FROM product_favourites WHERE user_id = ? AND product_id = ?').run(userId, productId).changes === 1
}

export function showRank(db: Database): boolean {
  // Only a stored '0' turns the ranking off. Without a row `get` gives undefined, which also
  // differs from '0', so the ranking shows until someone switches it off.
  return prepared(db, `SELECT value FROM mall_settings WHERE name = 'show_rank'`).pluck().get() !== '0'
}

export function setShowRank(db: Database, show: boolean): void {
  // The first call inserts the row, later ones overwrite its value, so the setting need not exist
  // beforehand. `excluded.value` is the value this call tried to insert.
  prepared(db, `INSERT INTO mall_settings (name, value) VALUES ('show_rank', ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value`).run(
    show ? '1' : '0',
  )
}

/**
 * `img` is a list even for a single picture, and `link` may be empty, so a reader has to cope with
 * a banner that leads nowhere.
 */
export interface MallBanner {
  img: string[]
  link: string
}

/**
 * The mall's banners. Links are whatever the shop's staff typed: in-app paths, web addresses,
 * nothing, or worse; the app decides what it opens.
 */
export const mallBanners: readonly MallBanner[] = [
  { img: ['/static/gen/banner/mall-1.svg'], link: '/pages-mall/goods-info/index?id=1' },
  { img: ['/static/gen/banner/mall-2.svg'], link: 'https://example.com/lorvane/autumn' },
  { img: ['/static/gen/banner/mall-3.svg'], link: '' },
  { img: ['/static/gen/banner/mall-4.svg'], link: '/pages-article/index' },
  { img: ['/static/gen/banner/mall-5.svg'], link: '/pages-mall/category/index?id=2' },
  { img: ['/static/gen/banner/mall-6.svg'], link: 'javascript:alert(1)' },
]

export const earnIntegralBanner = '/static/gen/banner/earn-integral.svg'

export const mallHotKeywords = ['T恤', '卫衣', 'A&B', '耳机', '50%可可', '充电宝', '床品四件套']

// ---- demo data ----

const categories = ['服饰鞋包', '数码', '家居', '美妆', '食品', '母婴', '运动', '图书', '宠物', '箱包']

/**
 * Labels get their ids by counting through all groups in this order: 男士 is 1, 简约 is 4, 居家 is 7 and
 * 通勤 is 9. The `labels` of the demo products are these numbers, so a label inserted in the middle
 * would silently relabel the products that use later ones.
 */
const labelGroups: [group: string, labels: string[]][] = [
  ['适用人群', ['男士', '女士', '儿童']],
  ['风格', ['简约', '潮流', '复古']],
  ['场景', ['居家', '户外', '通勤']],
]

/**
 * The order carries meaning twice: attributes are stored and joined into the `suk` in this order,
 * and the last one adds a larger price step per value than the others.
 */
type Attrs = [name: string, values: string[]][]

/**
 * One demo product in short form; `seed` fills what is left out: an `ot_price` of "0.00", three
 * slides, no points, `is_good` set, `is_hot` and `is_best` unset. The entries of `missing` and
 * `soldOut` are compared with whole `suk` texts, so they need the values in attribute order,
 * joined with "," and no space.
 */
interface SeedProduct {
  name: string
  /** What its pictures draw (`shared/goods-art.ts`). */
  look: string
  category: number
  price: string
  ot?: string
  sales: number
  attrs?: Attrs
  /** Combinations the shop does not sell. */
  missing?: string[]
  soldOut?: string[]
  give?: number
  /** Points of each unit, in unit order; 'none': the units name none. Default: `give`. */
  integral?: number[] | 'none'
  hot?: boolean
  good?: boolean
  best?: boolean
  slides?: number
  labels: number[]
  description?: string
}

const colours2: Attrs[number] = ['颜色', ['白色', '黑色']]
const sizes: Attrs[number] = ['尺码', ['M', 'L', 'XL']]
/**
 * Two colours by three sizes, so a product using it gets six units.
 */
const apparel: Attrs = [colours2, sizes]

/** Ids follow the order here. */
const seedProducts: SeedProduct[] = [
  {
    name: '100%纯棉圆领T恤 男女同款', look: 'tshirt',
    category: 1,
    price: '59.00',
    ot: '99.00',
    sales: 1280,
    attrs: [
      ['颜色', ['白色', '黑色', '灰色']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    missing: ['灰色,XL'],
    soldOut: ['黑色,S'],
    hot: true,
    best: true,
    labels: [1, 2, 4, 9],
  },
  { name: '重磅华夫格长袖T恤', look: 'longsleeve', category: 1, price: '79.00', ot: '0.00', sales: 640, attrs: apparel, labels: [1, 5] },
  {
    name: '冰丝速干运动T恤', look: 'tshirt',
    category: 1,
    price: '9.90',
    ot: '29.90',
    sales: 2100,
    attrs: [['颜色', ['蓝色', '红色']]],
    give: 10,
    integral: [0, 10],
    hot: true,
    best: true,
    labels: [1, 4, 8],
  },
  {
    name: '印花短袖T恤 亲子款', look: 'tshirt',
    category: 1,
    price: '10.00',
    ot: '39.00',
    sales: 860,
    attrs: [['尺码', ['100cm', '120cm', '成人M']]],
    give: 10,
    integral: 'none',
    labels: [3, 5, 7],
  },
  { name: '纯棉宽松卫衣', look: 'hoodie', category: 1, price: '129.00', ot: '199.00', sales: 930, attrs: apparel, give: 12, best: true, labels: [2, 4] },
  { name: '加绒连帽卫衣', look: 'hoodie', category: 1, price: '159.00', ot: '259.00', sales: 930, attrs: apparel, give: 20, labels: [1, 5, 9] },
  { name: '直筒牛仔裤', look: 'trousers', category: 1, price: '139.00', sales: 510, attrs: apparel, good: false, labels: [1, 6] },
  { name: '休闲工装裤', look: 'trousers', category: 1, price: '119.00', ot: '169.00', sales: 420, attrs: apparel, good: false, labels: [1, 5, 8] },
  { name: '轻薄羽绒服', look: 'jacket', category: 1, price: '399.00', ot: '699.00', sales: 1500, attrs: apparel, give: 50, hot: true, best: true, labels: [2, 4, 8] },
  { name: '羊毛混纺大衣', look: 'jacket', category: 1, price: '699.00', ot: '1299.00', sales: 210, attrs: apparel, good: false, labels: [2, 6, 9] },
  { name: '针织开衫', look: 'jacket', category: 1, price: '129.00', sales: 380, attrs: apparel, labels: [2, 4, 7] },
  { name: '法式碎花连衣裙', look: 'dress', category: 1, price: '199.00', ot: '299.00', sales: 720, attrs: apparel, give: 15, best: true, labels: [2, 6] },
  { name: '百褶半身裙', look: 'skirt', category: 1, price: '89.00', sales: 330, attrs: apparel, good: false, labels: [2, 5] },
  { name: '条纹衬衫', look: 'shirt', category: 1, price: '99.00', ot: '159.00', sales: 450, attrs: apparel, labels: [1, 4, 9] },
  { name: '牛津纺衬衫', look: 'shirt', category: 1, price: '99.00', sales: 610, attrs: apparel, labels: [1, 4, 9] },
  { name: '运动短裤', look: 'shorts', category: 1, price: '59.00', ot: '79.00', sales: 1280, attrs: apparel, labels: [1, 8] },
  { name: '棉麻休闲裤', look: 'trousers', category: 1, price: '109.00', sales: 290, attrs: apparel, good: false, labels: [1, 4, 7] },
  { name: '保暖打底衫', look: 'longsleeve', category: 1, price: '49.00', ot: '69.00', sales: 1720, attrs: apparel, labels: [2, 4, 7] },
  { name: '珊瑚绒家居服套装', look: 'longsleeve', category: 1, price: '139.00', sales: 540, attrs: apparel, good: false, labels: [2, 7] },
  { name: '防风冲锋衣', look: 'jacket', category: 1, price: '459.00', ot: '599.00', sales: 380, attrs: apparel, best: true, labels: [1, 5, 8] },
  { name: 'A&B 联名帆布鞋', look: 'shoe', category: 1, price: '259.00', ot: '329.00', sales: 990, attrs: [['尺码', ['38', '39', '40', '41', '42']]], labels: [5, 9] },
  { name: '复古老爹鞋', look: 'shoe', category: 1, price: '299.00', sales: 260, attrs: [['尺码', ['38', '39', '40', '41', '42']]], good: false, labels: [6, 8] },
  { name: '纯棉船袜 5双装', look: 'socks', category: 1, price: '29.90', sales: 3100, labels: [1, 2, 4] },
  {
    name: '蓝牙降噪耳机', look: 'headphones',
    category: 2,
    price: '299.00',
    ot: '499.00',
    sales: 1880,
    attrs: [['颜色', ['黑色', '白色']]],
    give: 30,
    hot: true,
    best: true,
    labels: [4, 9],
  },
  { name: '20W快充充电器', look: 'charger', category: 2, price: '39.00', ot: '0.00', sales: 2400, slides: 0, labels: [4], description: '' },
  { name: '磁吸无线充电宝 10000mAh', look: 'powerbank', category: 2, price: '149.00', ot: '199.00', sales: 1100, give: 10, best: true, labels: [4, 9] },
  { name: '机械键盘 87键', look: 'keyboard', category: 2, price: '269.00', sales: 340, attrs: [['轴体', ['红轴', '茶轴', '青轴']]], good: false, labels: [5] },
  { name: '懒人沙发豆袋', look: 'beanbag', category: 3, price: '199.00', ot: '259.00', sales: 420, attrs: [['颜色', ['米白', '浅灰', '墨绿']]], labels: [4, 7] },
  {
    name: '香薰蜡烛礼盒', look: 'candle',
    category: 3,
    price: '69.00',
    sales: 760,
    good: false,
    labels: [2, 7],
    description:
      '<p>大豆蜡手工灌制，燃烧时间约 40 小时。</p><script>alert("hi")</script><p><img src="x" onerror="alert(1)"></p>',
  },
  {
    name: '纯棉床品四件套', look: 'bedding',
    category: 3,
    price: '299.00',
    ot: '459.00',
    sales: 650,
    attrs: [['尺寸', ['1.5m', '1.8m']]],
    give: 25,
    best: true,
    labels: [4, 7],
  },
  { name: '氨基酸洁面乳', look: 'tube', category: 4, price: '69.00', ot: '89.00', sales: 2300, labels: [2, 4] },
  { name: '保湿面霜 50g', look: 'jar', category: 4, price: '159.00', sales: 880, good: false, best: true, labels: [2] },
  { name: '50%可可 黑巧克力', look: 'chocolate', category: 5, price: '35.00', ot: '0.00', sales: 1560, hot: true, labels: [4, 7] },
  { name: '坚果礼盒 1kg', look: 'giftbox', category: 5, price: '99.00', ot: '139.00', sales: 1340, give: 8, best: true, labels: [7] },
  { name: '婴儿纯棉口水巾 6条', look: 'towel', category: 6, price: '39.90', sales: 700, good: false, labels: [3, 7] },
  { name: '瑜伽垫 加厚防滑', look: 'mat', category: 7, price: '89.00', ot: '129.00', sales: 960, give: 5, best: true, labels: [2, 4, 8] },
  { name: '自动喂食器', look: 'feeder', category: 9, price: '199.00', sales: 150, good: false, labels: [7] },
  { name: '通勤双肩包', look: 'backpack', category: 10, price: '189.00', ot: '249.00', sales: 480, labels: [1, 9] },
]

/** A picture of a product: its main one (`n` 1), a slide, a SKU's or a detail's, drawing what the product is. */
export const productPicture = (look: string, id: number, n: number | string = 1) =>
  n === 1 ? `/static/gen/${look}/p-${id}.svg` : `/static/gen/${look}/p-${id}-${n}.svg`

/** The colour word of a SKU's picture, from its colour value when the product has one. */
function skuColour(attrs: Attrs, values: string[]): string {
  // `values` holds one value per attribute in the same order, so the index of the colour attribute
  // also finds the unit's colour. Without such an attribute, or with a colour `colourWords` does
  // not list, the suffix is left out and the picture's name ends at the unit's number.
  const axis = attrs.findIndex(([name]) => name === '颜色')
  const word = axis >= 0 ? colourWords[values[axis]!] : undefined
  return word ? `-${word}` : ''
}

/**
 * Derived from the product id and the `suk` alone, so seeding again gives the same unit the same
 * key, and units with equal values under different products are hashed from different texts.
 * Twelve hex digits are 48 bits; should two units ever collide, the primary key makes the insert
 * fail.
 */
const uniqueOf = (productId: number, suk: string) => createHash('sha1').update(`${productId}:${suk}`).digest('hex').slice(0, 12)

/**
 * Builds the units one attribute at a time, extending each prefix with each value, so the last
 * attribute varies fastest: 白色 and 黑色 with M, L and XL give 白色,M, 白色,L, 白色,XL, then 黑色,M and so
 * on. No attributes at all leave the single empty combination.
 */
function combinations(attrs: Attrs): string[][] {
  let out: string[][] = [[]]
  for (const [, values] of attrs) out = out.flatMap((prefix) => values.map((value) => [...prefix, value]))
  return out
}

function descriptionOf(id: number, product: SeedProduct): string {
  // Compared with undefined rather than tested for truth, so a product can have an empty
  // description on purpose and does not get the generated one.
  if (product.description !== undefined) return product.description
  return [
    `<p>${product.name}，精选好物，品质保证。</p>`,
    `<p><img src="${productPicture(product.look, id, 'detail-1')}" alt="" style="width:100%"></p>`,
    `<h3>商品参数</h3><ul><li>发货：48 小时内</li><li>包装：礼盒装</li></ul>`,
    `<p><img src="${productPicture(product.look, id, 'detail-2')}" alt="" style="width:100%"></p>`,
  ].join('')
}

/**
 * Fills the catalogue with categories, labels, products and then what hangs on each product, so
 * that a row's parent exists when it is inserted. Only the stock is drawn from `rng`; the rest
 * follows from the lists, so the same `rng` sequence gives the same catalogue.
 */
function seed(db: Database, rng: Rng): void {
  const insertCategory = db.prepare('INSERT INTO product_categories (id, cate_name, pic, sort) VALUES (?, ?, ?, ?)')
  categories.forEach((name, i) => insertCategory.run(i + 1, name, `/static/gen/category/c-${i + 1}.svg`, i))

  const insertGroup = db.prepare('INSERT INTO product_label_groups (id, label_name, sort) VALUES (?, ?, ?)')
  const insertLabel = db.prepare('INSERT INTO product_labels (id, group_id, label_name) VALUES (?, ?, ?)')
  // Runs on across the groups instead of starting over in each, which gives the label ids the demo
  // products refer to.
  let labelId = 0
  labelGroups.forEach(([group, labels], i) => {
    insertGroup.run(i + 1, group, i)
    for (const label of labels) insertLabel.run(++labelId, i + 1, label)
  })

  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, store_name, image, slider_image, description, price, ot_price,
       is_hot, is_good, is_best, give_integral, sales, created_at)
     VALUES (@id, @category_id, @store_name, @image, @slider_image, @description, @price, @ot_price,
       @is_hot, @is_good, @is_best, @give_integral, @sales, @created_at)`,
  )
  const insertLink = db.prepare('INSERT INTO product_label_links (product_id, label_id) VALUES (?, ?)')
  const insertAttr = db.prepare('INSERT INTO product_attrs (product_id, position, attr_name, attr_values) VALUES (?, ?, ?, ?)')
  const insertSku = db.prepare(
    `INSERT INTO product_skus (unique_id, product_id, suk, price, image, integral, stock)
     VALUES (@unique_id, @product_id, @suk, @price, @image, @integral, @stock)`,
  )

  seedProducts.forEach((product, i) => {
    const id = i + 1
    const slides = product.slides ?? 3
    const give = product.give ?? 0
    // The first slide is asked for with number 1, which `productPicture` answers with the main
    // picture, so product 1 has p-1.svg, p-1-2.svg and p-1-3.svg. With `slides` 0 the list is
    // empty. The last product is dated 7 hours before `seedEpoch` and each earlier one 7 hours
    // further back.
    insertProduct.run({
      id,
      category_id: product.category,
      store_name: product.name,
      image: productPicture(product.look, id),
      slider_image: JSON.stringify(Array.from({ length: slides }, (_, n) => productPicture(product.look, id, n + 1))),
      description: descriptionOf(id, product),
      price: product.price,
      ot_price: product.ot ?? '0.00',
      is_hot: product.hot ? 1 : 0,
      is_good: product.good === false ? 0 : 1,
      is_best: product.best ? 1 : 0,
      give_integral: give,
      sales: product.sales,
      // Newest last, a few hours apart, so "新品" has a clear order.
      created_at: seedEpoch - (seedProducts.length - i) * 7 * 3600,
    })
    for (const label of product.labels) insertLink.run(id, label)

    const attrs = product.attrs ?? []
    attrs.forEach(([name, values], position) => insertAttr.run(id, position, name, JSON.stringify(values)))
    // A product without attributes gets one empty combination, which becomes its default unit.
    // Otherwise the unsold combinations are removed before numbering: the first T恤 has 3 colours
    // by 4 sizes, 12 in all, and keeps 11 without 灰色,XL.
    const units = attrs.length === 0 ? [[]] : combinations(attrs).filter((values) => !product.missing?.includes(values.join(',')))
    // For 黑色,XL of the first T恤 the colour adds 1 × 5 and the size 3 × 10, so 59.00 becomes 94.00.
    // A single attribute counts as the last one: 红色 of the third product adds 10 and costs 19.90.
    units.forEach((values, n) => {
      const suk = values.join(',')
      // Larger sizes and later colours cost a little more; the first unit costs the product's price.
      const extra = values.reduce((sum, value, axis) => sum + attrs[axis]![1].indexOf(value) * (axis === attrs.length - 1 ? 10 : 5), 0)
      // `??` falls back to `give` only when no number is listed, so a listed 0 stays 0: the third
      // product gives 0 for 蓝色 and 10 for 红色. The index counts units after the missing ones are
      // removed. 'none' is stored as NULL, which says something else than 0.
      const integral = product.integral === 'none' ? null : (product.integral?.[n] ?? give)
      // A sold-out unit takes no number from `rng`, so marking one sold out shifts the stocks
      // drawn after it.
      insertSku.run({
        unique_id: uniqueOf(id, suk),
        product_id: id,
        suk,
        price: (Number(product.price) + extra).toFixed(2),
        image: values.length === 0 ? productPicture(product.look, id) : productPicture(product.look, id, `sku-${n + 1}${skuColour(attrs, values)}`),
        integral,
        stock: product.soldOut?.includes(suk) ? 0 : rng.int(5, 60),
      })
    })
  })
  // Stores the answer `showRank` would give without a row, so the setting is there to be seen in a
  // seeded database.
  setShowRank(db, true)
}

export const productsArea: DataArea = { name: 'products', schema, seed }
