/*
 * Serves the message center to signed-in users: an overview by kind, a paged list of one kind, and
 * marking a kind read up to a time. The user is taken from the request's sign-in and never from
 * its parameters, which keeps callers to their own messages. Rows come from the data functions and
 * are shaped by the presenters before ok wraps them.
 */
import { listMessages, markRead, messageKinds, summariesOf } from '../data/messages.ts'
import { parseChinaTime, secondsOf } from '../data/time.ts'
import { userOf } from '../shared/auth.ts'
import { badRequest, ok } from '../shared/envelope.ts'
import { answers, fields, NoQuery, pageOf, paging, text, Type, type Static } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { Message, Overview, presentMessage, presentSummary } from './messages-present.ts'

/** A kind as a client names it: known kinds and any later one alike. */
const kind = text(20, { pattern: '^[a-z_]{1,20}$' })

/** The message center: each kind's latest message and unread count, a kind's messages, and marking a kind read. */
export const messagesArea: Area = async (app) => {
  const { db, clock, settings } = app
  const { origin } = settings

  app.get(
    '/api/notification/types',
    { config: { signedIn: true }, schema: { querystring: NoQuery, response: answers(Overview) } },
    async (request) => {
      const summaries = summariesOf(db, userOf(request).uid)
      // A kind without messages is skipped in the loop and so keeps its null. The total grows only
      // by the kinds in messageKinds: 2, 1 and 1 unread give 4.
      const overview: Static<typeof Overview> = { system: null, trade: null, custom: null, total_not_read_count: 0 }
      for (const name of messageKinds) {
        const summary = summaries[name]
        if (!summary) continue
        overview[name] = presentSummary(origin, summary.latest, summary.unread)
        overview.total_not_read_count += summary.unread
      }
      return ok(overview)
    },
  )

  app.get(
    '/api/notification/list',
    {
      config: { signedIn: true },
      schema: {
        querystring: fields({ ...paging(), type: Type.Optional(kind) }),
        response: answers(pageOf(Message)),
      },
    },
    async (request) => {
      // A request without a type lists system messages; the rest of the query is only paging.
      const { type = 'system', ...page } = request.query
      const { rows, total } = listMessages(db, userOf(request).uid, type, page)
      return ok({ data: rows.map((row) => presentMessage(origin, row)), total })
    },
  )

  app.post(
    '/api/notification/markAsRead',
    {
      config: { signedIn: true },
      schema: {
        body: fields({ type: kind, created_at: text(19) }),
        response: answers(Type.Object({ read: Type.Integer() })),
      },
    },
    async (request) => {
      const { type, created_at } = request.body
      // Undefined stands for text that is no real time, such as "2025-02-30 10:00:00". It is
      // compared with undefined, not tested for falsiness, because 0 is a valid number of seconds.
      const until = parseChinaTime(created_at)
      if (until === undefined) throw badRequest('created_at 格式不正确')
      // A time still to come would mark messages read before they are shown.
      const read = markRead(db, userOf(request).uid, type, Math.min(until, secondsOf(clock())))
      // The number of messages this call marked, not the number still unread.
      return ok({ read })
    },
  )
}
