/*
 * Checks the card rules and the stored cards of a user. The first group changes one valid card
 * field by field and compares the message of cardProblem. The second runs saving, listing,
 * choosing a default and deleting against a fresh in-memory database, with a second user to show
 * that cards stay apart.
 */
import { describe, expect, it } from 'vitest'
import { openMemoryDatabase } from '../db.ts'
import { cardProblem, deleteCard, listCards, saveCard, setDefaultCard, type CardFields } from './bank-cards.ts'
import { createUser } from './users.ts'

/**
 * Valid as it stands, so a case fails only through what it changes. The last four digits, 1024,
 * identify it in the lists below.
 */
const card: CardFields = { real_name: '林悦', bank_name: '星河银行', branch_name: '西湖支行', card_no: '6200001234561024' }

describe('card checks', () => {
  // Each row gives a name, the fields changed and the message expected, with undefined for a valid
  // card. The second row breaks three rules and expects the first one's message.
  it.each<[string, Partial<CardFields>, string | undefined]>([
    ['a whole card', {}, undefined],
    ['only the holder filled', { bank_name: '', branch_name: '', card_no: '' }, '请填写银行名称'],
    ['a holder of spaces', { real_name: '  ' }, '请输入持卡人姓名'],
    ['a holder of eleven characters', { real_name: '欧阳一二三四五六七八九' }, '持卡人姓名最多10个字'],
    ['a holder of ten characters', { real_name: '欧阳一二三四五六七八' }, undefined],
    ['no branch', { branch_name: '' }, '请填写开户支行名称'],
    ['a bank name of 31 characters', { bank_name: '星'.repeat(31) }, '银行名称最多30个字'],
    ['no number', { card_no: '' }, '请填写银行卡号'],
    ['a number with letters', { card_no: '62000012345610AB' }, '银行卡号只能填写数字'],
    ['a number with spaces', { card_no: '6200 0012 3456 1024' }, '银行卡号只能填写数字'],
    ['a number of 11 digits', { card_no: '62000012345' }, '银行卡号应为12至19位数字'],
    ['a number of 20 digits', { card_no: '62000012345610241024' }, '银行卡号应为12至19位数字'],
    ['a number of 19 digits', { card_no: '6200001234561024102' }, undefined],
  ])('%s: %s', (_name, change, problem) => {
    expect(cardProblem({ ...card, ...change })).toBe(problem)
  })
})

describe('a user’s cards', () => {
  function twoUsers() {
    const db = openMemoryDatabase()
    return { db, uid: createUser(db, '13300000011', 0).uid, other: createUser(db, '13300000012', 0).uid }
  }
  // Reduces each card to its last four digits and default flag, in list order, so one comparison
  // covers both order and default.
  const numbersOf = (db: ReturnType<typeof openMemoryDatabase>, uid: number) =>
    listCards(db, uid, { page: 1, limit: 30 }).map((row) => [row.card_no.slice(-4), row.is_default])

  it('makes the first card the default and keeps the default where it is on later saves', () => {
    const { db, uid } = twoUsers()
    // Becomes the default although makeDefault is false, because the user has no card yet.
    const first = saveCard(db, { uid, id: 0, card, makeDefault: false, nowSeconds: 1 })
    const second = saveCard(db, { uid, id: 0, card: { ...card, card_no: '6200001234562048' }, makeDefault: false, nowSeconds: 2 })
    saveCard(db, { uid, id: first, card: { ...card, real_name: ' 林小悦 ' }, makeDefault: false, nowSeconds: 3 })
    expect(numbersOf(db, uid)).toEqual([
      ['1024', 1],
      ['2048', 0],
    ])
    // The spaces typed around the name on the third save are gone from what was stored.
    expect(listCards(db, uid, { page: 1, limit: 1 })[0]!.real_name).toBe('林小悦')
    setDefaultCard(db, uid, second)
    expect(numbersOf(db, uid)).toEqual([
      ['2048', 1],
      ['1024', 0],
    ])
    // The default goes to the newest card left.
    deleteCard(db, uid, second)
    expect(numbersOf(db, uid)).toEqual([['1024', 1]])
  })

  it('refuses a number the user has on another card, and keeps each user to their own cards', () => {
    const { db, uid, other } = twoUsers()
    const id = saveCard(db, { uid, id: 0, card, makeDefault: false, nowSeconds: 1 })
    expect(() => saveCard(db, { uid, id: 0, card, makeDefault: false, nowSeconds: 2 })).toThrow('该银行卡已添加')
    // Someone else may hold a card with the same number: it is theirs, apart from this one.
    saveCard(db, { uid: other, id: 0, card, makeDefault: false, nowSeconds: 3 })
    // Reports the card as not existing rather than as someone else's, so an answer doesn't reveal
    // that the id is taken.
    expect(() => saveCard(db, { uid: other, id, card: { ...card, real_name: '张三' }, makeDefault: false, nowSeconds: 4 })).toThrow('银行卡不存在')
    expect(() => setDefaultCard(db, other, id)).toThrow('银行卡不存在')
    expect(() => deleteCard(db, other, id)).toThrow('银行卡不存在')
    // After the refused attempts the owner's card still has its name and its default flag.
    expect(listCards(db, uid, { page: 1, limit: 30 })).toMatchObject([{ id, real_name: '林悦', is_default: 1 }])
  })
})
