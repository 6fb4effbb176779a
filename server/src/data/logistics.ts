import { formatChinaTime } from './time.ts'

/**
 * The demo carrier's tracking of a mall parcel, made from the time it left the store: each
 * step shows once its time has come, newest first as a carrier lists them. The parcel is
 * signed for a day after it left, or earlier when the buyer confirmed receipt first.
 */
export const carrierName = 'Lorvane 自营物流'

const steps: [afterSeconds: number, context: string][] = [
  [0, '商家已发货，Lorvane 自营物流已揽收'],
  [2 * 3600, '快件已到达转运中心，正发往收货城市'],
  [16 * 3600, '快件已到达收货城市的派送网点'],
  [20 * 3600, '快递员正在派送，请保持电话畅通'],
]
const signedAfterSeconds = 24 * 3600
const signedText = '快件已签收，感谢使用 Lorvane 自营物流'

export interface TrackingEntry {
  context: string
  time: string
}

export interface Tracking {
  list: TrackingEntry[]
  /** "3" once signed for; "0" on the way */
  state: '0' | '3'
}

/** The tracking of a parcel that left at `shippedAt` (Unix seconds), as it stands at `nowSeconds`. */
export function trackingOf(shippedAt: number | null, receivedAt: number | null, nowSeconds: number): Tracking {
  if (shippedAt === null) return { list: [], state: '0' }
  const signedAt = Math.min(shippedAt + signedAfterSeconds, receivedAt ?? Infinity)
  const passed = steps
    .map(([after, context]) => ({ at: shippedAt + after, context }))
    .filter((step) => step.at <= nowSeconds && step.at < signedAt)
  const signed = signedAt <= nowSeconds
  if (signed) passed.push({ at: signedAt, context: signedText })
  return { list: passed.reverse().map((step) => ({ context: step.context, time: formatChinaTime(step.at) })), state: signed ? '3' : '0' }
}
