import type { OutputBundle, OutputChunk } from 'rollup'
import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * The files a screen's code needs beyond the entry, in `bundle`: the chunk holding `screen` (a
 * module id's ending), the chunks it imports statically and their styles. Empty when no chunk
 * holds the screen.
 */
export function screenFiles(bundle: OutputBundle, entry: OutputChunk, screen: string): string[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const loaded = new Set<string>()
  const withEntry = (name: string) => {
    if (loaded.has(name)) return
    loaded.add(name)
    for (const next of byName.get(name)?.imports ?? []) withEntry(next)
  }
  withEntry(entry.fileName)
  const own = chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(screen)))
  if (!own || loaded.has(own.fileName)) return []
  const files: string[] = []
  const add = (name: string) => {
    const chunk = byName.get(name)
    if (!chunk || loaded.has(name)) return
    loaded.add(name)
    files.push(name, ...(chunk.viteMetadata?.importedCss ?? []))
    for (const next of chunk.imports) add(next)
  }
  add(own.fileName)
  return files
}

/**
 * The inline script that, for the page the address names (or the entry page for "/"), asks for
 * the files of its screen while the entry loads: scripts as module preloads, styles as preloads
 * (the entry then applies them when the screen is imported). Without it the screen's files are
 * asked for only after the entry has arrived and run, a round trip and more later. It runs in a
 * task after the page's parsing, so that the entry, which that parsing asks for, is asked for
 * first: on a slow network the screen's files would otherwise take every connection before it.
 */
export function firstScreenScript(files: Record<string, string[]>, entryPath: string, base = '/'): string {
  return `setTimeout(function(){var f=${JSON.stringify(files)}[location.pathname.slice(${base.length}).replace(/\\/+$/,'')||${JSON.stringify(entryPath)}];if(f)f.forEach(function(n){var l=document.createElement('link'),c=/\\.css$/.test(n);l.rel=c?'preload':'modulepreload';if(c)l.as='style';l.crossOrigin='';l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)})})`
}

/**
 * index.html asks for the first screen's files while the entry loads, for the pages a start opens
 * most (`screens`: page path → the endings of the module ids the entry imports to show it: the
 * list of its area, if the entry reaches the screen through one, and the screen itself).
 */
export function firstScreenFiles(screens: Record<string, string[]>, entryPath: string): Plugin {
  let base = '/'
  return {
    name: 'lorvane-first-screen-files',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return []
        const filesOf = (modules: string[]) => [...new Set(modules.flatMap((module) => screenFiles(bundle, chunk, module)))]
        const files = Object.fromEntries(Object.entries(screens).map(([path, modules]) => [path, filesOf(modules)]))
        const tag: HtmlTagDescriptor = { tag: 'script', children: firstScreenScript(files, entryPath, base), injectTo: 'head' }
        return [tag]
      },
    },
  }
}
