import { get } from '@/core/http'
import { useUserStore, type UserInfo } from '@/core/stores/user'

/**
 * Reads the signed-in user's profile from the main server and keeps it in the `user` store. A
 * failure passes on as the request's failure, after the client's own handling (a 401 signs out).
 */
export async function fetchUserInfo(): Promise<UserInfo> {
  const answer = await get<UserInfo>('/api/user')
  const user = useUserStore()
  user.setUserInfo(answer.data)
  return user.userInfo
}
