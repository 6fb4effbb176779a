// @vitest-environment jsdom
// DOMPurify relies on the parser of a full DOM; the lighter test DOM drops tags it should keep.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

/** Markup that runs script in some browser when put into a page unsanitised. */
const payloads = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)><circle r="4"/></svg>',
  '<svg><script>alert(1)</script></svg>',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href=" JaVaScRiPt:alert(1)">点我</a>',
  '<a href="java&#x09;script:alert(1)">点我</a>',
  '<svg><a xlink:href="javascript:alert(1)"><text y="20">x</text></a></svg>',
  '<iframe src="https://evil.example/"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<body onload=alert(1)>',
  '<div onclick="alert(1)" onmouseover="alert(1)">卡片</div>',
  '<form action="javascript:alert(1)"><button>提交</button></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<details open ontoggle=alert(1)>',
  '<video><source onerror="alert(1)"></video>',
  '<img src="x" srcset="javascript:alert(1) 1x">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<style>@import "javascript:alert(1)";</style>',
  '<input autofocus onfocus=alert(1)>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
]

/** Everything in the result that could still run or pull in another document. */
function executable(html: string): string[] {
  // Parsing the result again gives the tree a page would build from it, so markup that turns
  // harmful only on a second parse is found too.
  const host = document.createElement('div')
  host.innerHTML = html
  const found: string[] = []
  for (const el of host.querySelectorAll('*')) {
    // HTML elements report their tag in upper case and SVG ones as written, so both are brought to
    // lower case for the list.
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'frame', 'object', 'embed', 'form', 'base', 'meta', 'style', 'input', 'button'].includes(tag)) found.push(tag)
    for (const attr of el.attributes) {
      // Browsers ignore tabs and line breaks inside a URL and spaces before it. Dropping every
      // character up to code 32 and lowering the case turns "java", a tab and "script:alert(1)"
      // into "javascript:alert(1)", which the pattern below can match.
      const value = [...attr.value].filter((ch) => ch.charCodeAt(0) > 32).join('').toLowerCase()
      if (attr.name.toLowerCase().startsWith('on')) found.push(`${tag}@${attr.name}`)
      if (/^(javascript|vbscript|data:text\/html)/.test(value)) found.push(`${tag}@${attr.name}=${attr.value}`)
      // These count by name alone, whatever their value.
      if (['srcdoc', 'formaction', 'srcset'].includes(attr.name.toLowerCase())) found.push(`${tag}@${attr.name}`)
    }
  }
  // One element can add several entries; an empty list means nothing was found.
  return found
}

describe('sanitizeHtml', () => {
  it.each(payloads)('leaves nothing executable of %s', (payload) => {
    // Some payloads leave tags open and may swallow what follows them, so only the paragraph in
    // front is required to survive.
    const clean = sanitizeHtml(`<p>正文</p>${payload}<p>结尾</p>`)
    // Comparing with an empty list, not a length, makes a failure print the tag and attribute that
    // got through.
    expect(executable(clean)).toEqual([])
    expect(clean).toContain('正文')
  })

  it('keeps the content of an article: paragraphs, headings, lists, pictures, app and web links, inline colour', () => {
    const html =
      '<h3>小标题</h3><p style="color:#e41699">红色<strong>加粗</strong></p><ul><li>一</li></ul>' +
      '<img src="http://localhost:8787/static/gen/article/a.svg" alt="图"><a href="/pages-article/info?id=3">相关</a>' +
      '<a href="https://example.com/x" target="_blank">外链</a>'
    const host = document.createElement('div')
    // The result is queried as a tree, so the order of attributes or the way they are written out
    // does not matter.
    host.innerHTML = sanitizeHtml(html)
    expect(host.querySelector('h3')?.textContent).toBe('小标题')
    expect(host.querySelector('p')?.getAttribute('style')).toContain('#e41699')
    expect(host.querySelector('strong')?.textContent).toBe('加粗')
    expect(host.querySelector('img')?.getAttribute('src')).toBe('http://localhost:8787/static/gen/article/a.svg')
    const links = [...host.querySelectorAll('a')]
    // An app path with its query and a full web address both come through unchanged.
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['/pages-article/info?id=3', 'https://example.com/x'])
    // a new window would leave the app; links are opened by the app instead
    expect(links.every((a) => !a.hasAttribute('target'))).toBe(true)
  })

  // Values that are not strings are not converted: 42 gives an empty text, not "42", and an object
  // does not become "[object Object]".
  it.each([undefined, null, 42, '', {}])('gives an empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
