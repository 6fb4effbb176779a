import { ref, watch, type Ref } from 'vue'
import { getData } from '@/core/http'
import { useLoader } from '@/core/loader'
import { maskPhone } from '@/core/phone'
import { logout } from '@/core/session'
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
): { showSharePopup: Ref<boolean>; shareInfo: Readonly<Ref<ShareInfo>> } {
  const user = useUserStore()
  const showSharePopup = ref(false)
  /** the source the share data is asked for */
  let current: object = {}

  // A source changed while its share data is on its way supersedes that request; a failure
  // keeps the share data the popup had (the client has shown its toast).
  const shareData = useLoader(
    async () => {
      const source = current
      const answer = await getData<{ share_config?: ShareConfig | null } | null>('/api/v2/home/share', {
        id: shareId(kind, source as AnySource),
        type: kind,
      })
      return buildShareInfo(kind, source, answer?.share_config ?? {}, user.userInfo)
    },
    { initialData: { desc: '', posterInfo: {} }, key: () => JSON.stringify(current) },
  )

  watch(
    [showSharePopup, () => user.isLoggedIn, source],
    ([open, signedIn, next]) => {
      if (!open) {
        shareData.cancel()
        return
      }
      if (!signedIn) {
        showSharePopup.value = false
        logout()
        return
      }
      if (!next) return
      current = next
      shareData.run().catch(() => {})
    },
    { deep: true },
  )

  return { showSharePopup, shareInfo: shareData.data }
}
