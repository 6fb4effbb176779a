import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { previewImages } from '@/platform/media'
import type { ProductReply } from '../comments'
import CommentItem from './comment-item.vue'

vi.mock('@/platform/media', () => ({ previewImages: vi.fn() }))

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

enableAutoUnmount(afterEach)
beforeEach(() => vi.mocked(previewImages).mockReset())

describe('a comment card', () => {
  it('shows who wrote it, when, the score read as a number, the SKU and the whole text', () => {
    const card = show(reply)
    expect(card.get('.comment-item__nickname').text()).toBe('阿花')
    expect(card.get('.comment-item__time').text()).toBe('2024-05-01 10:00')
    expect(card.findAll('.x-rate__star--on').length).toBe(4)
    expect(card.get('.comment-item__suk').text()).toBe('红色,XL')
    expect(card.get('.comment-item__text').element.textContent).toBe('很好\n还会再买')
  })

  it.each<[string, Partial<ProductReply>]>([
    ['without pics', { pics: undefined }],
    ['with an empty list', { pics: [] }],
    ['with only blank entries', { pics: [''] }],
  ])('has no picture row %s', (_case, change) => {
    expect(show({ ...reply, ...change }).find('.comment-item__pics').exists()).toBe(false)
  })

  it.each([0, 2, 3])('previews all its pictures starting at the tapped one (%i)', async (index) => {
    const card = show(reply)
    await card.findAll('.comment-item__pic')[index]!.trigger('click')
    expect(previewImages).toHaveBeenCalledExactlyOnceWith(['/p1.png', '/p2.png', '/p3.png', '/p4.png'], index)
  })

  it('shows a card without any field, with no lit star', () => {
    const card = show({})
    expect(card.findAll('.x-rate__star--on').length).toBe(0)
    expect(card.get('.comment-item__text').text()).toBe('')
  })
})
