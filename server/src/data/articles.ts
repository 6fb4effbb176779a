/*
 * Keeps articles and their categories in SQLite, answers the app's reads, and fills a new database
 * with demo content. The reads turn stored rows into cards or details by parsing the JSON text
 * columns and formatting epoch seconds as China time; opening an article also counts the view.
 * Seeding works in two passes over one in-memory list: rows go in first so that each article gets
 * its id, then bodies are written, because they link to one another by id. The random draws share
 * a single stream, so adding, dropping or reordering a draw changes the demo data after it.
 */
import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'
import type { Rng } from './rng.ts'
import { escapeXml } from '../shared/svg.ts'
import { drawItemIds, findDrawItem, type DrawItemRow } from './draw-items.ts'
import { prepared } from './prepared.ts'
import { formatChinaTime, seedEpoch } from './time.ts'
import { offsetOf, type Paging } from './paging.ts'

/** The two article modules the app asks for by title. */
export const feedModule = '好物模块'
export const newsModule = '黄金资讯'

/**
 * The columns image_input and slider_images hold JSON arrays as text, and their default '[]' lets
 * the readers parse a row that never set them. The index articles_by_category has the filter and
 * sort order of listArticles, so SQLite can read a page from it without sorting the category.
 */
const schema = `
CREATE TABLE article_categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  module TEXT NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX article_categories_by_module ON article_categories(module, sort);
CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  category_id INTEGER NOT NULL REFERENCES article_categories(id),
  title TEXT NOT NULL,
  author TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  synopsis TEXT NOT NULL DEFAULT '',
  image_input TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  slider_images TEXT NOT NULL DEFAULT '[]',
  draw_item_id INTEGER REFERENCES draw_items(id),
  visit INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL
);
CREATE INDEX articles_by_category ON articles(category_id, add_time DESC, id DESC);
`

export interface CategoryRow {
  id: number
  module: string
  title: string
  image: string
}

/** An article card with picture paths (not yet addresses). */
export interface ArticleCard {
  id: number
  title: string
  author: string
  headimgurl: string
  image_input: string[]
  visit: number
  add_time: string
}

/**
 * Equal sort values fall back to the id, which keeps the order stable. A module without categories
 * gives an empty array.
 */
export function listCategories(db: Database, module: string): CategoryRow[] {
  return prepared(db, 'SELECT id, module, title, image FROM article_categories WHERE module = ? ORDER BY sort, id').all(
    module,
  ) as CategoryRow[]
}

export function findCategory(db: Database, id: number): CategoryRow | undefined {
  return prepared(db, 'SELECT id, module, title, image FROM article_categories WHERE id = ?').get(id) as
    | CategoryRow
    | undefined
}

