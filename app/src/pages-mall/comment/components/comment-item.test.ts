/*
 * Mounts a single comment card and checks what it shows for a full, a partial and an empty
 * comment, and what a tap on a picture asks for. The image preview is replaced by a mock, so its
 * arguments are the result being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { previewImages } from '@/platform/media'
import type { ProductReply } from '../comments'
import { getAllByRole, getByRole, getByTestId, getByText } from '@/testing/queries'
import CommentItem from './comment-item.vue'

vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))

/**
 * The score is a text here, and the card must still show "4/5".
 */
const reply: ProductReply = {
  avatar: '/a.png',
  nickname: '阿花',
  add_time: '2024-05-01 10:00',
  star: '4',
  suk: '红色,XL',
  comment: '很好\n还会再买',
  pics: ['/p1.png', '/p2.png', '/p3.png', '/p4.png'],
}

const show = (item: ProductReply) => mount(CommentItem, { props: { item } })
/**
 * Reads the score from the label of the star image, which must be one digit followed by "/5".
 */
const stars = (card: ReturnType<typeof show>) => getByRole(card, 'img', { name: /^\d\/5$/ }).attributes('aria-label')
const pictures = (card: ReturnType<typeof show>) => getAllByRole(card, 'button', { name: /^查看第\d+张图片$/ })

enableAutoUnmount(afterEach)
// The mock is shared by all tests, and "exactly once" would fail from the second row on if earlier
// calls were still counted.
beforeEach(() => vi.mocked(previewImages).mockReset())

describe('a comment card', () => {
  it('shows who wrote it, when, the score read as a number, the SKU and the whole text', () => {
    const card = show(reply)
    getByText(card, '阿花')
    expect(card.get('time').text()).toBe('2024-05-01 10:00')
    expect(stars(card)).toBe('4/5')
    getByText(card, '红色,XL')
    // Compares the raw `textContent`, so the line break inside the comment must survive.
    expect(getByTestId(card, 'comment-text').element.textContent).toBe('很好\n还会再买')
  })

  it.each<[string, Partial<ProductReply>]>([
    ['without pics', { pics: undefined }],
    ['with an empty list', { pics: [] }],
    ['with only blank entries', { pics: [''] }],
  ])('has no picture row %s', (_case, change) => {
    expect(pictures(show({ ...reply, ...change }))).toEqual([])
  })

  // The indexes count from 0, so 3 is the fourth and last picture; the whole list is handed over
  // whichever one is tapped.
  it.each([0, 2, 3])('previews all its pictures starting at the tapped one (%i)', async (index) => {
    const card = show(reply)
    await pictures(card)[index]!.trigger('click')
    expect(previewImages).toHaveBeenCalledExactlyOnceWith(['/p1.png', '/p2.png', '/p3.png', '/p4.png'], index)
  })

  it('shows a card without any field, with no lit star', () => {
    const card = show({})
    expect(stars(card)).toBe('0/5')
    expect(getByTestId(card, 'comment-text').text()).toBe('')
  })
})
