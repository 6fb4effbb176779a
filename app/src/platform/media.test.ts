/*
 * Checks which pictures reach the viewer and at which position it opens, with the viewer library
 * replaced by a spy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showImagePreview } from 'vant'
import { previewImages } from './media'

vi.mock('vant', () => ({ showImagePreview: vi.fn() }))

beforeEach(() => vi.mocked(showImagePreview).mockClear())

describe('previewImages', () => {
  // With `['', 'a', '', 'b']` from 3, one picture lies before entry 3, so 'b' opens at 1. From 9,
  // both count as before, and 2 is capped to the last index, 1.
  it.each([
    [['a', 'b', 'c'], 1, ['a', 'b', 'c'], 1],
    [['a', 'b'], undefined, ['a', 'b'], 0],
    [['', 'a', '', 'b'], 3, ['a', 'b'], 1],
    [['a', 'b'], 9, ['a', 'b'], 1],
    [['a', 'b'], -2, ['a', 'b'], 0],
  ])('shows %j from entry %s as %j from %i', async (urls, start, images, position) => {
    await previewImages(urls, start)
    expect(showImagePreview).toHaveBeenCalledWith(expect.objectContaining({ images, startPosition: position }))
  })

  it('opens nothing without a picture', async () => {
    await previewImages(['', ''], 0)
    expect(showImagePreview).not.toHaveBeenCalled()
  })
})
