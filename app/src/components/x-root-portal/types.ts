import type { StyleValue } from 'vue'

/** Settings of the close button; each one given replaces the default, the class is added to it. */
export interface PortalIcon {
  name?: string
  size?: string | number
  color?: string
  customClass?: string
  customStyle?: StyleValue
}
