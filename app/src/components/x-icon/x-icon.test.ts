/*
 * Keeps three lists in step: the declared icon names, the SVG files and the stylesheet rules. It
 * reads the stylesheet and the app's templates as text and compares them by pattern, so a name
 * added in one place only fails here. The last group mounts the icon component itself and checks
 * its classes, style and label.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import XIcon from './x-icon.vue'
import { ICON_NAMES } from './icons'

// Read as text: the test run does not load stylesheets.
const sheet = readFileSync('src/components/x-icon/icons.css', 'utf8')
/**
 * Only the keys are used, so no SVG is loaded: './icons/arrow.svg' becomes 'arrow'.
 */
const files = Object.keys(import.meta.glob('./icons/*.svg')).map((path) => path.replace('./icons/', '').replace('.svg', ''))
const sources = import.meta.glob<string>(['/src/**/*.vue', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })

/** Icon names written literally in the app's templates: x-icon's `name`, a kit button's `icon`, a toast's icon. */
function namesInSources(): Map<string, string> {
  const found = new Map<string, string>()
  // The whitespace before name and icon leaves out bound forms such as :name="x", whose value is
  // an expression and not a name.
  const patterns = [/<(?:x-icon|XIcon)\b[^>]*?\sname="([^"]+)"/g, /<van-button\b[^>]*?\sicon="([^"]+)"/g, /toast\([^)]*\bicon: '([a-z-]+)'/g]
  for (const [file, text] of Object.entries(sources)) {
    // A name used in several files keeps the last one, enough to point at a place to look.
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.set(match[1], file)
  }
  return found
}

describe('the icon set', () => {
  it('has a picture and a rule for every name, and nothing unnamed', () => {
    // Captures the class name and the file name apart, so that a rule drawing another icon's file
    // is caught below.
    const rules = [...sheet.matchAll(/\.van-icon-([a-z-]+)\s*\{\s*--x-icon:\s*url\('\.\/icons\/([a-z-]+)\.svg'\)/g)]
    // Copied before sorting, because sort works in place and the list is shared. Comparing arrays
    // also exposes duplicates.
    expect(rules.map((rule) => rule[1]).sort()).toEqual([...ICON_NAMES].sort())
    expect(rules.every((rule) => rule[1] === rule[2])).toBe(true)
    expect(files.sort()).toEqual([...ICON_NAMES].sort())
  })

  it('draws every icon the screens name', () => {
    // 'none' is let through although it has no picture. Entries keep their file, so a failure
    // prints both the name and where it is used.
    const missing = [...namesInSources()].filter(([name]) => name !== 'none' && !(ICON_NAMES as readonly string[]).includes(name))
    expect(missing).toEqual([])
  })

  it('holds no font', () => {
    expect(sheet).not.toMatch(/@font-face|font-family/)
  })
})

describe('x-icon', () => {
  it('is the named icon, sized and coloured as told', () => {
    const wrapper = mount(XIcon, { props: { name: 'arrow', size: 20, color: '#fff' }, attrs: { 'aria-label': '更多' } })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['van-icon', 'van-icon-arrow']))
    expect(wrapper.attributes('style')).toContain('font-size: 20px')
    expect(wrapper.attributes('style')).toContain('color: #fff')
    expect(wrapper.attributes('aria-label')).toBe('更多')
  })

  it('follows the text size when none is given', () => {
    // With no style at all the attribute is undefined, hence the empty text to search in.
    expect(mount(XIcon, { props: { name: 'cross' } }).attributes('style') ?? '').not.toContain('font-size')
  })
})
