// Serves a built app: files as they are, and index.html for every other path (each page has its own address).
import { createServer } from 'node:http'
import { readdir, readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

// Text is sent compressed, as any static host does, so that what a browser measures is what a phone
// downloads: brotli where the browser takes it (made once at its best, as hosts keep it made ahead),
// else gzip.
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest'])
const toBrotli = promisify(brotliCompress)
const toGzip = promisify(gzip)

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

/** The compressed copies of one file, made on first need and kept while the file stays as it was. */
function compressedCopies() {
  const kept = new Map()
  return async function copiesOf(file) {
    const info = await stat(file)
    const version = `${info.mtimeMs}:${info.size}`
    let copies = kept.get(file)
    if (copies?.version !== version) {
      const body = readFile(file)
      copies = {
        version,
        br: body.then((raw) => toBrotli(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })),
        gzip: body.then((raw) => toGzip(raw, { level: 9 })),
      }
      kept.set(file, copies)
    }
    return copies
  }
}

async function textFiles(dir) {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory() ? textFiles(join(dir, entry.name)) : [join(dir, entry.name)])))
  return nested.flat().filter((file) => compressible.has(extname(file)))
}

/** The path a request names, or undefined when it is not a path (bad percent-encoding). */
function requestedPath(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname)
  } catch {
    return undefined
  }
}

/** Serves `root` on `port` once every text file has its compressed copies (the first visit waits for none). */
export async function serveStatic(root, port, host = 'localhost') {
  const base = resolve(root)
  const copiesOf = compressedCopies()
  await Promise.all((await textFiles(base)).map(async (file) => Promise.all(Object.values(await copiesOf(file)).slice(1))))
  const server = createServer(async (req, res) => {
    const path = requestedPath(req.url)
    const file = path === undefined ? base : normalize(join(base, path))
    let target = join(base, 'index.html')
    if (file.startsWith(base + '/')) {
      const info = await stat(file).catch(() => undefined)
      if (info?.isFile()) target = file
    }
    try {
      const hashed = target.includes('/assets/')
      const headers = {
        'content-type': types[extname(target)] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        vary: 'accept-encoding',
      }
      const accepted = req.headers['accept-encoding'] ?? ''
      let body
      if (compressible.has(extname(target)) && /\b(br|gzip)\b/.test(accepted)) {
        const encoding = /\bbr\b/.test(accepted) ? 'br' : 'gzip'
        body = await (await copiesOf(target))[encoding]
        headers['content-encoding'] = encoding
      } else {
        body = await readFile(target)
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
