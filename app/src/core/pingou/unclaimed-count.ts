import { get } from '@/core/http'
import type { DrawRecordPage } from '@/core/pingou/types'

/**
 * How many won prizes wait to be claimed: 0 for a signed-out user (nothing is asked), undefined
 * when the request failed (the badge keeps what it showed).
 */
export async function loadUnclaimedCount(signedIn: boolean): Promise<number | undefined> {
  if (!signedIn) return 0
  try {
    const answer = await get<DrawRecordPage>('/pingou/api/draw/items', { page: 1, limit: 1, type: 'receive', show_winner: 1 })
    const total = Number(answer.data?.total)
    return Number.isFinite(total) && total > 0 ? total : 0
  } catch {
    return undefined // the client has shown why
  }
}
