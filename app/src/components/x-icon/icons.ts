/**
 * The app's icons: one SVG file each in ./icons, drawn by ./icons.css. They carry the kit's names,
 * so the kit's own controls draw them too (the nav bar's "arrow-left", the search field's "search"
 * and "clear", the toasts' "success" and "fail", a button's `icon`). A new icon is a file in
 * ./icons, a line in icons.css and its name here.
 */
export const ICON_NAMES = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'clear',
  'close',
  'cross',
  'delete-o',
  'edit',
  'fail',
  'filter-o',
  'plus',
  'question-o',
  'replay',
  'search',
  'success',
  'warning-o',
] as const

export type IconName = (typeof ICON_NAMES)[number]
