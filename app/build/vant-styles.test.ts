/*
 * Covers the handling of the kit's imports in four steps: naming the style folder of an export,
 * reading which names a module imports, adding the stylesheets those names need, and rewriting the
 * imports to point at each control's own folder. The plugin hooks are called directly as
 * functions, without a bundler, while the rewriting gets its knowledge of folders from a small
 * table.
 */
import { describe, expect, it } from 'vitest'
import { deepVantImports, exportedNames, importedFromVant, vantFolder, vantStyles } from './vant-styles'

describe('vantFolder', () => {
  // Undefined means that no stylesheet is needed, as for types and helpers; several functions may
  // share one folder, as the toast ones do.
  it.each([
    ['Tabs', 'tabs'],
    ['DropdownItem', 'dropdown-item'],
    ['PullRefresh', 'pull-refresh'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['setDialogDefaultOptions', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['SearchInstance', undefined],
    ['DropdownItemProps', undefined],
    ['useToggle', undefined],
  ])('%s needs the styles of %s', (exported, folder) => {
    expect(vantFolder(exported)).toBe(folder)
  })
})

describe('importedFromVant', () => {
  it('reads renamed, typed and multi-line imports, and only those of the kit', () => {
    const code = [
      "import { Tab as VanTab, Tabs as VanTabs } from 'vant'",
      'import {\n  Search,\n  type SearchInstance,\n} from "vant"',
      "import { ref } from 'vue'",
      "import { Button } from 'vant/es/button'",
    ].join('\n')
    // The outside names come back, in order of appearance: `Tab`, not `VanTab`. The inline `type`
    // import is dropped, and so is the import from a path below `vant`.
    expect(importedFromVant(code)).toEqual(['Tab', 'Tabs', 'Search'])
  })
})

describe('vantStyles', () => {
  const iconSheet = '/app/src/components/x-icon/icons.css'
  // The order of the pair matters: the first plugin is used for resolving, the second for
  // transforming.
  const [resolver, styles] = vantStyles(iconSheet)
  const transform = (code: string, id: string) => (styles.transform as (code: string, id: string) => { code: string } | null)(code, id)
  const resolve = (source: string, importer?: string) => (resolver.resolveId as (s: string, i?: string) => string | null)(source, importer)

  it("gives a module the kit's stylesheets of the controls it imports, base first, the icon font never", () => {
    const out = transform("import { Tabs as VanTabs, showToast } from 'vant'\nexport default VanTabs", '/app/src/pages/x.vue')
    // Only bare imports in double quotes match, so the module's own `from 'vant'` line is not
    // counted as a sheet.
    const sheets = [...(out?.code ?? '').matchAll(/import "([^"]+)";/g)].map((m) => m[1])
    expect(sheets[0]).toBe('vant/es/style/base.css')
    // `sticky` is never imported by the module itself; it has to come along with the controls that
    // are.
    expect(sheets).toEqual(expect.arrayContaining(['vant/es/sticky/index.css', 'vant/es/tabs/index.css', 'vant/es/toast/index.css']))
    expect(new Set(sheets).size).toBe(sheets.length)
    // The icon stylesheet is named, and resolves to the app's SVG set instead of the font.
    expect(sheets).toContain('vant/es/icon/index.css')
    expect(resolve('vant/es/icon/index.css', '/app/src/pages/x.vue')).toBe(iconSheet)
    // Seen from `nav-bar/style`, this path leads to `vant/es/icon/index.css`, the same sheet as
    // above. The app's own `./icon/index.css` ends alike but must be left to other resolvers,
    // hence null.
    expect(resolve('../../icon/index.css', '/repo/node_modules/vant/es/nav-bar/style/index.mjs')).toBe(iconSheet)
    expect(resolve('./icon/index.css', '/app/src/pages/x.vue')).toBeNull()
    expect(out?.code.endsWith("import { Tabs as VanTabs, showToast } from 'vant'\nexport default VanTabs")).toBe(true)
  })

  it("works on a component's script part and leaves other modules alone", () => {
    const code = "import { Search as VanSearch } from 'vant'"
    expect(transform(code, '/app/src/a.vue?vue&type=script&setup=true&lang.ts')?.code).toContain('vant/es/search/index.css')
    // The code is the same as above, so the id alone decides: a style part and a package under
    // `node_modules` are both refused.
    expect(transform(code, '/app/src/a.vue?vue&type=style&index=0&lang.css')).toBeNull()
    expect(transform(code, '/repo/node_modules/lib/index.ts')).toBeNull()
    expect(transform("import { ref } from 'vue'", '/app/src/b.ts')).toBeNull()
  })
})

describe('deepVantImports', () => {
  const folders: Record<string, string[]> = { tab: ['Tab', 'default'], tabs: ['Tabs'], toast: ['showToast', 'closeToast', 'Toast'], search: ['Search'] }
  // `sticky` is missing from the table, so it gives undefined, which stands for an unknown folder
  // and not for an empty one.
  const exportsOf = (folder: string) => (folders[folder] ? new Set(folders[folder]) : undefined)

  it("imports each control from its own folder, keeping the local names, the rest and the line count", () => {
    const code = [
      "import { Tab as VanTab, Tabs as VanTabs, showToast } from 'vant';",
      'import {\n  closeToast,\n  useToggle,\n  Sticky\n} from "vant"',
      "import { ref } from 'vue'",
      'const x = 1',
    ].join('\n')
    const out = deepVantImports(code, exportsOf)
    // The second import spans five lines and its replacement is written on one, so the line breaks
    // must be made up for; otherwise `const x = 1` would move up.
    expect(out.split('\n')).toHaveLength(code.split('\n').length)
    expect(out).toContain('import { Tab as VanTab } from "vant/es/tab/index.mjs"; import { Tabs as VanTabs } from "vant/es/tabs/index.mjs"; import { showToast } from "vant/es/toast/index.mjs";')
    // A helper without a folder, and a control whose folder is not known, stay on the kit's index.
    expect(out).toContain('import { closeToast } from "vant/es/toast/index.mjs"; import { useToggle, Sticky } from "vant";')
    expect(out).toContain("import { ref } from 'vue'")
    expect(out.endsWith('const x = 1')).toBe(true)
  })

  it('reads the names a folder exports, renamed ones by their outside name', () => {
    // `stdin_default as default` counts as `default`, the name that an importing module would use.
    expect([...exportedNames('const Tab = 1\nexport {\n  Tab,\n  stdin_default as default,\n  tabProps\n};')]).toEqual(['Tab', 'default', 'tabProps'])
  })
})
