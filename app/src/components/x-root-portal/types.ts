import type { StyleValue } from 'vue'
import type { IconName } from '@/components/x-icon/icons'

/** The close button's icon: one of the app's icons, or "close-circle" (the same as "close"). */
export type PortalIconName = IconName | 'close-circle'

/** Settings of the close button; each one given replaces the default, the class is added to it. */
export interface PortalIcon {
  name?: PortalIconName
  size?: string | number
  color?: string
  customClass?: string
  customStyle?: StyleValue
}
