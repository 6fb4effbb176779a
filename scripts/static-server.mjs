// Serves a built app: files as they are, and index.html for every other path (each page has its own address).
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

// Text is sent compressed, as any static host does, so that what a browser measures is what a phone downloads.
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
}

export function serveStatic(root, port, host = 'localhost') {
  const base = resolve(root)
  const server = createServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    const file = normalize(join(base, path))
    let target = join(base, 'index.html')
    if (file.startsWith(base)) {
      const info = await stat(file).catch(() => undefined)
      if (info?.isFile()) target = file
    }
    try {
      let body = await readFile(target)
      const hashed = target.includes('/assets/')
      const headers = {
        'content-type': types[extname(target)] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      }
      if (compressible.has(extname(target)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
        body = gzipSync(body)
        headers['content-encoding'] = 'gzip'
      }
      res.writeHead(200, headers)
      res.end(body)
    } catch {
      res.writeHead(404).end('not found')
    }
  })
  return new Promise((done) => server.listen(port, host, () => done(server)))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [root = 'app/dist', port = '4173'] = process.argv.slice(2)
  await serveStatic(root, Number(port))
  console.log(`app  http://localhost:${port}`)
}
