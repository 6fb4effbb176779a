/** An article as its share page shows it, with the group-buy item it presents. */
export interface SharedArticle {
  id?: number
  title?: string
  author: string
  headimgurl?: string
  add_time?: string
  visit?: number | string
  content?: string
  video_url?: string
  slider_images?: (string | null)[] | null
  image?: string
  storeInfo?: { id: number; name?: string; price?: number | string } | null
}

/** The carousel: the video first, then the pictures. */
export function slidesOf(article: SharedArticle): string[] {
  const pictures = Array.isArray(article.slider_images) ? article.slider_images : []
  return [article.video_url, ...pictures].filter((src): src is string => typeof src === 'string' && src.trim() !== '')
}
