import { get, getData, post, upload } from '@/core/http'
import { settleItem } from '@/core/upload/upload-list'
import type { FeedbackForm } from './feedback'
import { countOf } from './home'
import { profilePayload, type ProfileForm } from './profile'

/** The messages not read yet, over every kind (the draws server's message center). */
export async function fetchUnreadCount(): Promise<number> {
  const answer = await get<{ total_not_read_count?: unknown } | null>('/pingou/api/notification/types')
  return countOf(answer.data?.total_not_read_count)
}

export interface ServiceContact {
  title?: string
  /** the number or account shown */
  mobie?: string
}

/** The service center's and the settings' data. */
export interface ServiceCenter {
  service_list?: ServiceContact[]
  article_list?: { list?: { id: number; title?: string }[]; count?: number }
  about_us?: { id?: number }
}

export const fetchServiceCenter = (): Promise<ServiceCenter | null> => getData<ServiceCenter | null>('/api/v2/home/service_center')

export async function saveProfile(form: ProfileForm): Promise<void> {
  await post('/api/user/edit', profilePayload(form))
}

export async function sendFeedback(form: FeedbackForm): Promise<void> {
  await post('/api/user/service/feedback', { ...form })
}

export async function deleteAccount(): Promise<void> {
  await post('/api/user/delete-user')
}

/** How an upload ended: the stored picture's address, the server's refusal (its `msg`, maybe ""), or no answer. */
export type UploadOutcome = { url: string } | { refused: string } | { failed: true }

/** Uploads a picture for the avatar. */
export async function uploadAvatar(picture: Blob): Promise<UploadOutcome> {
  let answer
  try {
    answer = await upload({ url: '/api/upload/image', file: picture, name: 'file', fileName: 'avatar.jpg', formData: { dir: 'store/avatar' } })
  } catch {
    return { failed: true }
  }
  // The same reading of the answer as every picture field's.
  const settled = settleItem({ url: '', status: 'loading' }, { answer: answer.data })
  if (settled.status === 'success') return { url: settled.url }
  return { refused: typeof settled.data?.msg === 'string' ? settled.data.msg : '' }
}
