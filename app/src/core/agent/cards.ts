import { StorageKeys } from '@/core/storage-keys'
import { storage } from '@/platform/storage'
import type { BankCard } from './types'

/** A card number as shown: stars for all but its last four characters (a shorter number stands whole). */
export function maskCardNumber(cardNo: string | null | undefined): string {
  return `***  ****  ****  ${String(cardNo ?? '').slice(-4)}`
}

/** The card form's fields, in the order they are checked, with the message of each one left empty. */
const requiredFields: [keyof BankCard, string][] = [
  ['real_name', '请输入持卡人姓名'],
  ['bank_name', '请填写银行名称'],
  ['branch_name', '请填写开户支行名称'],
  ['card_no', '请填写银行卡号'],
]

/** The message of the card form's first empty field, or undefined when each is filled. */
export function cardFormProblem(form: Pick<BankCard, 'real_name' | 'bank_name' | 'branch_name' | 'card_no'>): string | undefined {
  return requiredFields.find(([field]) => String(form[field as keyof typeof form] ?? '').trim() === '')?.[1]
}

/** What the withdrawal screen remembers of its card between visits. */
export interface RememberedCard {
  /** the card chosen last time (its id), or an empty record */
  selected: Pick<Partial<BankCard>, 'id'> | undefined
  /** the last load found no card */
  listWasEmpty: boolean
}

/**
 * The card to withdraw to, given the user's cards and what was remembered: the remembered card
 * if it is still there; else the first card, but only when the list was empty last time (so the
 * first card a user adds is chosen by itself). Also says what to remember now.
 */
export function chooseCard(
  cards: readonly BankCard[],
  remembered: RememberedCard,
): { chosen: BankCard | undefined; remember: RememberedCard } {
  if (cards.length === 0) return { chosen: undefined, remember: { selected: remembered.selected, listWasEmpty: true } }
  const id = remembered.selected?.id
  const kept = id === undefined ? undefined : cards.find((card) => card.id === id)
  const chosen = kept ?? (remembered.listWasEmpty ? cards[0] : undefined)
  return { chosen, remember: { selected: chosen ? { id: chosen.id } : {}, listWasEmpty: false } }
}

/**
 * `chooseCard` over the card remembered in local storage, which it then updates. Only the card's
 * id is kept there: the card itself (and its number) comes from the server each time.
 */
export function chooseStoredCard(cards: readonly BankCard[]): BankCard | undefined {
  const selected = storage.get<Partial<BankCard>>(StorageKeys.selectedCardInfo)
  const { chosen, remember } = chooseCard(cards, {
    selected: selected && typeof selected === 'object' ? selected : undefined,
    listWasEmpty: storage.get(StorageKeys.cardListEmpty) !== undefined,
  })
  if (remember.listWasEmpty) {
    storage.set(StorageKeys.cardListEmpty, 1)
  } else {
    storage.set(StorageKeys.selectedCardInfo, remember.selected ?? {})
    storage.remove(StorageKeys.cardListEmpty)
  }
  return chosen
}

/** Remembers the card the user chose for withdrawals. */
export function rememberCard(card: BankCard): void {
  storage.set(StorageKeys.selectedCardInfo, { id: card.id })
}
