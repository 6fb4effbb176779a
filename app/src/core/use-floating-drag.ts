import { ref, type Ref } from 'vue'
import { pageBounds } from '@/platform/navigation'

/** How close a floating button may come to the bottom and right edges of its page while dragged, in px. */
const BOTTOM_GAP = 88
const RIGHT_GAP = 0

export interface DragGaps {
  /** px kept from the page's bottom edge; 88 when not given */
  bottom?: number
  /** px kept from the page's right edge; 0 when not given */
  right?: number
}
/** A finger that moves less than this is a tap, not a drag, in px. */
const TAP_SLOP = 6

export interface FloatingDrag {
  /** offset from the resting place, in px */
  offset: Ref<{ x: number; y: number }>
  onPointerDown: (event: PointerEvent) => void
  onPointerMove: (event: PointerEvent) => void
  onPointerUp: () => void
  /** True, once, for the tap that ends a drag: that tap is not the button's action. */
  endedDrag: () => boolean
}

/**
 * Lets a floating button be dragged within its page (0 px from the top and left, the gaps below
 * and right), following the pointer even when it leaves the button.
 */
export function useFloatingDrag(
  element: () => HTMLElement | undefined,
  enabled: () => boolean = () => true,
  gaps: DragGaps = {},
): FloatingDrag {
  const bottomGap = gaps.bottom ?? BOTTOM_GAP
  const rightGap = gaps.right ?? RIGHT_GAP
  const offset = ref({ x: 0, y: 0 })
  let drag: { startX: number; startY: number; from: { x: number; y: number }; moved: boolean; bounds: DOMRect; box: DOMRect } | undefined
  let justDragged = false

  function onPointerDown(event: PointerEvent) {
    const el = element()
    const bounds = el && pageBounds(el)
    if (!enabled() || !el || !bounds) return
    drag = { startX: event.clientX, startY: event.clientY, from: { ...offset.value }, moved: false, bounds, box: el.getBoundingClientRect() }
    el.setPointerCapture?.(event.pointerId)
    // Once the button has moved off the pressed point, the browser would otherwise start dragging
    // what lies under that point (a picture, selected text), and take the pointer away.
    event.preventDefault()
  }

  function onPointerMove(event: PointerEvent) {
    if (!drag) return
    const dx = event.clientX - drag.startX
    const dy = event.clientY - drag.startY
    if (!drag.moved && Math.hypot(dx, dy) < TAP_SLOP) return
    drag.moved = true
    const { bounds, box, from } = drag
    const left = Math.min(Math.max(box.left + dx, bounds.left), bounds.right - rightGap - box.width)
    const top = Math.min(Math.max(box.top + dy, bounds.top), bounds.bottom - bottomGap - box.height)
    offset.value = { x: from.x + (left - box.left), y: from.y + (top - box.top) }
  }

  function onPointerUp() {
    justDragged = !!drag?.moved
    drag = undefined
  }

  function endedDrag(): boolean {
    const ended = justDragged
    justDragged = false
    return ended
  }

  return { offset, onPointerDown, onPointerMove, onPointerUp, endedDrag }
}
