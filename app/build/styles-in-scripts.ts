import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'

/** A style file's text, checked to need nothing of its own place: it is drawn from a script. */
function inlinable(file: string, css: string): string {
  const relative = /url\(\s*(?!["']?(?:data:|\/|#))/i.exec(css)
  if (relative) throw new Error(`${file} names a file relative to itself (${css.slice(relative.index, relative.index + 40)}); it cannot be written into a script`)
  return css
}

/** The statement that adds `css` to the page's head. */
export const styleStatement = (css: string) => `\n;(function(s){s.textContent=${JSON.stringify(css)};document.head.appendChild(s)})(document.createElement('style'));\n`

/**
 * Moves the styles of the chunks named in `names` into their scripts: each adds its own styles to
 * the page when it runs, which is before anything it holds is drawn. A first screen then asks for
 * half as many files (its styles no longer need files of their own). Where the same styles sit
 * no longer matters: styles are scoped or come once. A style file that several chunks name stays
 * a file. Run before the page's and the lazy imports' lists of files are written, so that no list
 * names a style file that is gone.
 */
export function moveStylesIntoScripts(bundle: OutputBundle, names: string[]): void {
  const wanted = new Set(names)
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk')
  const namedBy = new Map<string, number>()
  for (const chunk of chunks) for (const file of chunk.viteMetadata?.importedCss ?? []) namedBy.set(file, (namedBy.get(file) ?? 0) + 1)
  for (const chunk of chunks) {
    const styles = chunk.viteMetadata?.importedCss
    if (!wanted.has(chunk.name) || !styles) continue
    for (const file of [...styles]) {
      const asset = bundle[file] as OutputAsset | undefined
      if (asset?.type !== 'asset' || namedBy.get(file) !== 1) continue
      chunk.code += styleStatement(inlinable(file, String(asset.source)))
      styles.delete(file)
      delete bundle[file]
    }
  }
}

/**
 * The build step of `moveStylesIntoScripts`, for the chunks named in `names`.
 *
 * @example
 * stylesInScripts(['shared', 'common', 'pages-mall-index'])
 */
export function stylesInScripts(names: string[]): Plugin {
  return {
    name: 'lorvane-styles-in-scripts',
    apply: 'build',
    enforce: 'post',
    // A script that now carries its styles must not keep the name it had without them.
    augmentChunkHash(chunk) {
      if (names.includes(chunk.name)) return 'styles-in-script'
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        moveStylesIntoScripts(bundle, names)
      },
    },
  }
}
