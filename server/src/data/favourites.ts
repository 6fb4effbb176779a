import type { Database } from 'better-sqlite3'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { addFavourite } from './products.ts'
import { seedEpoch } from './time.ts'

/** A favourite product as the list shows it; `image` is a picture path. */
export interface FavouriteGood {
  product_id: number
  image: string
  store_name: string
  price: string
}

/** A favourite draw item; `price` is its value in yuan. */
export interface FavouriteItem {
  id: number
  image: string
  name: string
  price: number
}

/** A page of the user's favourite products, the latest marked first. */
export function listFavouriteGoods(db: Database, uid: number, paging: Paging): FavouriteGood[] {
  return prepared(
    db,
    `SELECT p.id AS product_id, p.image, p.store_name, p.price FROM product_favourites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.product_id DESC LIMIT ? OFFSET ?`,
  ).all(uid, paging.limit, offsetOf(paging)) as FavouriteGood[]
}

/** A page of the user's favourite draw items, the latest marked first, and how many there are. */
export function listFavouriteItems(db: Database, uid: number, paging: Paging): { items: FavouriteItem[]; total: number } {
  const items = prepared(
    db,
    `SELECT i.id, i.image, i.name, i.price FROM draw_likes l JOIN draw_items i ON i.id = l.item_id
     WHERE l.user_id = ? ORDER BY l.created_at DESC, l.item_id DESC LIMIT ? OFFSET ?`,
  ).all(uid, paging.limit, offsetOf(paging)) as FavouriteItem[]
  const total = prepared(db, 'SELECT COUNT(*) FROM draw_likes WHERE user_id = ?').pluck().get(uid) as number
  return { items, total }
}

/** The favourites live in the products' and the draws' tables; the demo user has marked a few products. */
export const favouritesArea: DataArea = {
  name: 'favourites',
  schema: '',
  seed(db) {
    ;[12, 8, 2].forEach((productId, n) => addFavourite(db, 1, productId, seedEpoch - (n + 1) * 86400))
  },
}