/** One page of a category, newest first; equal times fall back to the id so pages never overlap. */
export function listArticles(db: Database, categoryId: number, paging: Paging): ArticleCard[] {
  // The cast describes the row as SQLite returns it, with image_input still JSON text and add_time
  // still a number.
  const rows = prepared(
    db,
    `SELECT id, title, author, headimgurl, image_input, visit, add_time FROM articles
     WHERE category_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(categoryId, paging.limit, offsetOf(paging)) as (Omit<ArticleCard, 'image_input' | 'add_time'> & {
    image_input: string
    add_time: number
  })[]
  // The spread comes first so that the two converted fields replace the raw ones of the same name.
  return rows.map((row) => ({
    ...row,
    image_input: JSON.parse(row.image_input) as string[],
    add_time: formatChinaTime(row.add_time),
  }))
}

/** An article in full, with paths (not yet addresses) and the draw item it presents, if any. */
export interface ArticleDetails {
  id: number
  title: string
  author: string
  headimgurl: string
  add_time: string
  visit: number
  content: string
  video: string
  slider_images: string[]
  drawItem: DrawItemRow | null
}

/**
 * The joined row before conversion. The item_ columns are all null when the article has no draw
 * item.
 */
interface DetailsRow {
  id: number
  title: string
  author: string
  headimgurl: string
  add_time: number
  visit: number
  content: string
  video: string
  slider_images: string
  item_id: number | null
  item_name: string | null
  item_price: number | null
  item_image: string | null
}

export function findArticle(db: Database, id: number): ArticleDetails | undefined {
  // A LEFT JOIN keeps articles without a draw item. With an inner join they would return no row
  // and look like unknown ids.
  const row = prepared(
    db,
    `SELECT a.id, a.title, a.author, a.headimgurl, a.add_time, a.visit, a.content, a.video, a.slider_images,
              d.id AS item_id, d.name AS item_name, d.price AS item_price, d.image AS item_image
       FROM articles a LEFT JOIN draw_items d ON d.id = a.draw_item_id
       WHERE a.id = ?`,
  ).get(id) as DetailsRow | undefined
  if (!row) return undefined
  // Takes out the columns that need converting, so that rest can pass into the result unchanged
  // and no item_ column leaks into it.
  const { item_id, item_name, item_price, item_image, add_time, slider_images, ...rest } = row
  return {
    ...rest,
    add_time: formatChinaTime(add_time),
    slider_images: JSON.parse(slider_images) as string[],
    drawItem:
      item_id === null ? null : { id: item_id, name: item_name ?? '', price: item_price ?? 0, image: item_image ?? '' },
  }
}

/** Reads an article for a reader, counting the view; undefined (and nothing counted) for an unknown id. */
export function viewArticle(db: Database, id: number): ArticleDetails | undefined {
  // The update runs before the read, so the visit count returned includes this view: a stored 41
  // comes back as 42. Sharing one transaction keeps the count and the text that is read together.
  return db.transaction(() => {
    // An unknown id changes 0 rows, which serves as the existence check and spares the second
    // query.
    const counted = prepared(db, 'UPDATE articles SET visit = visit + 1 WHERE id = ?').run(id).changes
    return counted ? findArticle(db, id) : undefined
  })()
}

// ---- demo data ----

const feedAuthors = [
  '小鹿爱生活',
  '阿杰的数码屋',
  '林深见鹿',
  '糖糖的日常',
  '米粒妈妈',
  '周末去哪儿',
  '一只胖橘',
  '白开水不加糖',
  '陈小厨',
  '暖暖穿搭日记',
  '花卷同学',
  '老王测评',
]
const newsAuthors = ['Lorvane资讯', '黄金研究员 王明', '市场观察 李静', '财经小编 阿杰']

/**
 * A category takes its titles from the list, or from make, which is called count times. The news
 * loop honours make and count; the feed loop reads titles alone.
 */
interface SeedCategory {
  title: string
  titles: string[]
  /** Titles made by the random stream instead of listed ones. */
  make?: (rng: Rng, index: number, time: number) => string
  count?: number
}

/**
 * Order matters here: a category's position becomes its sort value, and the seed picks its special
 * cases by category and title index. Moving an entry moves those cases to other articles. The last
 * category has no titles, so it shows an empty list.
 */
const feedCategories: SeedCategory[] = [
  {
    title: '精选',
    titles: [
      '秋冬必备的十件好物，件件都是回购款',
      '月薪五千也能拥有的精致生活清单',
      '宿舍党福音：小空间收纳神器大盘点',
      '这些国货好物，用过就回不去了',
      '打工人的桌面好物，提升幸福感的小细节',
      '一人食也要好好吃饭：快手早餐合集',
      '露营新手入门装备清单，百元搞定',
      '送给爸妈的实用礼物，他们真的会用',
      '通勤路上的降噪耳机横评',
      '平价香薰蜡烛推荐，治愈每一个夜晚',
      '厨房小白也能做的五道家常菜',
      '真心推荐的保温杯，一整天都是热水',
      '旅行收纳技巧：一个登机箱走天下',
      '年中囤货复盘：哪些值得买，哪些踩坑',
      '养猫三年，我留下的这些好物',
      '学生党平价护肤，温和不踩雷',
      '周末在家做烘焙，新手零失败配方',
      '实测五款扫地机器人，结果出乎意料',
      '冬天手脚冰凉？这些暖身好物请收好',
      '一周穿搭不重样，基础款就够了',
      '书桌改造记：从杂乱到清爽只用了三步',
      '好看又好用的文具，开学季必入',
      '健身小白的第一套家用器材',
      '咖啡爱好者的入门手冲套装',
      '年度爱用物大赏，每一件都经得起时间',
    ],
  },
  {
    title: '穿搭',
    titles: [
      '微胖女生秋冬显瘦穿搭公式',
      '一件风衣的五种穿法',
      '小个子也能穿出大长腿',
      '通勤西装这样搭，干练不老气',
      '冬季羽绒服选购指南：看懂充绒量',
      '男生基础款衣橱清单',
      '毛衣起球怎么办？挑选与保养全攻略',
      '帆布鞋百搭指南',
      '约会穿搭：温柔感满满的奶茶色系',
      '围巾的十种系法，总有一款适合你',
    ],
  },
  {
    title: '美妆',
    titles: [
      '敏感肌的换季护肤步骤',
      '平价粉底液横评：持妆一整天',
      '新手化妆刷怎么选',
      '口红色号推荐：黄皮也能放心涂',
      '防晒不是夏天的专利',
      '卸妆油、卸妆水、卸妆膏怎么选',
      '五分钟快速通勤妆',
      '护手霜测评：冬天不再干裂',
    ],
  },
  {
    title: '家居',
    titles: [
      '小户型客厅的收纳魔法',
      '出租屋改造，花三百块焕然一新',
      '好睡眠从选对枕头开始',
      '阳台小花园入门：这几种植物最好养',
      '厨房台面清爽的秘密',
      '懒人清洁神器合集',
      '冬季加湿器选购避坑',
      '一盏好灯，让家温暖起来',
      '衣柜收纳：换季整理不头疼',
      '浴室防潮防霉小技巧',
      '挑选四件套，看懂面料不吃亏',
      '玄关设计：进门就有好心情',
    ],
  },
  {
    title: '数码',
    titles: [
      '千元机怎么选？三款热门机型对比',
      '平板电脑学习党入门推荐',
      '充电宝选购：容量、快充和重量的平衡',
      '机械键盘新手指南',
      '智能手表一个月使用体验',
      '家用路由器升级，告别网络卡顿',
    ],
  },
  { title: '新品', titles: [] },
]

/**
 * Positions count here too: the twelfth title of the second category is the news article that gets
 * no body.
 */
const newsCategories: SeedCategory[] = [
  {
    title: '金价行情',
    titles: [],
    count: 13,
    make(rng, _index, time) {
      // The slices below take the month and day out of a text such as 2024-03-07, and Number drops
      // the leading zeros, giving 3月7日.
      const day = formatChinaTime(time, false)
      // Draws whole hundredths and then divides, so 5 becomes 0.05 and 150 becomes 1.50, with
      // toFixed keeping both decimals.
      const change = (rng.int(5, 180) / 100).toFixed(2)
      const direction = rng.chance(0.55) ? '上涨' : '回落'
      const price = rng.int(1180, 1320)
      return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日金价：国际金价${direction}${change}%，国内金饰报价${price}元/克`
    },
  },
  {
    title: '黄金知识',
    titles: [
      '足金、千足金、万足金有什么区别？',
      '买黄金首饰，工费是怎么算的',
      '如何辨别黄金的真假：五个简单方法',
      '硬金和古法金，哪个更值得买',
      '黄金首饰日常保养指南',
      '金条和金饰，投资选哪个',
      '黄金回收价格为什么比售价低',
      '婚嫁三金怎么挑：款式与克重建议',
      '3D 硬金为什么不能改圈口',
      '黄金为什么会变色？原因和处理办法',
      '看懂黄金首饰上的印记',
      '佩戴黄金的几个小禁忌',
    ],
  },
  {
    title: '投资课堂',
    titles: [
      '黄金定投入门：每月一点点，长期看收益',
      '影响金价的五大因素',
      '美元走势与黄金价格的关系',
      '纸黄金、黄金ETF、实物金怎么选',
      '通胀时期为什么要配置黄金',
      '黄金在家庭资产中的合理比例',
      '读懂央行购金数据',
      '金价大跌时该不该抄底',
      '黄金积存金是什么？',
      '新手投资黄金常见的五个误区',
      '从历史数据看黄金的长期表现',
      '金价波动时的心态管理',
      '国际金价与国内金价为什么有价差',
      '年末黄金市场展望',
    ],
  },
]

