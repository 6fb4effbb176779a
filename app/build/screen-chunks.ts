import type { ManualChunkMeta } from 'rollup'

/** What the grouping reads of the module graph (Rollup's `ManualChunkMeta` has it). */
export type ModuleGraph = Pick<ManualChunkMeta, 'getModuleIds' | 'getModuleInfo'>

/** Every module `from` pulls in by static imports, `from` included. */
function staticClosure(graph: ModuleGraph, from: string[]): Set<string> {
  const seen = new Set<string>()
  const stack = [...from]
  while (stack.length) {
    const id = stack.pop() as string
    if (seen.has(id)) continue
    seen.add(id)
    stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

/** The chunk of what the first screen shares with other code, and of what the other screens share. */
export const WITH_FIRST = 'common'
export const SHARED = 'shared'
const ENTRY = 'index'

/** A chunk's name for a page path: "pages-mall/goods-info/index" → "pages-mall-goods-info". */
export const chunkName = (path: string) => path.replace(/\/index$/, '').replaceAll('/', '-')

/**
 * Chunks for the screens a user opens first (`screens`: page path → the ending of its screen's
 * module id), `first` the entry page; `also`: what else the entry imports lazily on the way to a
 * screen (the list of its area, the way home of a page opened alone), which serves other pages
 * too. Left to itself, the bundler cuts what several pages share into one chunk per set of
 * pages: dozens of chunks, many of a few hundred bytes, and a screen waits for a dozen files, each
 * a round trip on a slow network. Here, of the modules these screens need beyond the entry:
 * - those only one of them uses (and no other code) make that screen's chunk, named after its page;
 * - those the entry page shares with other code make `common`, so that it loads two chunks and
 *   not a byte it does not run;
 * - those the other screens share among them or with other code (`also` included) make `shared`.
 * So each screen loads at most three chunks (and their styles), and other pages never load a
 * screen's own code. Everything else is cut as the bundler does.
 *
 * @example
 * manualChunks: screenChunks({ 'pages/index/index': 'src/pages/index/index.vue', … }, 'pages/index/index')
 */
export function screenChunks(screens: Record<string, string>, first: string, also: Record<string, string[]> = {}) {
  let groups: Map<string, string> | undefined

  function group(graph: ModuleGraph): Map<string, string> {
    const ids = [...graph.getModuleIds()]
    const entry = staticClosure(
      graph,
      ids.filter((id) => graph.getModuleInfo(id)?.isEntry),
    )
    const find = (ending: string) => ids.find((candidate) => candidate.endsWith(ending))
    const screenIds = new Map<string, string>()
    for (const [path, ending] of Object.entries(screens)) {
      const id = find(ending)
      if (id) screenIds.set(id, path)
    }
    const alsoIds = new Map(Object.keys(screens).map((path) => [path, (also[path] ?? []).map(find).filter((id): id is string => !!id)]))
    /** the screens using each module beyond the entry */
    const users = new Map<string, Set<string>>()
    for (const [id, name] of screenIds) {
      for (const used of staticClosure(graph, [id, ...(alsoIds.get(name) ?? [])])) {
        if (!entry.has(used)) users.set(used, (users.get(used) ?? new Set()).add(name))
      }
    }
    /** modules that code loaded apart from these screens (other pages, lazy parts) needs too */
    const elsewhere = staticClosure(
      graph,
      ids.filter((id) => !screenIds.has(id) && (graph.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0),
    )
    const groups = new Map<string, string>()
    for (const [id, names] of users) {
      if (names.size === 1 && !elsewhere.has(id)) groups.set(id, chunkName([...names][0]))
      else groups.set(id, names.has(first) ? WITH_FIRST : SHARED)
    }
    // Named as well: a module in a named chunk otherwise takes the entry's modules it imports along.
    for (const id of entry) groups.set(id, ENTRY)
    return groups
  }

  /** Rollup's `output.manualChunks`. */
  return (id: string, graph: ModuleGraph): string | undefined => {
    groups ??= group(graph)
    return groups.get(id)
  }
}
