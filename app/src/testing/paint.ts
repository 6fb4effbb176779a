import { flushPromises } from '@vue/test-utils'

/** Lets one frame be drawn and what a screen renders after it (`usePaintedAfter`) follow. */
export async function afterPaint(): Promise<void> {
  await flushPromises()
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
  await flushPromises()
}
