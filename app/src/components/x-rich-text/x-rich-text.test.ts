// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

const openLink = vi.fn()
// Vitest moves this call to the top of the module. The inner arrow function reads the spy only
// when a link is opened, by which time it exists.
vi.mock('@/core/route', () => ({ openLink: (link: string) => openLink(link) }))

/**
 * Imported here, after the spy is set up, so that the component gets the mocked route module.
 */
const { default: XRichText } = await import('./x-rich-text.vue')

describe('x-rich-text', () => {
  it('opens links through the app instead of navigating the page, and leaves other taps alone', async () => {
    const wrapper = mount(XRichText, {
      props: { content: '<p>看 <a href="/pages-article/info?id=3"><strong>这篇</strong></a> 和 <img src="/a.svg"></p>' },
      attachTo: document.body,
    })
    // Built by hand to keep hold of the event: it must bubble from the strong element to the link,
    // and be cancelable for defaultPrevented to become true.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('strong').element.dispatchEvent(event)
    expect(openLink).toHaveBeenCalledWith('/pages-article/info?id=3')
    expect(event.defaultPrevented).toBe(true)

    openLink.mockClear()
    await wrapper.find('img').trigger('click')
    expect(openLink).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('shows what is left of hostile markup without running it', () => {
    const wrapper = mount(XRichText, { props: { content: '<p>正文</p><img src=x onerror="alert(1)"><script>alert(2)</script>' } })
    expect(wrapper.text()).toBe('正文')
    expect(wrapper.html()).not.toMatch(/onerror|<script/)
  })
})
