/** One server: where it lives and the path prefix by which requests name it. */
export interface EndpointSet {
  baseUrl: string
  proxyPrefix: string
  proxyPrefixRewrite: string
}

const stripSlash = (url: string) => url.replace(/\/+$/, '')

/** The main server and the draws server; both base addresses are build settings. */
export const endpoints: { base: EndpointSet; pingou: EndpointSet } = {
  base: { baseUrl: stripSlash(__LORVANE_BASE_URL__), proxyPrefix: '/api', proxyPrefixRewrite: '/api' },
  pingou: { baseUrl: stripSlash(__LORVANE_PINGOU_BASE_URL__), proxyPrefix: '/pingou/api', proxyPrefixRewrite: '/api' },
}