/**
 * Needs at least six entries, since hostileBody takes the ones at index 0, 2 and 5.
 */
const feedParagraphs = [
  '用了一段时间之后，最大的感受是省心。做工扎实，细节处理得很用心，日常使用完全没有负担。',
  '价格不算贵，但体验一点也不打折扣。身边几个朋友看到后也都入手了，反馈都还不错。',
  '挑选的时候主要看三点：材质、尺寸和售后。这几样都满意了，才放心推荐给大家。',
  '如果你也在犹豫，不妨先从基础款开始试试，用顺手了再慢慢添置，不容易踩坑。',
  '颜值在线，放在家里就是一道风景。拍照也很出片，朋友来家里都会问链接。',
  '小小的改变，让每天的生活多了一点仪式感。好物不在多，在于真正用得上。',
]
/**
 * The last entry must stay the disclaimer: newsBody leaves it out of the shuffle and sets it in
 * bold near the end of the article.
 */
const newsParagraphs = [
  '近期国际金价走势受到美元指数和市场避险情绪的双重影响，短期内波动或将加大。',
  '业内人士提醒，普通消费者购买黄金饰品时应关注克重、工费和回收政策，理性消费。',
  '从长期来看，黄金作为抗通胀和分散风险的资产，在家庭资产配置中仍有一席之地。',
  '购买时请认准正规渠道，保留好发票和质检证书，以便日后回收或维权。',
  '投资有风险，入市需谨慎。本文仅供参考，不构成任何投资建议。',
]

