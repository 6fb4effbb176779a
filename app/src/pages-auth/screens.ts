import type { AreaScreens } from '@/config/pages'

/** The screens of this area, each its own chunk, reached through the page registry. */
export const screens: AreaScreens = {
  'pages-auth/login/index': () => import('./login/index.vue'),
}
