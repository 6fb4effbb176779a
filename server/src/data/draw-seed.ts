/*
 * Fills the draws tables with demo users, items and periods whose history is played through the
 * engine's own functions instead of being written as finished rows. For each item, the terms open
 * a first period, then its story sells and announces periods in turn and leaves the current one
 * partly sold or counting down. Buys are planned as user and count pairs, dated one after another
 * and handed to the engine. One random generator runs through all of it, so adding, removing or
 * reordering draws changes everything that follows. Dates hang on the fixed seed epoch, except
 * those of the waiting periods, which follow the clock.
 */
import type { Database } from 'better-sqlite3'
import { announcePeriod, buySlots, claimPrize, currentPeriod, openPeriod, type TradeStatus } from './draw-engine.ts'
import { addToDrawCart, drawsSchema, toggleLike } from './draw-items.ts'
import type { DataArea } from './registry.ts'
import type { Rng } from './rng.ts'
import { seedEpoch } from './time.ts'
import { avatarPath } from './users.ts'

/** The people who buy slots on their own in the development server (uids 9 to 18). */
const demoBuyers: [nickname: string, ip: string, region: string][] = [
  ['张小凡', '113.88.23.41', '中国/广东省/深圳市'],
  ['李思雨', '123.112.5.77', '中国/北京市/北京市'],
  ['王大锤', '101.87.162.9', '中国/上海市/上海市'],
  ['陈晓雯', '115.196.41.200', '中国/浙江省/杭州市'],
  ['刘一手', '171.88.12.3', '中国/四川省/成都市'],
  ['赵甜甜', '59.172.8.66', '中国/湖北省/武汉市'],
  ['孙小满', '180.110.9.14', '中国/江苏省/南京市'],
  ['周末愉快', '27.154.33.8', '中国/福建省/厦门市'],
  ['吴小桐', '113.140.2.91', '中国/陕西省/西安市'],
  ['郑好运', '123.235.7.120', '中国/山东省/青岛市'],
]
/**
 * Entry i of the list above becomes uid 9 + i. The stories name winners by these uids, so moving
 * an entry changes who wins.
 */
export const firstDemoBuyer = 9

/** Where the seeded users of the users area buy from. */
const userAddresses: Record<number, [ip: string, region: string]> = {
  1: ['14.153.76.18', '中国/广东省/广州市'],
  2: ['125.118.33.9', '中国/浙江省/宁波市'],
  3: ['222.90.140.5', '中国/陕西省/咸阳市'],
  4: ['61.183.21.77', '中国/湖北省/宜昌市'],
  5: ['117.136.8.200', '中国/广东省/佛山市'],
  6: ['58.246.5.31', '中国/上海市/上海市'],
  7: ['182.150.22.6', '中国/四川省/绵阳市'],
  8: ['106.39.60.12', '中国/北京市/北京市'],
}

/**
 * The position in this list is stored as the sort value, from 0 for digital to 5 for card.
 */
const itemTypes: [value: string, name: string][] = [
  ['digital', '数码'],
  ['jewelry', '珠宝'],
  ['appliance', '家电'],
  ['life', '生活'],
  ['food', '食品'],
  ['card', '卡券'],
]

/**
 * The id is the position in the list plus one, and the stories and terms refer to items by it, so
 * new items belong at the end.
 */
interface SeedItem {
  name: string
  /** What its pictures draw (`shared/goods-art.ts`). */
  look: string
  price: number
  type: string
  /**
   * Goes to the item's first period, not into the item's own row.
   */
  brief: string
  /**
   * Placed in the detail HTML as it stands, inside a paragraph.
   */
  text: string
  /** Pictures of the detail swiper; 0 for an item without. */
  pictures: number
  isCard?: boolean
}

