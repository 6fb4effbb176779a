/** A product's comment statistics. */
export interface ReplyConfig {
  sum_count: number
  good_count: number
  in_count: number
  poor_count: number
  /** share of good comments, in percent */
  reply_chance: number
  /** average score, 0 to 5 */
  reply_star: number
}

/** One buyer's comment as the list reads it. */
export interface ProductReply {
  avatar?: string
  nickname?: string
  add_time?: string
  star?: number | string
  suk?: string
  comment?: string
  pics?: string[]
}

/** What the screen shows until the first statistics arrive. */
export const initialReplyConfig: Readonly<ReplyConfig> = {
  sum_count: 0,
  good_count: 0,
  in_count: 0,
  poor_count: 0,
  reply_chance: 100,
  reply_star: 5,
}

type CountKey = 'sum_count' | 'good_count' | 'in_count' | 'poor_count'

/** The kinds of comment the list filters by, with the count shown on each chip and the `type` sent. */
export const commentKinds: readonly { label: string; count: CountKey; type: number }[] = [
  { label: '全部', count: 'sum_count', type: 0 },
  { label: '好评', count: 'good_count', type: 1 },
  { label: '中评', count: 'in_count', type: 2 },
  { label: '差评', count: 'poor_count', type: 3 },
]

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

/**
 * The statistics after an answer: each field the answer carries as a number (or numeric text)
 * replaces the one shown; a field it lacks, or carries as something else, keeps the value shown
 * so far, so the panel never reads "NaN" or "undefined".
 */
export function applyReplyConfig(shown: Readonly<ReplyConfig>, answer: unknown): ReplyConfig {
  const next = { ...shown }
  if (!answer || typeof answer !== 'object') return next
  const fields = answer as Record<string, unknown>
  for (const key of Object.keys(initialReplyConfig) as (keyof ReplyConfig)[]) {
    const n = numberOf(fields[key])
    if (n !== undefined) next[key] = n
  }
  return next
}

/** The chip texts, "全部(12)" and so on, in the order of the kinds. */
export function chipLabels(config: Readonly<ReplyConfig>): string[] {
  return commentKinds.map((kind) => `${kind.label}(${config[kind.count]})`)
}

/** The comment's picture addresses; anything that is not a non-empty text is left out. */
export function replyPictures(reply: Pick<ProductReply, 'pics'>): string[] {
  const pics: unknown = reply.pics
  return Array.isArray(pics) ? pics.filter((pic): pic is string => typeof pic === 'string' && pic !== '') : []
}

/** The entries of a comment page that can be shown as comments. */
export function replyList(data: unknown): ProductReply[] {
  return Array.isArray(data) ? data.filter((entry): entry is ProductReply => !!entry && typeof entry === 'object') : []
}
