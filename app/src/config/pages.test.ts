import { expect, it } from 'vitest'
import type { AreaScreens } from './pages'
import { pages } from './pages'

// Every area's list of screens, read as the build reads them.
const lists = import.meta.glob<{ screens: AreaScreens }>('/src/**/screens.ts', { eager: true })

it('registers a screen for every page an area lists, and lists every screen an area serves', () => {
  const listed = Object.values(lists).flatMap((module) => Object.keys(module.screens))
  const served = pages.filter((page) => page.path !== 'pages/index/index' && page.screen).map((page) => page.path)
  expect([...served].sort()).toEqual([...listed].sort())
})
