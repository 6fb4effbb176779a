import type { Database } from 'better-sqlite3'
import { missing, refused } from './domain-error.ts'
import { offsetOf, type Paging } from './paging.ts'
import { prepared } from './prepared.ts'
import type { DataArea } from './registry.ts'
import { checkRegion, type RegionChoice } from './regions.ts'
import { seedEpoch } from './time.ts'

/**
 * Users' shipping addresses. A user has at most one default address (the partial unique index
 * holds it even against a writer that forgets to clear the old one). Orders and prize orders copy
 * the address they ship to, so deleting one here changes no order.
 */
const schema = `
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  province_id TEXT NOT NULL,
  city TEXT NOT NULL,
  city_id TEXT NOT NULL,
  district TEXT NOT NULL,
  district_id TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX addresses_of_user ON addresses (uid, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses (uid) WHERE is_default = 1;
`

/** The longest texts an address keeps. */
export const addressLimits = { realName: 20, detail: 100 } as const

export interface AddressRow extends RegionChoice {
  id: number
  uid: number
  real_name: string
  phone: string
  detail: string
  is_default: 0 | 1
  created_at: number
  updated_at: number
}

/** What a save names: the address fields, and `id` 0 for a new one. */
export interface AddressInput extends RegionChoice {
  id: number
  real_name: string
  phone: string
  detail: string
  is_default: 0 | 1
}

const mobile = /^1\d{10}$/

/** The rules of an address, in the order the form shows its fields; the first one broken is refused. */
export function checkAddress(input: AddressInput): void {
  if (!input.real_name.trim()) throw refused('请输入姓名')
  if ([...input.real_name].length > addressLimits.realName) throw refused(`姓名最多${addressLimits.realName}个字`)
  if (!input.phone) throw refused('请输入手机号')
  if (!mobile.test(input.phone)) throw refused('请输入11位手机号')
  checkRegion(input)
  if (!input.detail.trim()) throw refused('请输入详细地址')
  if ([...input.detail].length > addressLimits.detail) throw refused(`详细地址最多${addressLimits.detail}个字`)
}

/** An address of that user; another user's address is as good as missing. */
export function findAddressOf(db: Database, uid: number, id: number): AddressRow | undefined {
  return prepared(db, 'SELECT * FROM addresses WHERE id = ? AND uid = ?').get(id, uid) as AddressRow | undefined
}

export function defaultAddressOf(db: Database, uid: number): AddressRow | undefined {
  return prepared(db, 'SELECT * FROM addresses WHERE uid = ? AND is_default = 1').get(uid) as AddressRow | undefined
}

/** A page of the user's addresses, the default first, then the newest. */
export function listAddresses(db: Database, uid: number, paging: Paging): AddressRow[] {
  return prepared(db, 'SELECT * FROM addresses WHERE uid = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?').all(
    uid,
    paging.limit,
    offsetOf(paging),
  ) as AddressRow[]
}

function clearDefault(db: Database, uid: number, except: number): void {
  prepared(db, 'UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id <> ?').run(uid, except)
}

/**
 * Adds (`id` 0) or changes one of the user's addresses after checking it; a default one takes
 * the mark from the user's other addresses in the same transaction. Gives the address's id.
 */
export function saveAddress(db: Database, uid: number, input: AddressInput, nowSeconds: number): number {
  checkAddress(input)
  return db.transaction(() => {
    const values = {
      uid,
      real_name: input.real_name.trim(),
      phone: input.phone,
      province: input.province,
      province_id: input.province_id,
      city: input.city,
      city_id: input.city_id,
      district: input.district,
      district_id: input.district_id,
      detail: input.detail.trim(),
      is_default: input.is_default,
      now: nowSeconds,
    }
    let id = input.id
    if (id === 0) {
      if (input.is_default === 1) clearDefault(db, uid, 0)
      id = prepared(
        db,
        `INSERT INTO addresses (uid, real_name, phone, province, province_id, city, city_id, district, district_id, detail, is_default, created_at, updated_at)
         VALUES (@uid, @real_name, @phone, @province, @province_id, @city, @city_id, @district, @district_id, @detail, @is_default, @now, @now)
         RETURNING id`,
      )
        .pluck()
        .get(values) as number
    } else {
      if (!findAddressOf(db, uid, id)) throw missing('地址不存在')
      if (input.is_default === 1) clearDefault(db, uid, id)
      prepared(
        db,
        `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, province_id = @province_id,
           city = @city, city_id = @city_id, district = @district, district_id = @district_id, detail = @detail,
           is_default = @is_default, updated_at = @now
         WHERE id = @id AND uid = @uid`,
      ).run({ ...values, id })
    }
    return id
  }).immediate()
}

/** Makes one of the user's addresses the default, and the others not. */
export function setDefaultAddress(db: Database, uid: number, id: number, nowSeconds: number): void {
  db.transaction(() => {
    if (!findAddressOf(db, uid, id)) throw missing('地址不存在')
    clearDefault(db, uid, id)
    prepared(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND uid = ?').run(nowSeconds, id, uid)
  }).immediate()
}

export function deleteAddress(db: Database, uid: number, id: number): void {
  const { changes } = prepared(db, 'DELETE FROM addresses WHERE id = ? AND uid = ?').run(id, uid)
  if (changes !== 1) throw missing('地址不存在')
}

type SeedAddress = Omit<AddressInput, 'id'>

/** The demo user's address book: a default at home, one at work, one at the parents'. */
const seedAddresses: [uid: number, SeedAddress][] = [
  [
    1,
    {
      real_name: '林小夏',
      phone: '13800138000',
      province: '广东省',
      province_id: '440000',
      city: '广州市',
      city_id: '440100',
      district: '天河区',
      district_id: '440106',
      detail: '晴川路88号 云栖花园3栋1202',
      is_default: 1,
    },
  ],
  [
    1,
    {
      real_name: '林小夏',
      phone: '13800138000',
      province: '广东省',
      province_id: '440000',
      city: '深圳市',
      city_id: '440300',
      district: '南山区',
      district_id: '440305',
      detail: '科创大道1号 星桥大厦18楼前台',
      is_default: 0,
    },
  ],
  [
    1,
    {
      real_name: '林建国',
      phone: '13912345678',
      province: '浙江省',
      province_id: '330000',
      city: '杭州市',
      city_id: '330100',
      district: '西湖区',
      district_id: '330106',
      detail: '梧桐巷12号 2单元301',
      is_default: 0,
    },
  ],
]

export const addressesArea: DataArea = {
  name: 'addresses',
  schema,
  seed(db) {
    seedAddresses.forEach(([uid, address], n) => saveAddress(db, uid, { id: 0, ...address }, seedEpoch - (30 - n) * 86400))
  },
}
