import type { Database } from 'better-sqlite3'
import type { DataArea } from './registry.ts'

const schema = `
CREATE TABLE draw_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  image TEXT NOT NULL
);
`

/** A group-buy draw item; `price` is points per slot, `image` a picture path. */
export interface DrawItemRow {
  id: number
  name: string
  price: number
  image: string
}

export function findDrawItem(db: Database, id: number): DrawItemRow | undefined {
  return db.prepare('SELECT id, name, price, image FROM draw_items WHERE id = ?').get(id) as DrawItemRow | undefined
}

export function drawItemIds(db: Database): number[] {
  return db.prepare('SELECT id FROM draw_items ORDER BY id').pluck().all() as number[]
}

const items: [name: string, price: number][] = [
  ['主动降噪真无线蓝牙耳机 长续航版', 99],
  ['足金999 转运珠手链 约3克', 199],
  ['轻量无线手持吸尘器 家用大吸力', 299],
  ['NFC 智能运动手环 心率血氧监测', 29],
  ['不锈钢真空保温杯 500ml', 19],
  ['掌上游戏机 OLED 屏 白色', 259],
  ['每日坚果大礼包 1.5kg', 9],
  ['100元 购物电子卡', 39],
]

export const drawItemsArea: DataArea = {
  name: 'draw-items',
  schema,
  seed(db) {
    const insert = db.prepare('INSERT INTO draw_items (name, price, image) VALUES (?, ?, ?)')
    items.forEach(([name, price], i) => insert.run(name, price, `/static/gen/item/draw-${i + 1}.svg`))
  },
}
