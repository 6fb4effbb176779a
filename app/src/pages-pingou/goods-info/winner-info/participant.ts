/** The participant page's tabs: all their records, or the periods they won. */
export const PARTICIPANT_TABS = [
  { key: '', title: '拼购记录' },
  { key: 'win', title: '获得记录' },
] as const

/** The tab shown first: the one the link names, else all records. */
export function firstTab(tab: string | undefined): string {
  return PARTICIPANT_TABS.some((entry) => entry.key === tab) ? (tab as string) : ''
}

/** The query of one page of a participant's records in a tab; the first tab sends no `type`. */
export function recordsQuery(
  page: number,
  limit: number,
  drawId: string,
  userId: string,
  tab: string,
): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit, draw_id: drawId, user_id: userId, show_winner: 1 }
  if (tab) query.type = tab
  return query
}

/** The participant card, as the server sends it. */
export interface ParticipantCard {
  avatar?: { url?: string }
  nickname?: string
  share_type_name?: string
}
