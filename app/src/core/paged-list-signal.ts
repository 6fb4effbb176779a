type Listener = () => void

const listeners = new Set<Listener>()

/** Listens for the load-failed signal that the HTTP client raises for a failed page. */
export function onPageLoadFailed(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Tells the paged lists waiting for a page that it failed. */
export function raisePageLoadFailed(): void {
  for (const listener of [...listeners]) listener()
}
