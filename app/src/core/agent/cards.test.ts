/*
 * Checks how bank cards are masked, how the card form reports its first empty field, and how the
 * withdrawal card is chosen. The choice is tested twice: first as a pure function from a list and
 * a remembered state to a card and a new state, then through local storage, where each call reads
 * what the one before it wrote.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryBackend, setStorageBackend, storage } from '@/platform/storage'
import { cardFormProblem, chooseCard, chooseStoredCard, maskCardNumber, rememberCard } from './cards'
import type { BankCard } from './types'

/**
 * The default number ends in the id padded to two digits, so card(3) has 6200001234561003 and
 * different ids give different numbers.
 */
const card = (id: number, cardNo = `62000012345610${String(id).padStart(2, '0')}`): BankCard => ({
  id,
  real_name: '林悦',
  bank_name: '星河银行',
  branch_name: '西湖支行',
  card_no: cardNo,
  is_default: 0,
})

describe('a masked card number', () => {
  // Only the last four characters survive, whatever the length: the 19-digit number ends in 4102.
  // A missing number is treated as an empty one.
  it.each([
    ['6200001234561024', '***  ****  ****  1024'],
    ['6200001234561024102', '***  ****  ****  4102'],
    ['123', '***  ****  ****  123'],
    ['', '***  ****  ****  '],
    [undefined, '***  ****  ****  '],
  ])('of %j shows %j', (cardNo, shown) => {
    expect(maskCardNumber(cardNo)).toBe(shown)
  })
})

describe('the card form check', () => {
  // Each row blanks some of these fields. The first blank one in checking order gives the message,
  // so the form with nothing filled reports the holder.
  const whole = { real_name: '林悦', bank_name: '星河银行', branch_name: '西湖支行', card_no: '6200001234561024' }
  it.each([
    ['a whole form', {}, undefined],
    ['only the holder filled', { bank_name: '', branch_name: '', card_no: '' }, '请填写银行名称'],
    ['nothing filled', { real_name: '', bank_name: '', branch_name: '', card_no: '' }, '请输入持卡人姓名'],
    ['a holder of spaces', { real_name: '   ' }, '请输入持卡人姓名'],
    ['no branch', { branch_name: '' }, '请填写开户支行名称'],
    ['no number', { card_no: '' }, '请填写银行卡号'],
  ])('of %s says %j', (_name, change, problem) => {
    expect(cardFormProblem({ ...whole, ...change })).toBe(problem)
  })
})

describe('choosing the card to withdraw to', () => {
  const cards = [card(3), card(5)]
  // Columns: the cards, the state remembered, the id expected, the state to remember next. Id 9 is
  // in neither card, so the outcome hangs on listWasEmpty: false chooses nothing and clears the
  // selection, true falls back to card 3. An empty list leaves the old selection in place.
  it.each<[string, BankCard[], { selected?: { id?: number }; listWasEmpty: boolean }, number | undefined, { selected?: { id?: number }; listWasEmpty: boolean }]>([
    ['no card: nothing chosen, the empty list noted', [], { selected: { id: 3 }, listWasEmpty: false }, undefined, { selected: { id: 3 }, listWasEmpty: true }],
    ['the remembered card', cards, { selected: { id: 5 }, listWasEmpty: false }, 5, { selected: { id: 5 }, listWasEmpty: false }],
    ['a remembered card gone: none', cards, { selected: { id: 9 }, listWasEmpty: false }, undefined, { selected: {}, listWasEmpty: false }],
    ['a remembered card gone after an empty list: the first', cards, { selected: { id: 9 }, listWasEmpty: true }, 3, { selected: { id: 3 }, listWasEmpty: false }],
    ['nothing remembered: none', cards, { selected: {}, listWasEmpty: false }, undefined, { selected: {}, listWasEmpty: false }],
    ['the first card added to an empty list', [card(7)], { selected: undefined, listWasEmpty: true }, 7, { selected: { id: 7 }, listWasEmpty: false }],
  ])('%s', (_name, list, remembered, chosen, remember) => {
    const result = chooseCard(list, { selected: remembered.selected, listWasEmpty: remembered.listWasEmpty })
    expect(result.chosen?.id).toBe(chosen)
    expect(result.remember).toEqual(remember)
  })

  describe('in local storage', () => {
    // Both cases write the same storage keys, so a new backend is installed before each.
    beforeEach(() => setStorageBackend(memoryBackend()))

    it('chooses the first card a user adds after an empty list, and keeps only its id', () => {
      expect(chooseStoredCard([])).toBeUndefined()
      expect(storage.get('cardListEmpty')).toBe(1)
      // The flag left by the empty list makes the first card the choice; the same call then
      // removes the flag and stores the id.
      expect(chooseStoredCard([card(7, '6200009876543210')])?.id).toBe(7)
      expect(storage.get('cardListEmpty')).toBeUndefined()
      expect(storage.get('selectedCardInfo')).toEqual({ id: 7 })
      rememberCard(card(8, '6200009876543211'))
      // Card 8 carries another number here than when it was remembered: the match is by id, and
      // the card returned comes from the list passed in.
      expect(chooseStoredCard([card(7), card(8)])?.id).toBe(8)
      // These 14 digits begin both full numbers used above, so finding them would mean a card
      // number had been stored.
      expect(JSON.stringify(storage.get('selectedCardInfo'))).not.toContain('62000098765432')
    })

    it('drops a remembered card that is gone', () => {
      rememberCard(card(4))
      // No empty list came before, so card 7 is not taken in place of card 4. The selection is
      // overwritten with an empty record.
      expect(chooseStoredCard([card(7)])).toBeUndefined()
      expect(storage.get('selectedCardInfo')).toEqual({})
    })
  })
})
