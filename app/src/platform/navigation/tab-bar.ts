/*
 * Keeps badge texts in one reactive record, so views reading it follow each change, and hands
 * hiding and showing the bar to the page stack.
 */
import { reactive } from 'vue'
import { setTabBarHidden } from './stack'

/** Badges of the tab bar's items, by index. */
export const tabBarBadges = reactive<Record<number, string>>({})

export function hideTabBar(): void {
  setTabBarHidden(true)
}

export function showTabBar(): void {
  setTabBarHidden(false)
}

export function setTabBarBadge(index: number, text: string): void {
  tabBarBadges[index] = text
}

export function removeTabBarBadge(index: number): void {
  delete tabBarBadges[index]
}