const feedHeadings = ['为什么选它', '上手体验', '细节做工', '选购小贴士', '适合哪些人', '我的真实感受', '用了一个月之后']
const feedPoints = [
  '材质安全，日常使用放心',
  '尺寸刚好，不占地方',
  '清洁方便，打理省心',
  '颜值在线，送礼也体面',
  '售后有保障，支持七天无理由退换',
  '性价比高，学生党也能轻松入手',
  '包装用心，收到就能直接用',
  '做工扎实，用久了也不松垮',
]
const feedHighlights = ['真正用得上的才是好物', '下单前一定先量好尺寸', '这一点真的很加分', '记得对比一下参数再买', '用过一次就回不去了']
const newsHeadings = ['行情回顾', '原因分析', '专家观点', '消费提示', '后市展望']
const newsPoints = [
  '关注国际金价与美元指数的走势',
  '购买前比较克重、工费和成色',
  '保留好发票和质检证书',
  '选择正规渠道和品牌门店',
  '理性消费，量力而行',
  '了解商家的回收政策和回收价格',
]
const newsHighlights = ['短期波动不改长期趋势', '理性看待金价涨跌', '分批买入比一次满仓更稳妥']

/**
 * Shuffles in place, from the end towards the front, and returns the same array. Callers that pass
 * a shared list must pass a copy. It makes one draw for each item but the first, so the length of
 * a list also affects the random stream.
 */
function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    // The range includes i itself, so an item may stay where it is; leaving i out would make some
    // orders impossible.
    const j = rng.int(0, i)
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** Publication times of a category, newest first, a few hours to two days apart. */
function publicationTimes(rng: Rng, count: number): number[] {
  const times: number[] = []
  // The newest article lies one to six hours before seedEpoch, so no demo article is dated after
  // it.
  let t = seedEpoch - rng.int(1, 6) * 3600
  for (let i = 0; i < count; i++) {
    times.push(t)
    // The step is at least three hours and at most 44 hours 59 minutes, so the times strictly
    // decrease.
    t -= rng.int(3, 44) * 3600 + rng.int(0, 59) * 60
  }
  return times
}

/** The clip that some feed articles play before their pictures. */
export const demoVideo = '/static/video/demo.webm'

/**
 * Decides the second pass: 'empty' leaves the content column at its default, 'hostile' takes the
 * fixed markup, and 'normal' is composed according to the module.
 */
type BodyKind = 'normal' | 'empty' | 'hostile'

/**
 * An article on its way into the table. Most fields carry the names of their columns because the
 * insert binds them by name; id, module, body and pictures serve the seeding alone.
 */
interface SeedArticle {
  /**
   * Unset until the row is inserted. The bodies read it, so they can't be built earlier.
   */
  id?: number
  module: 'feed' | 'news'
  category_id: number
  title: string
  author: string
  headimgurl: string
  synopsis: string
  image_input: string
  video: string
  slider_images: string
  draw_item_id: number | null
  visit: number
  add_time: number
  /** Written once every article has its id, so that bodies can link to each other. */
  body: BodyKind
  /**
   * Pictures for the body, which may differ from the card's image_input. It must hold at least one
   * path, because the body builders use the first without checking.
   */
  pictures: string[]
}

