import { BaseWrapper, DOMWrapper } from '@vue/test-utils'

/**
 * Finds what a user finds: controls by their role and accessible name, content by its text, and,
 * where neither says enough, a `data-test` hook. No class names, so restyling a component
 * breaks no test. Elements inside something hidden (`hidden`, `display: none`,
 * `aria-hidden="true"`) are not found, as a user does not see them.
 *
 * @example
 * await getByRole(wrapper, 'button', { name: '加入购物车' }).trigger('click')
 * expect(getAllByRole(wrapper, 'tab').map((tab) => tab.text())).toEqual(['全部', '好评'])
 * expect(queryByText(document.body, '暂无优惠券')).toBeNull()
 */

type Root = BaseWrapper<Node> | Element

export type Role =
  | 'button'
  | 'link'
  | 'tab'
  | 'tablist'
  | 'textbox'
  | 'checkbox'
  | 'radio'
  | 'img'
  | 'dialog'
  | 'heading'
  | 'slider'
  | 'list'
  | 'listitem'
  | 'region'
  | 'navigation'
  | 'switch'
  | 'spinbutton'
  | 'progressbar'
  | 'alert'
  | 'article'
  | 'group'
  | 'feed'
  | 'radiogroup'

/** Elements that carry a role without saying so. */
const implicit: Partial<Record<Role, string>> = {
  button: 'button, input[type="button"], input[type="submit"]',
  link: 'a[href]',
  textbox: 'input:not([type]), input[type="text"], input[type="search"], input[type="tel"], input[type="email"], textarea',
  checkbox: 'input[type="checkbox"]',
  radio: 'input[type="radio"]',
  img: 'img[alt]:not([alt=""])',
  dialog: 'dialog',
  heading: 'h1, h2, h3, h4, h5, h6',
  list: 'ul, ol',
  listitem: 'li',
  region: 'section[aria-label], section[aria-labelledby]',
  navigation: 'nav',
  spinbutton: 'input[type="number"]',
  progressbar: 'progress',
  article: 'article',
  group: 'fieldset',
}

const normalize = (text: string) => text.replace(/\s+/g, ' ').trim()

/** The root's own element, when it is one (a component may render a fragment or nothing). */
function elementOf(root: Root): Element | undefined {
  const node = root instanceof Element ? root : root.element
  return node instanceof Element ? node : undefined
}

/** The elements matching `selector` inside the root (the root itself included). */
function within(root: Root, selector: string): Element[] {
  const own = elementOf(root)
  const inner = root instanceof Element ? [...root.querySelectorAll(selector)] : root.findAll(selector).map((found) => found.element)
  return own?.matches(selector) && !inner.includes(own) ? [own, ...inner] : inner
}

function isHidden(element: Element, root: Element | undefined): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.hasAttribute('hidden') || node.getAttribute('aria-hidden') === 'true') return true
    if (node instanceof HTMLElement && node.style.display === 'none') return true
    if (node === root) break
  }
  return false
}

/** The text a screen reader reads for a part of the page: texts, and pictures by their alt. */
function contentName(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? ''
  if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return ''
  if (node.hasAttribute('aria-label')) return node.getAttribute('aria-label') ?? ''
  if (node.tagName === 'IMG') return node.getAttribute('alt') ?? ''
  return [...node.childNodes].map(contentName).join('')
}

/** The accessible name of an element, close to what a browser computes. */
export function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label')
  if (label) return normalize(label)
  const labelledBy = element.getAttribute('aria-labelledby')
  if (labelledBy) {
    const document = element.ownerDocument
    return normalize(labelledBy.split(/\s+/).map((id) => contentName(document.getElementById(id) ?? document.createTextNode(''))).join(' '))
  }
  if (element.tagName === 'IMG') return normalize(element.getAttribute('alt') ?? '')
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    const labels = [...(element.labels ?? [])].map(contentName).join(' ')
    return normalize(labels || element.getAttribute('title') || '')
  }
  return normalize(contentName(element))
}

