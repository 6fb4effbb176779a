/*
 * Serves two fixed texts from the data module, the news lines and the help guide; neither route
 * sets signedIn or reads the database.
 */
import { helpHtml, newsLines } from '../data/draw-texts.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, NoQuery, textOf, Type } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'

/** The draws home's ticker and the beginners' guide. */
export const drawsArticlesArea: Area = async (app) => {
  app.get(
    '/api/article/news',
    { schema: { querystring: NoQuery, response: answers(Type.Array(Type.Object({ content: Type.String(), link: Type.String() }))) } },
    async () => ok(newsLines),
  )

  // The schema admits only "help" and answers 400 to another type before the handler runs, so the
  // handler needs no branch.
  app.get(
    '/api/article/detail',
    { schema: { querystring: fields({ type: textOf(['help']) }), response: answers(Type.Object({ content: Type.String() })) } },
    async () => ok({ content: helpHtml }),
  )
}
