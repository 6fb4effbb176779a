/*
 * Turns article data into the JSON the article routes answer with. The schemas describe the
 * answers and the present functions take their return types from them, so a field missing from a
 * result fails the type check. Stored picture and video paths become addresses under the `origin`
 * the caller passes in.
 */
import { newsModule, type ArticleCard, type ArticleDetails, type CategoryRow } from '../data/articles.ts'
import { absoluteUrl, withPictureAddresses } from '../shared/pictures.ts'
import { Type, type Static } from '../shared/schemas.ts'

/** A category of the feed (title only) or of the news tab (with its banner picture). */
export const ArticleCategory = Type.Object({ id: Type.Integer(), title: Type.String(), image: Type.Optional(Type.String()) })

export const ArticleCardSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  headimgurl: Type.String(),
  image_input: Type.Array(Type.String()),
  visit: Type.Integer(),
  add_time: Type.String(),
})

/**
 * Only storeInfo can be null; image, a text, is empty when there is no draw item.
 */
export const ArticleDetailsSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  author: Type.String(),
  headimgurl: Type.String(),
  add_time: Type.String(),
  visit: Type.Integer(),
  content: Type.String(),
  video_url: Type.String(),
  slider_images: Type.Array(Type.String()),
  image: Type.String(),
  storeInfo: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), price: Type.Number() }), Type.Null()]),
})

/**
 * Feed categories leave the `image` key out entirely and do not send an empty one.
 */
export function presentCategory(origin: string, row: CategoryRow): Static<typeof ArticleCategory> {
  return row.module === newsModule ? { id: row.id, title: row.title, image: absoluteUrl(origin, row.image) } : { id: row.id, title: row.title }
}

/**
 * The picture fields must follow the spread, or the stored paths would overwrite the addresses. A
 * card without pictures keeps an empty list.
 */
export function presentCard(origin: string, card: ArticleCard): Static<typeof ArticleCardSchema> {
  return {
    ...card,
    headimgurl: absoluteUrl(origin, card.headimgurl),
    image_input: card.image_input.map((path) => absoluteUrl(origin, path)),
  }
}

/** An article in full, with the draw item it presents as `storeInfo` and that item's picture. */
export function presentDetails(origin: string, article: ArticleDetails): Static<typeof ArticleDetailsSchema> {
  // One item feeds both image and storeInfo, so they are filled or empty together.
  const item = article.drawItem
  return {
    id: article.id,
    title: article.title,
    author: article.author,
    headimgurl: absoluteUrl(origin, article.headimgurl),
    add_time: article.add_time,
    visit: article.visit,
    content: withPictureAddresses(origin, article.content),
    video_url: absoluteUrl(origin, article.video),
    slider_images: article.slider_images.map((path) => absoluteUrl(origin, path)),
    image: item ? absoluteUrl(origin, item.image) : '',
    storeInfo: item ? { id: item.id, name: item.name, price: item.price } : null,
  }
}