const picture = (src: string) => `<p><img src="${src}" alt="" style="width:100%"></p>`

/**
 * Composes a feed article from random stock text. The related article must already have its id, as
 * the closing link is built from it.
 */
function feedBody(rng: Rng, article: SeedArticle, item: DrawItemRow | undefined, related: SeedArticle): string {
  // Spreads the shared list into a copy, since shuffle would otherwise reorder it for each later
  // article.
  const [first, second] = shuffle(rng, [...feedHeadings])
  const [intro, middle, closing] = shuffle(rng, [...feedParagraphs])
  const parts = [
    `<p>${intro}</p>`,
    `<h3>${first}</h3>`,
    `<p>${middle}<strong>${rng.pick(feedHighlights)}</strong>。</p>`,
    picture(article.pictures[0]!),
  ]
  // Articles without a draw item skip this paragraph. The item's name is escaped because it is
  // placed inside HTML.
  if (item) {
    parts.push(
      `<p>这次分享的是<strong>${escapeXml(item.name)}</strong>，价值 ¥${item.price}，在 Lorvane 积分拼购用积分就能参与，` +
        `<a href="/pages-pingou/goods-info/index?id=${item.id}">去看看这件好物</a>。</p>`,
    )
  }
  // Shuffles all the points and keeps the first three or four, so no point appears twice in an
  // article.
  parts.push(`<h3>${second}</h3>`, `<ul>${shuffle(rng, [...feedPoints]).slice(0, rng.int(3, 4)).map((p) => `<li>${p}</li>`).join('')}</ul>`)
  // A body shows two pictures at most; further slides appear in slider_images only.
  if (article.pictures[1]) parts.push(picture(article.pictures[1]))
  parts.push(`<p>${closing}</p>`, `<p>相关阅读：<a href="/pages/index/info?id=${related.id}">${escapeXml(related.title)}</a></p>`)
  return parts.join('')
}

function newsBody(rng: Rng, article: SeedArticle, related: SeedArticle): string {
  const [first, second] = shuffle(rng, [...newsHeadings])
  // The slice drops the closing disclaimer and also makes a new array, so the shuffle leaves
  // newsParagraphs as it was.
  const [intro, middle, closing] = shuffle(rng, newsParagraphs.slice(0, -1))
  return [
    `<p>${intro}</p>`,
    `<h3>${first}</h3>`,
    `<p>${middle}<strong>${rng.pick(newsHighlights)}</strong>。</p>`,
    picture(article.pictures[0]!),
    `<h3>${second}</h3>`,
    `<ul>${shuffle(rng, [...newsPoints]).slice(0, 3).map((p) => `<li>${p}</li>`).join('')}</ul>`,
    `<p>${closing}</p>`,
    `<p><strong>${newsParagraphs.at(-1)!}</strong></p>`,
    `<p>延伸阅读：<a href="/pages-article/info?id=${related.id}">${escapeXml(related.title)}</a></p>`,
  ].join('')
}

/**
 * The demo article whose body carries markup that must never run in the app: script, event
 * handlers, a javascript: link, a foreign frame. The server hands it out as stored; the app's
 * sanitiser is what stands between it and the reader.
 */
function hostileBody(article: SeedArticle): string {
  // Makes no random draws, so only the picture path depends on the seeded article. Each alert
  // carries the name of its route, such as 'onerror' or 'svg', so one that fires tells which
  // markup got through. Ordinary paragraphs are mixed in between.
  return [
    `<p>${feedParagraphs[0]}</p>`,
    `<script>alert('script')</script>`,
    `<p><img src=x onerror="alert('onerror')"></p>`,
    `<h3>小户型的收纳思路</h3>`,
    `<p>${feedParagraphs[2]}<a href="javascript:alert('link')">点击领取新人红包</a></p>`,
    `<iframe src="https://evil.example" width="320" height="180"></iframe>`,
    `<svg onload="alert('svg')" width="20" height="20"><circle cx="10" cy="10" r="10"/></svg>`,
    picture(article.pictures[0]!),
    `<p onclick="alert('click')">${feedParagraphs[5]}</p>`,
  ].join('')
}

