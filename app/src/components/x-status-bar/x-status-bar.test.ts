/*
 * Checks that the status bar is only a decorative strip: no content, hidden from screen readers,
 * with the caller's style passed on to its root.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XStatusBar from './x-status-bar.vue'

describe('x-status-bar', () => {
  it('is an empty strip hidden from screen readers that takes the caller\'s background', () => {
    const wrapper = mount(XStatusBar, { attrs: { style: 'background: #e41699' } })
    expect(wrapper.element.innerHTML).toBe('')
    expect(wrapper.attributes('aria-hidden')).toBe('true')
    expect(wrapper.element.style.background).toBe('#e41699')
  })
})
