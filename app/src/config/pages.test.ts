/*
 * Checks that the page registry and the areas' screen lists agree in both directions, and that a
 * loaded screen is remembered by path. The home page is exempt from the list check because it
 * imports its screen directly.
 */
import { describe, expect, it } from 'vitest'
import { findPage, pages, resolvePage } from './pages'

// Each area's list of screens, as the build sees them (the lists, not the screens they load).
const areaLists = import.meta.glob<{ screens: Record<string, unknown> }>('/src/pages*/**/screens.ts', { eager: true })
const listed = Object.values(areaLists).flatMap((list) => Object.keys(list.screens))

describe('the page registry', () => {
  it('names each page once', () => {
    const paths = pages.map((page) => page.path)
    // With a repeated path, the later entry would hide the earlier one in `findPage`.
    expect(new Set(paths).size).toBe(paths.length)
  })

  it("gives every screen an area lists a registered page that reaches it, and lists no screen twice", () => {
    expect(listed.filter((path) => !findPage(path)?.screen)).toEqual([])
    expect(new Set(listed).size).toBe(listed.length)
  })

  it('finds in its area\'s list the screen of every page that names one (none falls to the not-found view)', () => {
    const unreached = pages.filter((page) => page.screen && page.type !== 'home' && !listed.includes(page.path))
    expect(unreached.map((page) => page.path)).toEqual([])
  })

  it('tells a screen whose code has arrived, so that it is drawn without waiting', async () => {
    const path = 'pages-mall/order-pay/result'
    // Loaded screens are kept for the life of the module, so this holds only while no earlier test
    // loads the same page.
    expect(resolvePage(path).loaded?.()).toBeUndefined()
    const screen = await resolvePage(path).load()
    // Any later resolution of the page knows it.
    expect(resolvePage(path).loaded?.()).toBe(screen)
    expect(resolvePage('pages/no-such-page').loaded?.()).toBeUndefined()
  })
})
