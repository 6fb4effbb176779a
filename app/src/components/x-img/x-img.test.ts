/*
 * Checks the picture component through its two layers: the real picture and a default one that
 * stands in while loading, after a failure or without an address. It also covers the size
 * conversion the boxes rely on. The last group tests an app-wide rule: while a picture with high
 * fetch priority is loading, pictures mounted after it show only the default. That rule lives in
 * module state shared by all pictures, so the group swaps in a fake clock and a timer-based frame
 * scheduler to step through the release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import defaultImg from '@/static/default_img.svg'
import XImg from './x-img.vue'
import { cssSize } from '@/core/css-size'
import { HOLD_MS, setLargestFirst } from '@/core/largest-first'
import { setFrameScheduler, timerScheduler } from '@/platform/frame'

/**
 * Looked up again on each call, since the element comes and goes with the loading state.
 */
const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find<HTMLImageElement>('[data-test="img-picture"]')
const fallback = (wrapper: ReturnType<typeof mount>) => wrapper.find('[data-test="img-placeholder"]')

describe('x-img', () => {
  it('covers a loading picture with the default picture, then shows the picture alone', async () => {
    const wrapper = mount(XImg, { props: { src: '/a.png', size: 100 } })
    expect(picture(wrapper).attributes('src')).toBe('/a.png')
    expect(fallback(wrapper).attributes('src')).toBe(defaultImg)

    // The test environment fetches nothing by itself, so load and error are raised by hand.
    await picture(wrapper).trigger('load')
    expect(fallback(wrapper).exists()).toBe(false)
    expect(picture(wrapper).exists()).toBe(true)
  })

  it('shows the default picture in the same box when the address fails to load', async () => {
    const wrapper = mount(XImg, { props: { src: '/broken.png', width: '200rpx', height: '120rpx', radius: '8rpx' } })
    const boxBefore = wrapper.attributes('style')

    await picture(wrapper).trigger('error')

    expect(picture(wrapper).exists()).toBe(false)
    expect(fallback(wrapper).attributes('src')).toBe(defaultImg)
    // The box keeps its style when the picture fails, so the layout around it does not jump.
    expect(wrapper.attributes('style')).toBe(boxBefore)
    expect(wrapper.element.style.width).toBe('calc(200 * var(--rpx))')
    expect(wrapper.element.style.height).toBe('calc(120 * var(--rpx))')
  })

  it('shows the default picture when there is no address at all', () => {
    const wrapper = mount(XImg, { props: { size: '80rpx' } })
    expect(picture(wrapper).exists()).toBe(false)
    expect(fallback(wrapper).attributes('src')).toBe(defaultImg)
  })

  it('tries again when a failed picture gets a new address', async () => {
    const wrapper = mount(XImg, { props: { src: '/broken.png' } })
    await picture(wrapper).trigger('error')
    // The failure belongs to the old address; a new one must clear it, or the picture would never
    // be drawn again.
    await wrapper.setProps({ src: '/fine.png' })
    expect(picture(wrapper).attributes('src')).toBe('/fine.png')
  })

  it.each([
    ['aspectFill', 'cover'],
    ['aspectFit', 'contain'],
    ['scaleToFill', 'fill'],
    ['widthFix', 'cover'],
    ['center', 'none'],
  ])('fits mode %s as object-fit %s', (mode, fit) => {
    const wrapper = mount(XImg, { props: { src: '/a.png', mode } })
    expect(picture(wrapper).element.style.objectFit).toBe(fit)
  })

  it('fits an icon whole whatever the mode', () => {
    const wrapper = mount(XImg, { props: { src: '/i.png', type: 'icon', mode: 'scaleToFill' } })
    // By itself scaleToFill gives 'fill', as in the table above, so 'contain' shows that the icon
    // type wins.
    expect(picture(wrapper).element.style.objectFit).toBe('contain')
  })

  it.each([
    [{ mode: 'widthFix', width: 300, height: 100 }, '300px', 'auto'],
    [{ mode: 'heightFix', width: 300, height: 100 }, 'auto', '100px'],
    [{ size: 64, width: 10 }, '10px', '64px'],
  ])('sizes the box for %o', (props, width, height) => {
    const wrapper = mount(XImg, { props: { src: '/a.png', ...props } })
    // The fix modes keep one side and free the other: widthFix turns height 100 into auto. In the
    // last row size 64 fills only the side not given, so width stays 10px.
    expect(wrapper.element.style.width).toBe(width)
    expect(wrapper.element.style.height).toBe(height)
  })

  it('draws a circle when round, ignoring the radius', () => {
    const wrapper = mount(XImg, { props: { src: '/a.png', round: true, radius: '10rpx' } })
    expect(wrapper.element.style.borderRadius).toBe('50%')
  })
})