export const articlesArea: DataArea = {
  name: 'articles',
  schema,
  // Draw items must be in the database before this runs, because feed articles pick from them and
  // store their ids.
  seed(db, rng) {
    const insertCategory = db.prepare('INSERT INTO article_categories (module, title, image, sort) VALUES (?, ?, ?, ?)')
    const items = drawItemIds(db).map((id) => findDrawItem(db, id)!)
    const articles: SeedArticle[] = []

    feedCategories.forEach((category, sort) => {
      // The driver types the row id as number or bigint, hence the conversion. The id also becomes
      // part of the picture paths.
      const cid = Number(insertCategory.run(feedModule, category.title, '', sort).lastInsertRowid)
      const times = publicationTimes(rng, category.titles.length)
      // Copying a newer neighbour's time keeps the list in descending order. With ten cards to a
      // page, indexes 9 and 10 are the last card of page one and the first of page two.
      if (sort === 0) {
        // Equal times, one pair across the first page break, so paging must not rely on time alone.
        times[10] = times[9]!
        times[4] = times[5] = times[3]!
      }
      category.titles.forEach((title, i) => {
        // A few cards without pictures, and one without an author, as real feeds have.
        const noPictures = (sort === 0 && i === 6) || (sort === 3 && i === 3)
        const anonymous = sort === 2 && i === 5
        // Both numbers count from 1: the first picture of the first article in category 1 is
        // 1-1-1.svg.
        const name = (n: number) => `/static/gen/article/${cid}-${i + 1}-${n}.svg`
        const pictures = noPictures ? [] : Array.from({ length: rng.int(1, 3) }, (_, n) => name(n + 1))
        // Drawn for the anonymous article too, so that leaving out its author doesn't shift the
        // draws that follow. The same index picks name and avatar: index 0 goes with author-1.svg.
        const authorIndex = rng.int(0, feedAuthors.length - 1)
        // The newest card of the first category shows everything: a video, pictures, an item.
        const showcase = sort === 0 && i === 0
        // This article has a video but no slides, while its card keeps its pictures.
        const videoOnly = sort === 1 && i === 2
        const video = showcase || videoOnly || rng.chance(0.1) ? demoVideo : ''
        // Slides reuse the card's naming, so slide 1 and card picture 1 share a path. Apart from
        // the fixed cases, about one article in eight gets no slides.
        const slides =
          noPictures || videoOnly || (!showcase && rng.chance(0.12))
            ? []
            : Array.from({ length: showcase ? 3 : rng.int(1, 4) }, (_, n) => name(n + 1))
        const item = showcase || rng.chance(0.8) ? rng.pick(items) : undefined
        const hostile = sort === 3 && i === 1
        const empty = (sort === 4 && i === 5) || (sort === 2 && i === 7)
        // The body's pictures are the slides, or else the card's pictures, or else one path of its
        // own, so there is a first picture in each case.
        articles.push({
          module: 'feed',
          category_id: cid,
          title,
          author: anonymous ? '' : feedAuthors[authorIndex]!,
          headimgurl: anonymous ? '' : `/static/gen/avatar/author-${authorIndex + 1}.svg`,
          synopsis: rng.pick(feedParagraphs),
          image_input: JSON.stringify(pictures),
          video,
          slider_images: JSON.stringify(slides),
          draw_item_id: item?.id ?? null,
          visit: rng.int(40, 26000),
          add_time: times[i]!,
          body: hostile ? 'hostile' : empty ? 'empty' : 'normal',
          pictures: slides.length ? slides : pictures.length ? pictures : [`/static/gen/article/body-${cid}-${i + 1}.svg`],
        })
      })
    })

    newsCategories.forEach((category, sort) => {
      const image = `/static/gen/banner/news-${sort + 1}.svg`
      const cid = Number(insertCategory.run(newsModule, category.title, image, sort).lastInsertRowid)
      // A category with made titles states its count, 13 for the price news; the others have one
      // article for each listed title.
      const count = category.count ?? category.titles.length
      const times = publicationTimes(rng, count)
      for (let i = 0; i < count; i++) {
        // The maker gets the publication time, so the date in a price title agrees with the
        // article's add_time.
        const title = category.make ? category.make(rng, i, times[i]!) : category.titles[i]!
        const pictures = Array.from({ length: rng.int(1, 2) }, (_, n) => `/static/gen/news/${cid}-${i + 1}-${n + 1}.svg`)
        const authorIndex = rng.int(0, newsAuthors.length - 1)
        articles.push({
          module: 'news',
          category_id: cid,
          title,
          author: newsAuthors[authorIndex]!,
          headimgurl: `/static/gen/avatar/news-${authorIndex + 1}.svg`,
          synopsis: rng.pick(newsParagraphs),
          image_input: JSON.stringify(pictures),
          video: '',
          slider_images: '[]',
          draw_item_id: null,
          visit: rng.int(200, 58000),
          add_time: times[i]!,
          body: sort === 1 && i === 11 ? 'empty' : 'normal',
          pictures,
        })
      }
    })

    // Stored in a shuffled order, so ids say nothing about publication order.
    const insertArticle = db.prepare(
      `INSERT INTO articles (category_id, title, author, headimgurl, synopsis, image_input, video, slider_images,
                             draw_item_id, visit, add_time)
       VALUES (@category_id, @title, @author, @headimgurl, @synopsis, @image_input, @video, @slider_images,
               @draw_item_id, @visit, @add_time)`,
    )
    // The shuffle works in place, so stored and articles are the same array.
    const stored = shuffle(rng, articles)
    for (const article of stored) {
      // Strips the fields that have no column and leaves exactly the values the insert names.
      const { module: _module, body: _body, pictures: _pictures, id: _id, ...row } = article
      // Writes the id back onto the shared object, where the second pass finds it both for the
      // update and for links from other articles.
      article.id = Number(insertArticle.run(row).lastInsertRowid)
    }

    const setContent = db.prepare('UPDATE articles SET content = ? WHERE id = ?')
    const feed = stored.filter((a) => a.module === 'feed')
    const news = stored.filter((a) => a.module === 'news')
    // Leaves the article itself out by identity, so no article recommends itself. The pool must
    // hold at least two articles.
    const otherThan = (pool: SeedArticle[], article: SeedArticle) => rng.pick(pool.filter((a) => a !== article))
    for (const article of stored) {
      if (article.body === 'empty') continue
      // A null draw_item_id matches no item, so find gives undefined and feedBody leaves out the
      // item paragraph.
      const content =
        article.body === 'hostile'
          ? hostileBody(article)
          : article.module === 'feed'
            ? feedBody(rng, article, items.find((item) => item.id === article.draw_item_id), otherThan(feed, article))
            : newsBody(rng, article, otherThan(news, article))
      setContent.run(content, article.id)
    }
  },
}

