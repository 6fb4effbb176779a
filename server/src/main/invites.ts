/*
 * Answers the signed-in user's points history, the part of it that invitations earned, and the
 * invitation screen. Each handler takes the uid from the request, reads through the data functions
 * and shapes the rows with a presenter. The two points lists share `listPoints` and
 * `presentEntry`, and differ in the kinds asked for and in the answer: a bare array for the first,
 * an object with `list` for the second.
 */
import { friendCount, invitePointsOf, inviteKinds, inviteRules, listFriends } from '../data/invites.ts'
import { listPoints } from '../data/points.ts'
import { userOf } from '../shared/auth.ts'
import { ok } from '../shared/envelope.ts'
import { answers, fields, paging, Type, wholeNumberOf } from '../shared/schemas.ts'
import type { Area } from '../shared/server.ts'
import { InvitationData, PointsEntry, presentEntry, presentInvitation } from './invites-present.ts'

/** The user's points history, the points the invitations earned, and the invitation figures with the invited friends. */
export const invitesArea: Area = async (app) => {
  const { db, settings } = app
  const signedIn = { signedIn: true }

  app.get(
    '/api/integral/list',
    { config: signedIn, schema: { querystring: fields(paging()), response: answers(Type.Array(PointsEntry)) } },
    async (request) => ok(listPoints(db, userOf(request).uid, request.query).map(presentEntry)),
  )

  app.get(
    '/api/v2/spread/get_integral_list',
    {
      config: signedIn,
      schema: { querystring: fields(paging()), response: answers(Type.Object({ list: Type.Array(PointsEntry) })) },
    },
    async (request) => ok({ list: listPoints(db, userOf(request).uid, request.query, inviteKinds).map(presentEntry) }),
  )

  app.post(
    '/api/spread/people',
    {
      config: signedIn,
      // `grade` 0: the friends the user invited.
      schema: { body: fields({ ...paging(), grade: wholeNumberOf([0], { default: 0 }) }), response: answers(InvitationData) },
    },
    async (request) => {
      const { uid } = userOf(request)
      // The figures cover all the user's invitations, not the page asked for: with 25 friends and
      // a limit of 10, each page reports 25, even one past the end.
      const figures = { rules: inviteRules(db), earned: invitePointsOf(db, uid), friendCount: friendCount(db, uid) }
      // The mall keeps no orders yet, so no friend has spent anything.
      const friends = listFriends(db, uid, request.body).map((row) => ({ row, spentCents: 0 }))
      return ok(presentInvitation(settings.origin, figures, friends))
    },
  )
}
