/*
 * Checks how the banner turns a list of addresses into picture and video slides, and how it drives
 * the carousel beneath it. `mountSwiper` mounts the component with a list, `shown` reads the
 * rendered slides back as tag and address pairs, and `carousel` reads the props handed down to
 * `XSwiper`. Timing is therefore checked as the values passed on, without any clock running.
 * Playback is imitated by triggering DOM events on the video element.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BannerSwiper from './banner-swiper.vue'
import XSwiper from '@/components/x-swiper/x-swiper.vue'
import { getAllByTestId } from '@/testing/queries'

function mountSwiper(list: (string | null | undefined)[]) {
  return mount(BannerSwiper, { props: { list } })
}

/** What the banner asks of its carousel. */
const carousel = (wrapper: ReturnType<typeof mountSwiper>) => wrapper.findComponent(XSwiper).props() as { autoplay: number; duration: number; loop: boolean }

/**
 * A slide that holds a video is read through it, any other through its picture. `get` throws when
 * that picture is absent, so a slide without media fails the test instead of dropping out of the
 * list.
 */
const shown = (wrapper: ReturnType<typeof mountSwiper>) =>
  getAllByTestId(wrapper, 'banner-slide')
    .map((slide) => slide.find('video').exists() ? slide.get('video') : slide.get('[data-test="img-picture"]'))
    .map((el) => [el.element.tagName.toLowerCase(), el.attributes('src')])

describe('banner-swiper', () => {
  it('drops an empty first entry and shows only the pictures', () => {
    const wrapper = mountSwiper(['', '/a.jpg', '/b.jpg'])
    expect(shown(wrapper)).toEqual([
      ['img', '/a.jpg'],
      ['img', '/b.jpg'],
    ])
  })

  // An entry of blanks only counts as empty too, and the entries that remain keep their order.
  it('drops every kind of empty entry wherever it is', () => {
    expect(shown(mountSwiper(['/a.jpg', null, '  ', undefined, '/b.jpg']))).toEqual([
      ['img', '/a.jpg'],
      ['img', '/b.jpg'],
    ])
  })

  // The extension decides, in either letter case and with a query or fragment after it. "mp4"
  // elsewhere in the name does not count: `/p/mp4-cover.jpg` stays a picture. The address reaches
  // the element unchanged, `?token=1` included.
  it.each([
    ['/v/intro.mp4', 'video'],
    ['/v/intro.MOV', 'video'],
    ['/v/live.m3u8?token=1', 'video'],
    ['/v/clip.webm#t=2', 'video'],
    ['/p/mp4-cover.jpg', 'img'],
    ['/p/photo.png', 'img'],
  ])('shows %s as %s', (src, tag) => {
    expect(shown(mountSwiper([src]))).toEqual([[tag, src]])
  })

  it('never starts a video by itself', () => {
    const video = mountSwiper(['/v/a.mp4']).find('video')
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('controls')
  })

  it('moves every 5 s with a 300 ms slide in a loop, and holds still while a video plays', async () => {
    const wrapper = mountSwiper(['/v/a.mp4', '/b.jpg'])
    expect(carousel(wrapper)).toMatchObject({ autoplay: 5000, duration: 300, loop: true })

    // Holding still is expressed as an `autoplay` of 0; the event alone must bring it about.
    await wrapper.find('video').trigger('play')
    expect(carousel(wrapper).autoplay).toBe(0)
  })

  it.each(['ended', 'pause'])('plays on after the video is %s', async (event) => {
    const wrapper = mountSwiper(['/v/a.mp4', '/b.jpg'])
    await wrapper.find('video').trigger('play')
    await wrapper.find('video').trigger(event)
    expect(carousel(wrapper).autoplay).toBe(5000)
  })

  it('pauses a playing video when the carousel moves on', async () => {
    const wrapper = mountSwiper(['/v/a.mp4', '/b.jpg'])
    const video = wrapper.find('video').element as HTMLVideoElement
    // `paused` is a read-only getter that the triggered event does not change, so an own property
    // on this one element makes it look as if it were playing.
    Object.defineProperty(video, 'paused', { value: false, configurable: true })
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined)
    await wrapper.find('video').trigger('play')
    // Emitted by hand in place of a real slide change: the carousel reports that it now stands on
    // the second slide, index 1.
    wrapper.findComponent(XSwiper).vm.$emit('change', 1)
    expect(pause).toHaveBeenCalled()
  })

  it('marks the current slide among small marks at the bottom', async () => {
    const wrapper = mountSwiper(['/a.jpg', '/b.jpg', '/c.jpg'])
    await nextTick()
    const marks = getAllByTestId(wrapper, 'banner-mark')
    expect(marks.map((mark) => mark.classes('banner-swiper__mark--active'))).toEqual([true, false, false])
  })

  it('shows no marks for a single slide', async () => {
    const wrapper = mountSwiper(['/a.jpg'])
    await nextTick()
    expect(getAllByTestId(wrapper, 'banner-mark')).toEqual([])
  })
})