const matches = (text: string, wanted: string | RegExp) => (typeof wanted === 'string' ? text === wanted : wanted.test(text))

function wrap(elements: Element[]): DOMWrapper<Element>[] {
  return elements.map((element) => new DOMWrapper(element))
}

function describe(root: Root): string {
  const node = root instanceof Element ? root : root.element
  return normalize(node.textContent ?? '').slice(0, 200)
}

function one(found: DOMWrapper<Element>[], what: string, root: Root): DOMWrapper<Element> {
  if (found.length === 1) return found[0]!
  throw new Error(`expected one ${what}, found ${found.length} in: ${describe(root)}`)
}

export interface RoleOptions {
  /** the accessible name: the whole of it as a text, or a pattern */
  name?: string | RegExp
  /** also what is hidden */
  hidden?: boolean
}

export function getAllByRole(root: Root, role: Role, options: RoleOptions = {}): DOMWrapper<Element>[] {
  const element = elementOf(root)
  const selector = [`[role="${role}"]`, implicit[role]].filter(Boolean).join(', ')
  const found = within(root, selector).filter((candidate) => {
    const explicit = candidate.getAttribute('role')
    if (explicit && explicit !== role) return false
    if (!options.hidden && isHidden(candidate, element)) return false
    return options.name === undefined || matches(accessibleName(candidate), options.name)
  })
  return wrap(found)
}

export function queryByRole(root: Root, role: Role, options: RoleOptions = {}): DOMWrapper<Element> | null {
  const found = getAllByRole(root, role, options)
  return found.length ? one(found, `${role} ${options.name ?? ''}`, root) : null
}

export function getByRole(root: Root, role: Role, options: RoleOptions = {}): DOMWrapper<Element> {
  return one(getAllByRole(root, role, options), `${role} named ${String(options.name ?? '(any)')}`, root)
}

/** The innermost elements whose whole text is `text` (or matches the pattern). */
export function getAllByText(root: Root, text: string | RegExp, options: { hidden?: boolean } = {}): DOMWrapper<Element>[] {
  const element = elementOf(root)
  const candidates = within(root, '*').filter(
    (candidate) => !['SCRIPT', 'STYLE'].includes(candidate.tagName) && matches(normalize(candidate.textContent ?? ''), text),
  )
  const innermost = candidates.filter((candidate) => !candidates.some((other) => other !== candidate && candidate.contains(other)))
  return wrap(innermost.filter((candidate) => options.hidden || !isHidden(candidate, element)))
}

export function queryByText(root: Root, text: string | RegExp, options: { hidden?: boolean } = {}): DOMWrapper<Element> | null {
  const found = getAllByText(root, text, options)
  return found.length ? one(found, `text ${String(text)}`, root) : null
}

export function getByText(root: Root, text: string | RegExp, options: { hidden?: boolean } = {}): DOMWrapper<Element> {
  return one(getAllByText(root, text, options), `text ${String(text)}`, root)
}

/** Fields by their placeholder, the one label many of the app's fields have. */
export function getByPlaceholder(root: Root, placeholder: string): DOMWrapper<HTMLInputElement> {
  const found = within(root, 'input, textarea').filter((field) => field.getAttribute('placeholder') === placeholder)
  return one(wrap(found), `field with placeholder ${placeholder}`, root) as DOMWrapper<HTMLInputElement>
}

export function getAllByTestId(root: Root, id: string): DOMWrapper<Element>[] {
  return wrap(within(root, `[data-test="${id}"]`))
}

export function queryByTestId(root: Root, id: string): DOMWrapper<Element> | null {
  const found = getAllByTestId(root, id)
  return found.length ? one(found, `data-test ${id}`, root) : null
}

export function getByTestId(root: Root, id: string): DOMWrapper<Element> {
  return one(getAllByTestId(root, id), `data-test ${id}`, root)
}