describe('cssSize', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    [12, '12px'],
    ['12', '12px'],
    ['32rpx', 'calc(32 * var(--rpx))'],
    ['4rpx 4rpx 0 0', 'calc(4 * var(--rpx)) calc(4 * var(--rpx)) 0 0'],
    ['50%', '50%'],
    ['auto', 'auto'],
  ])('turns %o into %o', (input, output) => {
    // Each part of a list is converted by itself, so '4rpx 4rpx 0 0' gets two calcs and keeps its
    // zeros. Digits without a unit count as pixels whether number or text, and empty text counts
    // as no size.
    expect(cssSize(input)).toBe(output)
  })
})

describe('x-img: the largest picture first', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Frames now run on timers, so advancing the fake clock also moves the frame queue.
    setFrameScheduler(timerScheduler())
    setLargestFirst(true)
  })
  afterEach(() => {
    // The scheduler and the clock are global to the test run and must be put back for later tests.
    setFrameScheduler(undefined)
    vi.useRealTimers()
  })

  const shown = (wrapper: ReturnType<typeof mount>) => picture(wrapper).exists()
  const largest = (src = '/hero.png') => mount(XImg, { props: { src, fetchPriority: 'high' as const } })
  /** the frame after a release, and the task after its paint */
  async function nextPaint() {
    await flushPromises()
    // Time moves between two flushes: the first lets pending reactions queue their frame, the
    // second lets what the frame released reach the page. 40 ms covers the frame and the task
    // after it.
    vi.advanceTimersByTime(40)
    await flushPromises()
  }

  it('holds back the pictures made while it loads until it is drawn; one made before it, or after, starts at once', async () => {
    const before = mount(XImg, { props: { src: '/before.png' } })
    const hero = largest()
    const waiting = mount(XImg, { props: { src: '/after.png', size: 100 } })
    // Mount order decides: only the picture made after the largest one is held.
    expect([shown(before), shown(hero), shown(waiting)]).toEqual([true, true, false])
    expect(fallback(waiting).attributes('src')).toBe(defaultImg)

    await picture(hero).trigger('load')
    await flushPromises()
    // Loading alone does not release the others; the largest must first have had a frame to be
    // painted.
    expect(shown(waiting)).toBe(false)
    await nextPaint()
    expect(shown(waiting)).toBe(true)

    // Started, it does not wait for a later largest picture.
    largest('/next.png')
    // A new address on a picture already started loads at once, even though '/next.png' is now
    // holding others back.
    await waiting.setProps({ src: '/other.png' })
    expect(picture(waiting).attributes('src')).toBe('/other.png')
    // A fresh mount is held by '/next.png', which proves that the hold was really active for the
    // check above.
    expect(shown(mount(XImg, { props: { src: '/late.png' } }))).toBe(false)
  })

  it.each([
    ['fails', (hero: ReturnType<typeof mount>) => picture(hero).trigger('error')],
    ['is gone', (hero: ReturnType<typeof mount>) => hero.unmount()],
    ['is still loading after the longest hold', () => vi.advanceTimersByTime(HOLD_MS)],
  ])('lets the others go when the largest picture %s', async (_case, end) => {
    const hero = largest()
    const waiting = mount(XImg, { props: { src: '/after.png' } })
    // Lets a frame pass first, so the check shows that time for a paint is not enough without an
    // end to the loading.
    await nextPaint()
    expect(shown(waiting)).toBe(false)
    // The endings differ in kind: two act on the picture and the third only moves the clock by
    // HOLD_MS. Awaiting suits both promises and plain values.
    await end(hero)
    await nextPaint()
    expect(shown(waiting)).toBe(true)
  })

  it('waits for every largest picture on the screen', async () => {
    const [first, second] = [largest('/a.png'), largest('/b.png')]
    const waiting = mount(XImg, { props: { src: '/after.png' } })
    await picture(first).trigger('load')
    await nextPaint()
    // One of two has loaded, so the hold must count the pending pictures and not end with the
    // first.
    expect(shown(waiting)).toBe(false)
    await picture(second).trigger('load')
    await nextPaint()
    expect(shown(waiting)).toBe(true)
  })
})
