import { ref, watch, type Ref } from 'vue'
import { get } from '@/core/http'
import { maskPhone } from '@/core/phone'
import { useUserStore, type UserInfo } from '@/core/stores/user'
import type { PosterInfo, PosterProduct, ShareConfig, ShareInfo, ShareKind, ShareSources } from './types'

export type { PosterInfo, ShareInfo, ShareKind } from './types'

/** Every field any kind reads, for reading a source whose kind is only known at run time. */
type AnySource = Partial<ShareSources['goods'] & ShareSources['pingou']>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')
const optional = <T>(value: T | null | undefined): T | undefined => (value === null ? undefined : value)

/** The `id` the main server files the share data of this source under. */
function shareId(kind: ShareKind, source: AnySource): unknown {
  if (kind === 'goods') return source.storeInfo?.id
  if (kind === 'pingou' || kind === 'article') return source.id
  return 0
}

function productOf(kind: ShareKind, source: AnySource, img: string): PosterProduct | undefined {
  if (kind === 'goods') return { name: text(source.storeInfo?.store_name), img, price: optional(source.storeInfo?.price) }
  if (kind === 'pingou') return { name: text(source.name), img, price: optional(source.price) }
  return undefined
}

/** The share data of one source, from the server's `share_config` and the sharer's profile. */
export function buildShareInfo(kind: ShareKind, source: object, config: ShareConfig, user: UserInfo): ShareInfo {
  const img = text(config.spread)
  const posterInfo: PosterInfo = {
    img,
    thumbnailUrl: text(config.small_spread),
    avatar: text(user.avatar),
    nickname: text(user.nickname) || maskPhone(user.phone),
    title: text(config.site_name),
    url: text(config.copy_url),
    qrcode: text(config.qrcode),
  }
  const product = productOf(kind, source as AnySource, img)
  if (product) posterInfo.product = product
  return { desc: text(config.invite_tips), posterInfo }
}

/**
 * The share data of a screen: open the popup by setting `showSharePopup`. Each opening (and each
 * change of the source or the sign-in state while open) asks the main server again; a signed-out
 * user is sent to the login screen instead.
 */
export function useShareData<K extends ShareKind>(
  kind: K,
  source: () => ShareSources[K] | null | undefined,
): { showSharePopup: Ref<boolean>; shareInfo: Ref<ShareInfo> } {
  const user = useUserStore()
  const showSharePopup = ref(false)
  const shareInfo = ref<ShareInfo>({ desc: '', posterInfo: {} })
  // Numbers the requests: only the answer to the newest one, while the popup is open, is kept.
  let latest = 0

  async function load(current: object) {
    const request = ++latest
    try {
      const answer = await get<{ share_config?: ShareConfig | null } | null>('/api/v2/home/share', {
        id: shareId(kind, current as AnySource),
        type: kind,
      })
      if (request !== latest) return
      shareInfo.value = buildShareInfo(kind, current, answer.data?.share_config ?? {}, user.userInfo)
    } catch {
      // The client has shown its toast; the popup keeps the share data it had.
    }
  }

  watch(
    [showSharePopup, () => user.isLoggedIn, source],
    ([open, signedIn, current]) => {
      if (!open) {
        latest++
        return
      }
      if (!signedIn) {
        showSharePopup.value = false
        user.logout()
        return
      }
      if (current) void load(current)
    },
    { deep: true },
  )

  return { showSharePopup, shareInfo }
}
