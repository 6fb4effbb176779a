import { build } from 'esbuild'
import type { Plugin, ResolvedConfig } from 'vite'

/**
 * Writes `src/start-ahead.ts` into index.html as an inline script, bundled apart from the entry
 * (its own small copies of the request preparation and the transport), with the build's defines:
 * the first page's requests then go out as soon as the page is read, not a download of the entry
 * and a round trip later.
 */
export function startAheadScript(module = 'src/start-ahead.ts'): Plugin {
  let config: ResolvedConfig
  return {
    name: 'lorvane-start-ahead',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler() {
        const define = Object.fromEntries(Object.entries(config.define ?? {}).map(([key, value]) => [key, typeof value === 'string' ? value : JSON.stringify(value)]))
        const result = await build({
          // In a task of its own: the requests the parsing of the page starts (the entry's) wait for
          // the end of that task, not for these too.
          stdin: { contents: `import { startAhead } from './${module}'\nsetTimeout(() => startAhead())`, resolveDir: config.root, loader: 'ts' },
          absWorkingDir: config.root,
          tsconfig: 'tsconfig.json',
          bundle: true,
          write: false,
          format: 'iife',
          minify: true,
          charset: 'utf8',
          target: 'es2020',
          define,
          logLevel: 'silent',
        })
        return [{ tag: 'script', children: result.outputFiles[0].text.trim(), injectTo: 'head' }]
      },
    },
  }
}
