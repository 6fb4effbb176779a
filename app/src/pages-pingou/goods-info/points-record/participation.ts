import { computed, type ComputedRef } from 'vue'
import { getData } from '@/core/http'
import { useLoader } from '@/core/loader'
import { periodLabel, type DrawImage, type DrawRecord } from '@/core/pingou/types'

/** A purchase in a period, with its buyer, as the period's participation list sends it. */
export interface ParticipationRow extends DrawRecord {
  info?: { nickname?: string; avatar?: DrawImage; id?: number }
  /** the buyer's network address, masked by the server ("1.2.*.*") */
  ip?: string
  /** the buyer's region, its parts separated by "/" ("中国/广东省/深圳市") */
  ip_address?: string
}

/** The period's number and item, as the strip above its records shows them. */
export interface PeriodSummary {
  index?: number
  item?: { name?: string }
}

/** The last two parts of a "/"-separated region, joined by a comma; "" for no region. */
export function regionOf(ipAddress: string | null | undefined): string {
  if (!ipAddress) return ''
  return ipAddress.split('/').slice(-2).join(',')
}

/** "(广东省,深圳市 IP：1.2.*.*)"; without a region only a space stands before "IP". */
export function ipLine(row: Pick<ParticipationRow, 'ip' | 'ip_address'>): string {
  return `(${regionOf(row.ip_address)} IP：${row.ip ?? ''})`
}

/** "【第12期】name", x for a missing or 0 index, and no name until it is known. */
export function stripTitle(summary: PeriodSummary | null | undefined): string {
  return `【${periodLabel(summary?.index)}】${summary?.item?.name ?? ''}`
}

export { numbersLink } from '@/core/pingou/types'

/** The participant page of one buyer, opened from a period. */
export function participantLink(drawId: string | number | undefined, userId: string | number | undefined): string {
  return `/pages-pingou/goods-info/winner-info/index?drawId=${drawId ?? ''}&userId=${userId ?? ''}`
}

/**
 * Asks once for the period's number and item name and gives the strip's title; until the answer
 * (and after a failure) it reads "【第x期】".
 */
export function usePeriodTitle(drawId: string): ComputedRef<string> {
  const summary = useLoader(() => getData<PeriodSummary>('/pingou/api/draw/detail', { draw_id: drawId }), { initialData: {} })
  summary.run().catch(() => {}) // the client has shown why; the strip keeps its x
  return computed(() => stripTitle(summary.data.value))
}