/** Items 1 to 8 keep the names the articles present. */
const seedItems: SeedItem[] = [
  { name: '主动降噪真无线蓝牙耳机 长续航版', look: 'earbuds', price: 399, type: 'digital', pictures: 3, brief: '主动降噪 · 单次续航8小时 · 全国包邮', text: '双馈降噪，通勤地铁里也能安静听歌；半入耳设计，久戴不累。' },
  { name: '足金999 转运珠手链 约3克', look: 'bracelet', price: 1580, type: 'jewelry', pictures: 3, brief: '足金999 · 附检测证书 · 全国包邮', text: '古法工艺打磨的转运珠，红绳可调节长度，送礼自戴都合适。' },
  { name: '轻量无线手持吸尘器 家用大吸力', look: 'vacuum', price: 1299, type: 'appliance', pictures: 4, brief: '整机仅1.5kg · 60分钟续航 · 两年质保', text: '一键切换三档吸力，地板、沙发、床褥都能打理，壁挂充电不占地。' },
  { name: 'NFC 智能运动手环 心率血氧监测', look: 'band', price: 199, type: 'digital', pictures: 2, brief: '支持NFC门禁公交 · 14天续航', text: '全天心率与血氧监测，百种运动模式，50米防水，洗手游泳都不用摘。' },
  { name: '不锈钢真空保温杯 500ml', look: 'flask', price: 89, type: 'life', pictures: 2, brief: '316不锈钢内胆 · 保温12小时', text: '一键开盖，单手就能喝水；杯身轻巧，放进通勤包刚刚好。' },
  { name: '掌上游戏机 OLED 屏 白色', look: 'console', price: 2599, type: 'digital', pictures: 4, brief: '7英寸OLED屏 · 国行正品 · 全国包邮', text: '色彩更鲜艳的大屏，掌机、桌面、电视三种模式随心切换。' },
  { name: '每日坚果大礼包 1.5kg', look: 'giftbox', price: 128, type: 'food', pictures: 2, brief: '30日装 · 6种坚果果干 · 独立小包', text: '每天一小包，腰果、巴旦木、榛子与蔓越莓的均衡搭配，办公室常备。' },
  { name: '100元 购物电子卡', look: 'card', price: 100, type: 'card', pictures: 1, isCard: true, brief: '虚拟商品 · 卡号密码即时发放', text: '电子卡以卡号和密码发放，领取后在订单中查看，可用于线上购物。' },
  { name: '香薰加湿器 静音大容量', look: 'humidifier', price: 159, type: 'appliance', pictures: 3, brief: '3L大水箱 · 睡眠静音 · 七彩夜灯', text: '细腻水雾，可加精油，卧室开一夜也不吵，缺水自动断电。' },
  { name: '真丝眼罩 助眠款', look: 'eyemask', price: 69, type: 'life', pictures: 0, brief: '19姆米桑蚕丝 · 立体遮光', text: '亲肤桑蚕丝面料，立体剪裁不压眼，午休出差都好用。' },
  { name: '智能手表 运动版', look: 'watch', price: 899, type: 'digital', pictures: 3, brief: '双频GPS · 血氧监测', text: '独立GPS记录户外轨迹，支持百种运动，续航长达两周。' },
  { name: '精品挂耳咖啡 20片装', look: 'coffee', price: 59, type: 'food', pictures: 2, brief: '中深烘焙 · 现磨风味', text: '精选阿拉比卡豆，热水一冲就是一杯香浓咖啡。' },
]

/**
 * Picture 1 has no number in its name, so the cover and the first swiper picture are one file:
 * item 1 gives draw-1.svg, then draw-1-2.svg, and draw-1-detail-1.svg for the detail text.
 */
const itemPicture = (look: string, id: number, n: number | string) =>
  n === 1 ? `/static/gen/${look}/draw-${id}.svg` : `/static/gen/${look}/draw-${id}-${n}.svg`

function itemText(id: number, item: SeedItem): string {
  return [
    `<p>${item.text}</p>`,
    `<p><img src="${itemPicture(item.look, id, 'detail-1')}" alt="" style="width:100%"></p>`,
    `<h3>参与须知</h3>`,
    `<ul><li>每期人次售完后系统自动揭晓</li><li>获得者领取后 1-5 个工作日内发货</li><li>商品图片仅供参考，以实物为准</li></ul>`,
    `<p><img src="${itemPicture(item.look, id, 'detail-2')}" alt="" style="width:100%"></p>`,
  ].join('')
}

