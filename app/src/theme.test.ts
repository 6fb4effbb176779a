import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

// Colours are the theme's (theme.css): a component or style sheet reads them as variables and
// writes none of its own. Pictures, which may keep their colours, are SVG files and not read here.

const NAMED =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen'
const named = new Set(NAMED.split(' '))
const LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)|(?<![\w#.-])[a-z]+(?![\w(-])/gi

/** Blanks out a match, keeping its line breaks, so that positions and lines stay as written. */
const blank = (text: string) => text.replace(/[^\n]/g, ' ')

/** The colour literals in the values of a style sheet's declarations, with their lines. */
function literalsInCss(css: string, firstLine: number): { text: string; line: number }[] {
  // Comments and addresses (`url(data:…)` pictures) may hold colours; they are not styles.
  const source = css.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/url\([^)]*\)/gi, blank)
  const found: { text: string; line: number }[] = []
  // A run that ends in "{" is a selector or an at-rule; a run that ends in ";" or "}" is a declaration.
  for (const run of source.matchAll(/[^{};]+(?=([{};]|$))/g)) {
    if (run[1] === '{') continue
    const colon = run[0].indexOf(':')
    if (colon < 0) continue
    const start = run.index + colon + 1
    for (const match of source.slice(start, run.index + run[0].length).matchAll(LITERAL)) {
      if (/^[a-z]+$/i.test(match[0]) && !named.has(match[0].toLowerCase())) continue
      found.push({ text: match[0], line: firstLine + source.slice(0, start + match.index).split('\n').length - 1 })
    }
  }
  return found
}

/** The colour literals in the `<style>` blocks of a component, with their lines in the file. */
function colourLiterals(component: string): { text: string; line: number }[] {
  return [...component.matchAll(/(<style[^>]*>)([\s\S]*?)<\/style>/g)].flatMap((block) =>
    literalsInCss(block[2], component.slice(0, block.index + block[1].length).split('\n').length),
  )
}

// The app's files as written (the glob names them; they are read from disk, not loaded).
const read = (files: Record<string, unknown>) =>
  Object.fromEntries(Object.keys(files).map((file) => [file, readFileSync(new URL(file, import.meta.url), 'utf8')]))
const components = read(import.meta.glob('./**/*.vue'))
const sheets = read(import.meta.glob(['./**/*.css', '!./theme.css']))

describe('colour literals', () => {
  it.each<[string, string, string[]]>([
    ['a hex colour', '.a { color: #e41699; }', ['#e41699']],
    ['a short hex colour in a border', '.a { border: 1px solid #eee; }', ['#eee']],
    [
      'rgb, rgba, hsl and hsla',
      '.a { color: rgb(1, 2, 3); background: rgba(0,0,0,.5); fill: hsl(0 0% 0%); stroke: hsla(0, 0%, 0%, 1); }',
      ['rgb(1, 2, 3)', 'rgba(0,0,0,.5)', 'hsl(0 0% 0%)', 'hsla(0, 0%, 0%, 1)'],
    ],
    ['named colours', '.a { background: white; color: Red; }', ['white', 'Red']],
    ['a colour in a custom property', '.a { --tone: #fce1e1; }', ['#fce1e1']],
    ['a colour inside a gradient', '.a { background: linear-gradient(90deg, #ff5db8, var(--brand)); }', ['#ff5db8']],
    ['a colour inside a media query', '@media (min-width: 1px) { .a { color: #000; } }', ['#000']],
    ['no colour in theme variables, transparent or currentColor', '.a { color: var(--brand); border: 1px solid currentColor; background: transparent; }', []],
    ['no colour in a data address', `.a { background: url("data:image/svg+xml,%3Csvg fill='%23fff'/%3E") no-repeat; }`, []],
    ['no colour in class names or comments', '/* white on black */ .count-down--white .box:not(.red) { width: 2rpx; }', []],
    ['no colour in an id selector that looks like hex', '#add { width: 1px; }', []],
  ])('finds %s', (_, css, found) => {
    expect(colourLiterals(`<template><p /></template>\n<style scoped>\n${css}\n</style>`)).toEqual(found.map((text) => ({ text, line: 3 })))
  })

  it('reads every style block of a component, and tells the line', () => {
    const component = '<template>\n  <p style="color: red" />\n</template>\n<style>\n.a { width: 1px; }\n</style>\n<style scoped>\n.b {\n  color: #000;\n}\n</style>\n'
    expect(colourLiterals(component)).toEqual([{ text: '#000', line: 9 }])
  })

  it('stands in no component and no style sheet of the app but the theme', () => {
    expect(components).toHaveProperty(['./layouts/shell/tab-bar.vue'])
    expect(sheets).toHaveProperty(['./styles.css'])
    const found = [
      ...Object.entries(components).flatMap(([file, text]) => colourLiterals(text).map((at) => `${file}:${at.line} ${at.text}`)),
      ...Object.entries(sheets).flatMap(([file, text]) => literalsInCss(text, 1).map((at) => `${file}:${at.line} ${at.text}`)),
    ]
    expect(found).toEqual([])
  })
})
