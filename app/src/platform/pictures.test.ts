/*
 * Checks the size calculation, the untouched GIF and the web file picker. The picker tests start
 * `pickPictures` without awaiting it, find the hidden input it has added to the page, and send
 * that input the event that settles the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitWithin, pickPictures, shrinkPicture } from './pictures'

describe('fitWithin', () => {
  // For 4000×3000 within 1600 the scale is 0.4, giving 1600×1200; 800×600 already fits and is not
  // enlarged. At 10000×10 within 1000 the short side comes down to exactly 1.
  it.each([
    [4000, 3000, 1600, 1600, 1200],
    [3000, 4000, 1600, 1200, 1600],
    [1600, 900, 1600, 1600, 900],
    [800, 600, 1600, 800, 600],
    [10000, 10, 1000, 1000, 1],
  ])('draws %i×%i within %i as %i×%i', (width, height, maxSide, w, h) => {
    expect(fitWithin(width, height, maxSide)).toEqual({ width: w, height: h })
  })
})

describe('shrinkPicture', () => {
  it('leaves a GIF as it is, so that its frames stay', async () => {
    const gif = new Blob(['GIF89a'], { type: 'image/gif' })
    expect(await shrinkPicture(gif)).toBe(gif)
  })
})

describe('pickPictures', () => {
  it('offers pictures only, several when the field holds several, and resolves with the choice', async () => {
    const picked = pickPictures(9)
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    expect(input.accept).toBe('image/png,image/jpeg,image/webp,image/gif')
    expect(input.multiple).toBe(true)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // A script cannot fill the input's own `files` with a plain array, so a property on the
    // element hides it; `pickPictures` only spreads the value.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    expect(await picked).toEqual([file])
    expect(document.querySelector('input[type="file"]')).toBeNull()
  })

  it('resolves with nothing when the picker is closed without a choice', async () => {
    const picked = pickPictures(1)
    const input = document.querySelector('input[type="file"]') as HTMLInputElement
    expect(input.multiple).toBe(false)
    input.dispatchEvent(new Event('cancel'))
    expect(await picked).toEqual([])
  })

  describe('without a recent tap', () => {
    afterEach(() => void vi.unstubAllGlobals())

    it.each([
      ['long past', false, 0],
      ['just now', true, 1],
    ])('with the last tap %s opens the picker: %i', async (_case, isActive, opened) => {
      // With `isActive` false the function returns an empty list before creating an input, so
      // there is nothing to cancel; with true, the cancel event below is what settles the promise.
      vi.stubGlobal('navigator', { ...navigator, userActivation: { isActive, hasBeenActive: true } })
      const picked = pickPictures(1)
      const input = document.querySelector<HTMLInputElement>('input[type="file"]')
      expect(input ? 1 : 0).toBe(opened)
      input?.dispatchEvent(new Event('cancel'))
      expect(await picked).toEqual([])
    })
  })
})