/**
 * A class of its own lets the retry loop tell a wrong winner from a real failure. Throwing it is
 * also what rolls the attempt back.
 */
class WrongWinner extends Error {}

const baseMs = seedEpoch * 1000
const dayMs = 86_400_000

/** Splits `count` slots into buys of at most `largest` each. */
function chunks(rng: Rng, count: number, largest: number): number[] {
  const out: number[] = []
  // A count of 0 or less gives an empty list and draws nothing from the generator.
  for (let left = count; left > 0; ) {
    // The minimum keeps the last buy from overshooting, so the parts add up to the count: 5 slots
    // in buys of at most 2 can become 2, 2, 1.
    const n = Math.min(left, rng.int(1, Math.max(1, largest)))
    out.push(n)
    left -= n
  }
  return out
}

/**
 * Fisher-Yates shuffle in place; the array handed in is itself reordered and returned.
 */
function shuffle<T>(rng: Rng, items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = rng.int(0, i)
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** Buys for `count` slots among `buyers`, with `fixed` slots held by one of them. */
function plan(rng: Rng, count: number, buyers: number[], fixed?: [uid: number, slots: number]): [number, number][] {
  const buys: [number, number][] = []
  let rest = count
  if (fixed) {
    // The fixed share is split into buys of at most a third of it, so 27 slots become buys of up
    // to 9. The share must not exceed the count, or the plan would sell more than asked.
    for (const n of chunks(rng, fixed[1], Math.max(1, Math.ceil(fixed[1] / 3)))) buys.push([fixed[0], n])
    rest -= fixed[1]
  }
  // Leaving the fixed user out keeps their total at exactly the share asked for. Without a fixed
  // share, everyone stays in.
  const others = buyers.filter((uid) => uid !== fixed?.[0])
  // The limit comes from the whole count, not the rest: with 60 slots the others buy up to 6 at a
  // time.
  for (const n of chunks(rng, rest, Math.max(2, Math.ceil(count / 10)))) buys.push([rng.pick(others), n])
  return shuffle(rng, buys)
}

/** Sells the buys one after another from `startMs`; gives the last purchase's time. */
function sell(db: Database, rng: Rng, periodId: number, buys: [number, number][], startMs: number, gap: [number, number], waitSeconds = 60): number {
  let at = startMs
  for (const [userId, count] of buys) {
    // The gap is added before the buy, so even the first one lies after startMs. Without buys,
    // startMs itself is returned.
    at += rng.int(gap[0], gap[1])
    buySlots(db, { userId, periodId, count, nowMs: at, waitSeconds })
  }
  return at
}

/**
 * Uids 1 to 18: the eight seeded users followed directly by the ten demo buyers.
 */
const allBuyers = Array.from({ length: firstDemoBuyer + demoBuyers.length - 1 }, (_, i) => i + 1)

/**
 * Sells the item's current period out and announces it through the engine, trying other
 * purchase times until the formula picks `winner`, so the story of the demo data holds while
 * every stored rule is the engine's own. Gives the announced period's id and the announcement time.
 */
function announceFor(db: Database, rng: Rng, itemId: number, winner: number, startMs: number): [number, number] {
  // Read once before the loop; the id stays valid because a failed attempt is rolled back
  // completely.
  const period = currentPeriod(db, itemId)!
  // Nearly half the slots give the winner a fair chance in each attempt, 27 of 60 for instance, so
  // a few tries usually do. At least one slot is needed, since a winner must hold a number.
  const share = Math.max(1, Math.round(period.need_count * 0.45))
  for (let attempt = 0; attempt < 400; attempt++) {
    try {
      // Each attempt is a transaction called at once, so a throw undoes its purchases together
      // with the announcement. The generator is not wound back, which is why the next attempt gets
      // other buys and times.
      return db.transaction(() => {
        const last = sell(db, rng, period.id, plan(rng, period.need_count, allBuyers, [winner, share]), startMs, [20_000, 1_500_000])
        // Sixty seconds match the default count-down of the sale, so the announcement never comes
        // before its end.
        const at = last + 60_000 + rng.int(0, 999)
        const done = announcePeriod(db, period.id, at)
        // A missing result counts as a wrong winner too and leads to another attempt.
        if (done?.winner.user_id !== winner) throw new WrongWinner()
        return [period.id, at] as [number, number]
      })()
    } catch (error) {
      if (!(error instanceof WrongWinner)) throw error
    }
  }
  // Giving up stops the seeding instead of leaving a history that contradicts the stories.
  throw new Error(`seed: no purchase times make user ${winner} win item ${itemId}`)
}

interface Story {
  /** Announced periods, oldest first: who wins, and the claim if the prize was claimed. */
  announced?: { winner: number; daysAgo: number; claim?: TradeStatus }[]
  /** The current period: slots sold and how many of them the demo user holds. */
  onSale?: { sold: number; demoUser?: number }
  /** The current period sells out at seed time; its count-down ends this many seconds later. */
  waitingEndsIn?: number
}

/**
 * Keyed by item id. Each item with terms below needs an entry here, even if it only says that
 * nothing is sold. Winner 1 is the demo user.
 */
const stories: Record<number, Story> = {
  1: { announced: [{ winner: 1, daysAgo: 9, claim: 'shipped' }, { winner: 9, daysAgo: 3 }], waitingEndsIn: 8 },
  2: { announced: [{ winner: 12, daysAgo: 12, claim: 'shipped' }, { winner: 1, daysAgo: 2 }], onSale: { sold: 12 } },
  3: { announced: [{ winner: 3, daysAgo: 6 }], onSale: { sold: 70, demoUser: 5 } },
  4: { onSale: { sold: 0 } },
  5: { announced: [{ winner: 14, daysAgo: 5, claim: 'payed' }], waitingEndsIn: 15 },
  6: { onSale: { sold: 270, demoUser: 12 } },
  7: { announced: [{ winner: 2, daysAgo: 4 }], onSale: { sold: 29, demoUser: 3 } },
  8: { announced: [{ winner: 10, daysAgo: 8, claim: 'shipped' }, { winner: 1, daysAgo: 1 }], onSale: { sold: 20 } },
  9: { onSale: { sold: 16 } },
  10: { onSale: { sold: 10, demoUser: 2 } },
  12: { onSale: { sold: 5 } },
}

/** Need count and points per slot of each item's periods; item 11 has none. */
const periodTerms: Record<number, [need: number, point: number]> = {
  1: [60, 10],
  2: [100, 20],
  3: [200, 10],
  4: [50, 5],
  5: [20, 5],
  6: [300, 10],
  7: [30, 5],
  8: [40, 10],
  9: [80, 5],
  10: [25, 5],
  12: [20, 5],
}

/**
 * Users 1 to 8 only get a draw profile here, while the demo buyers get a user row first and then a
 * profile. Items must stand before their periods. Passing seedNowMs fixes the times of the waiting
 * periods as well.
 */
export function seedDraws(db: Database, rng: Rng, seedNowMs = Date.now()): void {
  const insertUser = db.prepare(
    'INSERT INTO users (uid, phone, nickname, avatar, integral, register_coupon_pending, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const insertProfile = db.prepare('INSERT INTO draw_profiles (uid, ip, region, demo_buyer) VALUES (?, ?, ?, ?)')
  for (const [uid, [ip, region]] of Object.entries(userAddresses)) insertProfile.run(Number(uid), ip, region, 0)
  demoBuyers.forEach(([nickname, ip, region], i) => {
    const uid = firstDemoBuyer + i
    // Padding the uid to two digits keeps phone numbers at 11 digits: uid 9 ends in 09, uid 18 in
    // 18. Registration lies at least 30 days before the epoch, ahead of the first purchases.
    insertUser.run(uid, `135000000${String(uid).padStart(2, '0')}`, nickname, avatarPath(uid), rng.int(200, 5000), seedEpoch - rng.int(30, 300) * 86400)
    insertProfile.run(uid, ip, region, 1)
  })

  const insertType = db.prepare('INSERT INTO draw_item_types (value, name, sort) VALUES (?, ?, ?)')
  itemTypes.forEach(([value, name], sort) => insertType.run(value, name, sort))

  const insertItem = db.prepare(
    `INSERT INTO draw_items (id, name, price, image, images, mobile, type_value, is_card, pv, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  seedItems.forEach((item, i) => {
    const id = i + 1
    const pictures = Array.from({ length: item.pictures }, (_, n) => itemPicture(item.look, id, n + 1))
    // Later items are newer: item 1 dates from 39 days before the epoch, item 12 from 28, all
    // before the first periods open at 20 days.
    insertItem.run(id, item.name, item.price, itemPicture(item.look, id, 1), JSON.stringify(pictures), itemText(id, item), item.type, item.isCard ? 1 : 0, rng.int(80, 6000), seedEpoch - (40 - id) * 86400)
  })

  for (const [key, [needCount, point]] of Object.entries(periodTerms)) {
    const itemId = Number(key)
    const item = seedItems[itemId - 1]!
    openPeriod(db, { itemId, index: 1, needCount, point, brief: item.brief, nowMs: baseMs - 20 * dayMs })
    const story = stories[itemId]!
    // Zero stands for no announcement yet, so the start of the current sale then falls back to one
    // day before the epoch.
    let lastAnnouncement = 0
    for (const step of story.announced ?? []) {
      const [periodId, at] = announceFor(db, rng, itemId, step.winner, baseMs - step.daysAgo * dayMs)
      lastAnnouncement = at
      // The claim is dated twelve hours after the announcement.
      if (step.claim) claimPrize(db, { periodId, userId: step.winner, nowMs: at + dayMs / 2, status: step.claim })
    }
    // Must be read after the announcements, as each of them leaves the item with a newer period.
    const current = currentPeriod(db, itemId)!
    if (story.onSale && story.onSale.sold > 0) {
      const fixed: [number, number] | undefined = story.onSale.demoUser ? [1, story.onSale.demoUser] : undefined
      // The demo user is kept out of the random buyers, so they hold just the slots the story
      // gives them, or none.
      const buyers = allBuyers.filter((uid) => uid !== 1)
      // The sale must not begin before the previous period was announced. Item 8's last sale
      // starts only a day before the epoch, so there the announcement plus one minute decides.
      const start = Math.max(baseMs - dayMs, lastAnnouncement + 60_000)
      sell(db, rng, current.id, plan(rng, story.onSale.sold, buyers, fixed), start, [30_000, 900_000])
    }
    if (story.waitingEndsIn !== undefined) {
      // Sold out just now, so the count-down runs while one watches the freshly seeded data.
      const buys = plan(rng, needCount, allBuyers)
      // The two extra seconds make up for the last buy being dated two seconds ago: for 8, a wait
      // of 10 seconds ends 8 seconds after seeding.
      const waitSeconds = story.waitingEndsIn + 2
      const start = seedNowMs - 2000 - buys.length * 500
      let at = start
      buys.forEach(([userId, count], n) => {
        // Buys are spaced 500 ms apart with at most 400 ms added, so their times keep rising. The
        // last one is pinned to two seconds before seeding, because the count-down depends on it.
        at = n === buys.length - 1 ? seedNowMs - 2000 : start + n * 500 + rng.int(0, 400)
        buySlots(db, { userId, periodId: current.id, count, nowMs: at, waitSeconds })
      })
    }
  }

  // All three likes are given the same time, so the favourites list orders them by item id,
  // highest first.
  for (const itemId of [2, 6, 9]) toggleLike(db, 1, itemId, baseMs)
  addToDrawCart(db, 1, 3, 2, baseMs)
  addToDrawCart(db, 1, 9, 1, baseMs)
  // The vacuum cleaner's line is selected for checkout, the other not.
  db.prepare('UPDATE draw_cart SET selected = 1 WHERE user_id = 1 AND item_id = 3').run()
}

export const drawsArea: DataArea = {
  name: 'draws',
  schema: drawsSchema,
  // Leaves the time at its default, so the count-downs run from the moment of seeding.
  seed(db, rng) {
    seedDraws(db, rng)
  },
}
