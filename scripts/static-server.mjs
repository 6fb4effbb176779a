// Serves a built app: files as they are, and index.html for every other path (each page has its own address).
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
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
      const body = await readFile(target)
      const hashed = target.includes('/assets/')
      res.writeHead(200, {
        'content-type': types[extname(target)] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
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
