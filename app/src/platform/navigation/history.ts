/** How the page stack keeps the browser's history and address bar in step. */
export interface HistoryAdapter {
  push(url: string, index: number): void
  replace(url: string, index: number): void
  /** moves through the history by itself; the adapter waits for the move before further changes */
  go(delta: number): void
  /** hands in the listener for moves made by the user (back or forward button); undefined stops it */
  listen(listener: ((index: number | undefined, url: string) => void) | undefined): void
}

interface EntryState {
  lorvane: string
  index: number
}

/** History API adapter: one entry per stacked page, tagged with this visit's id. */
export function webHistory(win: Window = window): HistoryAdapter {
  const visit = Math.random().toString(36).slice(2)
  let waiting = 0
  let queue: (() => void)[] = []
  let listener: ((index: number | undefined, url: string) => void) | undefined

  const run = (op: () => void) => {
    if (waiting > 0) queue.push(op)
    else op()
  }
  const flush = () => {
    while (waiting === 0 && queue.length) queue.shift()!()
  }
  const here = () => win.location.pathname + win.location.search

  const onPopState = (event: PopStateEvent) => {
    if (waiting > 0) {
      waiting--
      flush()
      return
    }
    const entry = event.state as EntryState | null
    listener?.(entry && entry.lorvane === visit ? entry.index : undefined, here())
  }
  win.addEventListener('popstate', onPopState)

  return {
    push: (url, index) => run(() => win.history.pushState({ lorvane: visit, index }, '', url)),
    replace: (url, index) => run(() => win.history.replaceState({ lorvane: visit, index }, '', url)),
    go: (delta) =>
      run(() => {
        waiting++
        win.history.go(delta)
      }),
    listen(next) {
      listener = next
      if (!next) {
        win.removeEventListener('popstate', onPopState)
        queue = []
      }
    },
  }
}

/** History kept in memory, for tests. */
export function memoryHistory(): HistoryAdapter & { entries: string[]; position: number; back(): void } {
  let listener: ((index: number | undefined, url: string) => void) | undefined
  const h = {
    entries: [] as string[],
    position: -1,
    push(url: string) {
      h.entries = [...h.entries.slice(0, h.position + 1), url]
      h.position = h.entries.length - 1
    },
    replace(url: string) {
      if (h.position < 0) h.position = 0
      h.entries[h.position] = url
    },
    go(delta: number) {
      h.position = Math.max(0, Math.min(h.entries.length - 1, h.position + delta))
    },
    listen(next: typeof listener) {
      listener = next
    },
    /** the user presses the back button */
    back() {
      if (h.position <= 0) return
      h.position--
      listener?.(h.position, h.entries[h.position])
    },
  }
  return h
}
