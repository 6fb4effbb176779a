import type { ArticleTitle, ContactRow } from '../data/service.ts'
import { Type, type Static } from '../shared/schemas.ts'

const Contact = Type.Object({ title: Type.String(), mobie: Type.String() })
const ArticleLink = Type.Object({ id: Type.Integer(), title: Type.String() })

/** What the service center and the settings show: contacts (the hotline first), help articles and "about us". */
export const ServiceCenter = Type.Object({
  service_list: Type.Array(Contact),
  article_list: Type.Object({ list: Type.Array(ArticleLink), count: Type.Integer() }),
  /** Absent when there is no "about us" article. */
  about_us: Type.Optional(ArticleLink),
})

export function presentServiceCenter(
  contacts: ContactRow[],
  help: ArticleTitle[],
  about: ArticleTitle | undefined,
): Static<typeof ServiceCenter> {
  return {
    service_list: contacts.map((contact) => ({ title: contact.title, mobie: contact.value })),
    article_list: { list: help, count: help.length },
    ...(about ? { about_us: about } : {}),
  }
}