/**
 * Adds `count` more articles to a category, copied round-robin from its own and dated older than
 * all of them, so that a list grows at its end (used by the rig to make long feeds).
 */
export function addArticleCopies(db: Database, categoryId: number, count: number): number {
  // Used for both the SELECT and the INSERT, so the two can't drift apart. It omits id, which
  // SQLite assigns, and category_id and add_time, which are set for each copy.
  const columns = 'title, author, headimgurl, synopsis, image_input, content, video, slider_images, draw_item_id, visit'
  const sources = db
    .prepare(`SELECT ${columns} FROM articles WHERE category_id = ? ORDER BY id`)
    .all(categoryId) as Record<string, unknown>[]
  // Without this return, an empty category would have nothing to copy and a null oldest time.
  if (!sources.length) return 0
  const oldest = (db.prepare('SELECT MIN(add_time) AS t FROM articles WHERE category_id = ?').get(categoryId) as { t: number }).t
  const insert = db.prepare(
    `INSERT INTO articles (category_id, ${columns}, add_time)
     VALUES (@category_id, @title, @author, @headimgurl, @synopsis, @image_input, @content, @video, @slider_images,
             @draw_item_id, @visit, @add_time)`,
  )
  // One transaction adds all the copies or none, and spares a commit for each row.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // With three sources, i = 4 copies the second one. Each copy is a minute older than the one
      // before: from an oldest time of 10000 they get 9940, 9880 and so on.
      insert.run({ ...sources[i % sources.length], category_id: categoryId, add_time: oldest - (i + 1) * 60 })
    }
  })()
  return count
}
