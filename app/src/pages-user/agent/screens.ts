import type { AreaScreens } from '@/config/pages'

/** The screens of the agent program, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-user/agent/index': () => import('./index.vue'),
  'pages-user/agent/rule': () => import('./rule.vue'),
  'pages-user/agent/rank': () => import('./rank.vue'),
  'pages-user/agent/team': () => import('./team.vue'),
  'pages-user/agent/income-details': () => import('./income-details.vue'),
  'pages-user/agent/contribution-details': () => import('./contribution-details.vue'),
  'pages-user/agent/expense-details': () => import('./expense-details.vue'),
  'pages-user/agent/commission-transfer-out': () => import('./commission-transfer-out.vue'),
  'pages-user/agent/withdrawal': () => import('./withdrawal.vue'),
  'pages-user/agent/bank-account/index': () => import('./bank-account/index.vue'),
  'pages-user/agent/bank-account/edit': () => import('./bank-account/edit.vue'),
}
