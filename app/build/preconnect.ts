import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * index.html opens the connections to both servers while the entry loads, for their answers (read
 * with CORS) and for their pictures (without), each its own connection: the first page's requests
 * then wait for no handshake. (Naming the first page's files in index.html as well was tried: on a
 * slow network they take bandwidth from the entry and the first paint comes later.)
 */
export function preconnect(origins: string[]): Plugin {
  return {
    name: 'lorvane-preconnect',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler() {
        const tags: HtmlTagDescriptor[] = []
        for (const origin of new Set(origins)) {
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: '' }, injectTo: 'head-prepend' })
          tags.push({ tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' })
        }
        return tags
      },
    },
  }
}
