import { readFileSync } from 'node:fs'
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

/** Page path → screen source (`src/…`), read from the page registry's lazy imports. */
export function screensOf(registry: string): Map<string, string> {
  const screens = new Map<string, string>()
  for (const match of registry.matchAll(/path: '([^']+)'[^\n]*?screen: \(\) => import\('@\/([^']+)'\)/g)) screens.set(match[1], `src/${match[2]}`)
  return screens
}

/** The files a chunk needs before it runs (itself, its static imports, their CSS), less `known`. */
function filesOf(bundle: OutputBundle, chunk: OutputChunk, known: Set<string>, files = new Set<string>()): Set<string> {
  if (known.has(chunk.fileName) || files.has(chunk.fileName)) return files
  files.add(chunk.fileName)
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!known.has(css)) files.add(css)
  for (const name of chunk.imports) {
    const next = bundle[name]
    if (next?.type === 'chunk') filesOf(bundle, next, known, files)
  }
  return files
}

/**
 * The inline script: the first page's files, asked for while the entry loads, as the kit's loader
 * would ask for them (CORS, so that its own requests find them). `pages` name files by index.
 */
export function preloadScript(files: string[], pages: Record<string, number[]>, entryPath: string): string {
  return `(function(f,m){var p=location.pathname.replace(/^\\/+/,'')||${JSON.stringify(entryPath)};(m[p]||[]).forEach(function(i){var l=document.createElement('link');if(/\\.css$/.test(f[i])){l.rel='preload';l.as='style'}else{l.rel='modulepreload'}l.crossOrigin='';l.href='/'+f[i];document.head.appendChild(l)})})(${JSON.stringify(files)},${JSON.stringify(pages)})`
}

/**
 * The first page a browser opens waits for nothing it can know ahead: index.html opens the
 * connections to both servers (for their answers and for their pictures) and names the files of
 * the page in the address bar, so that the screen's code comes with the entry instead of after it.
 */
export function pagePreload(options: { registry: string; entryPath: string; origins: string[] }): Plugin {
  return {
    name: 'lorvane-page-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const tags: HtmlTagDescriptor[] = []
        for (const origin of new Set(options.origins)) {
          // Answers are read with CORS, pictures without: each has its own connection.
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' })
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' })
        }
        const bundle = context.bundle
        if (!bundle) return tags
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!entry) return tags
        const known = filesOf(bundle, entry, new Set())
        const files: string[] = []
        const index = (file: string) => (files.includes(file) ? files.indexOf(file) : files.push(file) - 1)
        const pages: Record<string, number[]> = {}
        for (const [path, source] of screensOf(readFileSync(options.registry, 'utf8'))) {
          const chunk = chunks.find((item) => item.facadeModuleId?.endsWith(`/${source}`))
          if (chunk) pages[path] = [...filesOf(bundle, chunk, known)].map(index)
        }
        tags.push({ tag: 'script', children: preloadScript(files, pages, options.entryPath), injectTo: 'head' })
        return tags
      },
    },
  }
}
