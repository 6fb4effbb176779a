/**
 * The agent area's screens, each its own chunk. The page registry reaches them through this one
 * module: the entry then names one small file for the eleven pages, and the list of what each
 * screen needs to preload is fetched here, with the first agent page, instead of with every start.
 */
export const agentScreens = {
  index: () => import('./index.vue'),
  rule: () => import('./rule.vue'),
  rank: () => import('./rank.vue'),
  team: () => import('./team.vue'),
  'income-details': () => import('./income-details.vue'),
  'contribution-details': () => import('./contribution-details.vue'),
  'expense-details': () => import('./expense-details.vue'),
  'commission-transfer-out': () => import('./commission-transfer-out.vue'),
  withdrawal: () => import('./withdrawal.vue'),
  'bank-account/index': () => import('./bank-account/index.vue'),
  'bank-account/edit': () => import('./bank-account/edit.vue'),
}

export type AgentScreen = keyof typeof agentScreens
