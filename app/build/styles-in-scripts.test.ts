/*
 * Checks that style files of named chunks end up inside their scripts, and when they must stay
 * files. Bundles are built by hand and changed in place, so the tests look at the same chunk
 * objects afterwards. Where it matters, the changed script is run against a fake document, which
 * shows that the style text survives being quoted as a string.
 */
import { describe, expect, it } from 'vitest'
import type { OutputAsset, OutputBundle, OutputChunk } from 'rollup'
import { moveStylesIntoScripts, styleStatement } from './styles-in-scripts'

/**
 * Hyphens become underscores because the code must parse when run: `export const pages-cart` would
 * be a syntax error.
 */
const chunk = (name: string, css: string[]) =>
  ({ type: 'chunk', name, fileName: `assets/${name}.js`, code: `export const ${name.replace(/-/g, '_')} = 1;`, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }) as unknown as OutputChunk
const style = (fileName: string, source: string) => ({ type: 'asset', fileName, source }) as unknown as OutputAsset
const bundleOf = (...files: (OutputChunk | OutputAsset)[]) => Object.fromEntries(files.map((file) => [file.fileName, file])) as OutputBundle

/** Runs a chunk's code in a page of its own and gives back the styles it added. */
function stylesAdded(code: string): string[] {
  const added: string[] = []
  const document = { createElement: () => ({ textContent: '' }), head: { appendChild: (element: { textContent: string }) => added.push(element.textContent) } }
  // A function body cannot hold `export`, so the keyword is cut; without the `g` flag only the
  // first one goes.
  new Function('document', code.replace(/^export /m, ''))(document)
  return added
}

describe('moveStylesIntoScripts', () => {
  it("writes the named chunks' styles into their scripts and drops the files; leaves the others alone", () => {
    const shared = chunk('shared', ['assets/shared.css'])
    const other = chunk('pages-cart', ['assets/pages-cart.css'])
    const bundle = bundleOf(shared, other, style('assets/shared.css', '.a{color:red}.b::after{content:"\\"}"}'), style('assets/pages-cart.css', '.c{}'))
    // No chunk here is called `common`: a name without a chunk is passed over.
    moveStylesIntoScripts(bundle, ['shared', 'common'])

    expect(Object.keys(bundle).sort()).toEqual(['assets/pages-cart.css', 'assets/pages-cart.js', 'assets/shared.js'])
    expect([...shared.viteMetadata!.importedCss]).toEqual([])
    expect(stylesAdded(shared.code)).toEqual(['.a{color:red}.b::after{content:"\\"}"}'])
    expect([...other.viteMetadata!.importedCss]).toEqual(['assets/pages-cart.css'])
    expect(other.code).not.toContain('style')
  })

  it('keeps a style file that another chunk names too', () => {
    const shared = chunk('shared', ['assets/both.css'])
    // Two chunks name the file, so its count is 2 and it stays, although `shared` is among the
    // wanted names.
    const bundle = bundleOf(shared, chunk('pages-cart', ['assets/both.css']), style('assets/both.css', '.a{}'))
    moveStylesIntoScripts(bundle, ['shared'])
    expect(bundle['assets/both.css']).toBeDefined()
    expect([...shared.viteMetadata!.importedCss]).toEqual(['assets/both.css'])
  })

  // Inside a style element, a relative address is resolved against the page instead of the style
  // file's folder, so it would point elsewhere; data and root addresses mean the same in both
  // places.
  it.each([
    ['a data address', '.a{background:url(data:image/svg+xml,%3csvg%3e)}', true],
    ['an address from the root', '.a{background:url("/assets/a.png")}', true],
    ['an address relative to the style file', '.a{background:url(a.png)}', false],
    ['a quoted relative address', ".a{background:url( './a.png')}", false],
  ])('with %s: moved %s', (_name, css, moved) => {
    const bundle = bundleOf(chunk('shared', ['assets/shared.css']), style('assets/shared.css', css))
    const move = () => moveStylesIntoScripts(bundle, ['shared'])
    if (moved) expect(move).not.toThrow()
    else expect(move).toThrow(/relative to itself/)
  })

  it('adds its styles as a statement of its own, whatever the code before it ends with', () => {
    // The statement's leading line break ends the comment, and its semicolon keeps the bracketed
    // function from being read as a call on `1`.
    expect(stylesAdded(`const x = 1 // no semicolon, a comment${styleStatement('.a{}')}`)).toEqual(['.a{}'])
  })
})
