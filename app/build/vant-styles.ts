import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * The kit's folder whose styles an export needs: `DropdownItem` → "dropdown-item", `showToast` and
 * `showLoadingToast` → "toast", `showImagePreview` → "image-preview". Types and helpers need none.
 */
export function vantFolder(exported: string): string | undefined {
  if (/^[A-Z]/.test(exported)) return /(Instance|Props|Type|Options?)$/.test(exported) ? undefined : kebab(exported)
  const call = /^(?:show|close|set|reset|allowMultiple)(?:Loading|Success|Fail|Confirm)?([A-Z][A-Za-z]*?)(?:DefaultOptions)?$/.exec(exported)
  return call ? kebab(call[1]) : undefined
}

/** The names a module imports from the kit (`import { Tab as VanTab, type X } from 'vant'`). */
export function importedFromVant(code: string): string[] {
  const names: string[] = []
  for (const match of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim()
      if (name && !name.startsWith('type ')) names.push(name)
    }
  }
  return names
}

/** The names a module of the kit exports (`export { Tab, stdin_default as default }` → Tab, default). */
export function exportedNames(code: string): Set<string> {
  const names = new Set<string>()
  for (const match of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/).pop()?.trim()
      if (name) names.add(name)
    }
  }
  return names
}

/**
 * Rewrites imports from the kit's index into imports from each control's own folder:
 * `import { Tab as VanTab, showToast } from 'vant'` → `import { Tab as VanTab } from
 * "vant/es/tab/index.mjs"; import { showToast } from "vant/es/toast/index.mjs";`. The module graph
 * then holds the controls a module uses instead of the whole kit, so that chunks can be cut by
 * what each screen runs. A name whose folder does not export it (`exportsOf`) stays on the index;
 * the line count stays as it was.
 */
export function deepVantImports(code: string, exportsOf: (folder: string) => ReadonlySet<string> | undefined): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g, (statement, list: string) => {
    const byFolder = new Map<string, string[]>()
    const kept: string[] = []
    for (const part of list.split(',')) {
      const specifier = part.trim()
      if (!specifier) continue
      const name = specifier.split(/\s+as\s+/)[0].trim()
      const folder = specifier.startsWith('type ') ? undefined : vantFolder(name)
      if (folder && exportsOf(folder)?.has(name)) byFolder.set(folder, [...(byFolder.get(folder) ?? []), specifier])
      else kept.push(specifier)
    }
    const imports = [...byFolder].map(([folder, specifiers]) => `import { ${specifiers.join(', ')} } from "vant/es/${folder}/index.mjs";`)
    if (kept.length) imports.push(`import { ${kept.join(', ')} } from "vant";`)
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1)
  })
}

/** "vant/es/tabs/style/../../sticky/index.css" → "vant/es/sticky/index.css" */
function normalise(path: string): string {
  const parts: string[] = []
  for (const part of path.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.') parts.push(part)
  }
  return parts.join('/')
}

/**
 * The style imports of the kit, in one place: every module that imports a control from 'vant'
 * gets that control's stylesheets (the kit's own list, in its order), so each chunk carries the
 * styles of the controls it uses and screens write no style imports. The kit's icon font is
 * never part of the build: its stylesheet resolves to the app's SVG icon set (`iconSheet`).
 */
export function vantStyles(iconSheet: string): Plugin[] {
  const require = createRequire(import.meta.url)
  const es = join(dirname(require.resolve('vant/package.json')), 'es')
  const sheets = new Map<string, string[]>()
  const exported = new Map<string, ReadonlySet<string> | undefined>()

  function exportsOf(folder: string): ReadonlySet<string> | undefined {
    if (!exported.has(folder)) {
      const index = join(es, folder, 'index.mjs')
      exported.set(folder, existsSync(index) ? exportedNames(readFileSync(index, 'utf8')) : undefined)
    }
    return exported.get(folder)
  }

  function sheetsOf(folder: string): string[] {
    let list = sheets.get(folder)
    if (!list) {
      const index = join(es, folder, 'style', 'index.mjs')
      list = existsSync(index)
        ? [...readFileSync(index, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => normalise(`vant/es/${folder}/style/${m[1]}`))
        : []
      sheets.set(folder, list)
    }
    return list
  }

  return [
    {
      name: 'lorvane-vant-icon-sheet',
      enforce: 'pre',
      resolveId(source, importer) {
        // Wherever the kit's icon stylesheet (its font) is asked for, the app's icon set comes.
        if (source === 'vant/es/icon/index.css' || (/(^|\/)icon\/index\.css$/.test(source) && importer?.includes('/node_modules/vant/'))) return iconSheet
        return null
      },
    },
    {
      name: 'lorvane-vant-styles',
      enforce: 'post',
      transform(code, id) {
        // A component's script may come as a part of its own (`x.vue?vue&type=script…`).
        const [file, query = ''] = id.split('?')
        if (file.includes('/node_modules/') || !/\.(vue|ts)$/.test(file) || (query && !/(^|&)type=script(&|$)/.test(query))) return null
        const folders = new Set(importedFromVant(code).map(vantFolder).filter((folder): folder is string => !!folder))
        const needed = new Set([...folders].flatMap(sheetsOf))
        if (!needed.size) return null
        // On the first line, so that the lines of the source map stay where they were.
        return { code: [...needed].map((sheet) => `import ${JSON.stringify(sheet)};`).join('') + code, map: null }
      },
    },
    {
      // In the build only: tests replace the kit by mocking its index.
      name: 'lorvane-vant-deep-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (id.includes('/node_modules/') || !/\bfrom\s*['"]vant['"]/.test(code)) return null
        return { code: deepVantImports(code, exportsOf), map: null }
      },
    },
  ]
}
