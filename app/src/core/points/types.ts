/** One change of the user's points. */
export interface PointsEntry {
  title?: string
  /** when, as the server formats it */
  add_time?: string
  /** 1: gained; any other value: spent */
  pm?: number
  /** size of the change, without sign */
  number?: number | string
}

/** A friend the user invited. */
export interface InvitedFriend {
  uid?: number
  avatar?: string
  nickname?: string
  /** registration time, as text */
  time?: string
  /** the friend's total spending */
  numberCount?: number | string
}

/** The invitation screen's data: the program's figures and a page of friends. */
export interface InvitationData {
  invite_total_integral?: number
  invite_gain_score?: number
  min_invite_count?: number
  invite_rate?: number
  spread_count?: number
  invite_rule?: string
  list?: InvitedFriend[]
}
