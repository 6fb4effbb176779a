/*
 * Runs the points ledger against a prepared in-memory database and checks that `users.integral`
 * and the rows of `points_log` move together. Each test takes a database of its own from `seeded`,
 * so no change leaks into the next. Changes go in through `changePoints` and are read back through
 * `findUser`, `listPoints` and `sumPoints`, mostly relative to the balance user 1 starts with.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, prepareDatabase } from '../db.ts'
import { findUser } from './users.ts'
import { changePoints, listPoints, sumPoints } from './points.ts'

function seeded() {
  const db = openDatabase(':memory:')
  prepareDatabase(db)
  return db
}

describe('points ledger', () => {
  it('moves the balance and writes each change with the balance it left', () => {
    const db = seeded()
    const start = findUser(db, 1)!.integral
    // User 1 must start with at least 80 points, or this spend would be refused.
    expect(changePoints(db, { uid: 1, amount: -80, kind: 'draw', title: '拼购消费', nowSeconds: 100 })).toBe(start - 80)
    expect(changePoints(db, { uid: 1, amount: 25, kind: 'order', title: '购物赠送积分', ref: '7', nowSeconds: 101 })).toBe(start - 55)
    expect(findUser(db, 1)!.integral).toBe(start - 55)
    const [latest, spent, opening] = listPoints(db, 1, { page: 1, limit: 10 })
    expect(latest).toMatchObject({ amount: 25, balance: start - 55, kind: 'order', ref: '7' })
    expect(spent).toMatchObject({ amount: -80, balance: start - 80 })
    // The seeded balance stands as one opening entry, so the history adds up to the balance.
    expect(opening).toMatchObject({ amount: start, balance: start })
    // The opening entry is of kind `gift`, so the three kinds cover all rows: start - 80 + 25 =
    // start - 55.
    expect(sumPoints(db, 1, ['draw', 'order', 'gift'])).toBe(start - 55)
  })

  it('refuses to spend more than the balance and changes nothing', () => {
    const db = seeded()
    const start = findUser(db, 1)!.integral
    expect(() => changePoints(db, { uid: 1, amount: -(start + 1), kind: 'draw', title: '拼购消费', nowSeconds: 1 })).toThrow('积分不足')
    expect(findUser(db, 1)!.integral).toBe(start)
    expect(listPoints(db, 1, { page: 1, limit: 10 })).toHaveLength(1)
  })

  it('rolls back with the transaction it is part of', () => {
    const db = seeded()
    const start = findUser(db, 1)!.integral
    const buy = db.transaction(() => {
      changePoints(db, { uid: 1, amount: -10, kind: 'draw', title: '拼购消费', nowSeconds: 1 })
      // Thrown after the change went through: inside `buy` the transaction of `changePoints` is a
      // mere savepoint, so the outer rollback must undo it.
      throw new Error('slots sold out meanwhile')
    })
    expect(buy).toThrow('sold out')
    expect(findUser(db, 1)!.integral).toBe(start)
    expect(listPoints(db, 1, { page: 1, limit: 10 })).toHaveLength(1)
  })

  it('narrows the history to the kinds asked for, newest first, page by page', () => {
    const db = seeded()
    for (let i = 1; i <= 3; i++) changePoints(db, { uid: 1, amount: i, kind: 'invite', title: '邀请好友注册', nowSeconds: i })
    // The newest of the three rows is 3, so a page of two holds 3 and 2 and leaves 1 for the next.
    expect(listPoints(db, 1, { page: 1, limit: 2 }, ['invite']).map((row) => row.amount)).toEqual([3, 2])
    expect(listPoints(db, 1, { page: 2, limit: 2 }, ['invite']).map((row) => row.amount)).toEqual([1])
    expect(sumPoints(db, 1, ['invite', 'invite_rate'])).toBe(6)
  })
})
