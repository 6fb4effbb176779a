/*
 * Runs the static server against a throwaway folder and checks, over real HTTP, which file answers
 * each path and in which encoding. The tree is written first, then the server starts on it, and a
 * table of requests is played through a small raw client that undoes the compression. Server and
 * folder are removed even when a case fails.
 */
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { serveStatic } from './static-server.mjs'

/** GET `path` with the raw path as written (no normalising by a URL parser). */
function get(port, path, encoding) {
  return new Promise((done, fail) => {
    const req = request({ port, path, headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks = []
      res.on('data', (chunk) => chunks.push(chunk))
      res.on('end', () => {
        const raw = Buffer.concat(chunks)
        const coding = res.headers['content-encoding']
        // Decoded by the header the server sent, so a body whose encoding differs from its label
        // fails instead of passing unnoticed.
        const body = coding === 'br' ? brotliDecompressSync(raw) : coding === 'gzip' ? gunzipSync(raw) : raw
        done({ status: res.statusCode, coding, body: body.toString() })
      })
    })
    req.on('error', fail)
    req.end()
  })
}

test('serves files compressed as the browser takes them, index.html for the rest, and nothing outside its folder', async () => {
  // The served folder sits one level down, so that it can have a sibling that a parent-folder path
  // could reach.
  const top = mkdtempSync(join(tmpdir(), 'static-'))
  const dist = join(top, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<p>app</p>')
  writeFileSync(join(dist, 'assets', 'a.js'), 'console.log("a")'.repeat(50))
  writeFileSync(join(dist, 'assets', 'b.png'), 'png')
  // A folder next to it whose name begins with the same letters.
  mkdirSync(join(top, 'dist-secret'))
  writeFileSync(join(top, 'dist-secret', 'key.txt'), 'secret')
  // Port 0 lets the system pick a free one, read back below. The files have to exist by now, since
  // the server compresses the text files before this resolves.
  const server = await serveStatic(dist, 0)
  const { port } = server.address()
  try {
    // Each case holds the path, the accept-encoding sent, the content-encoding expected and the
    // body expected. A png stays uncompressed even when br is accepted.
    const cases = [
      ['/assets/a.js', 'gzip, deflate, br', 'br', 'console.log("a")'.repeat(50)],
      ['/assets/a.js', 'gzip', 'gzip', 'console.log("a")'.repeat(50)],
      ['/assets/a.js', undefined, undefined, 'console.log("a")'.repeat(50)],
      ['/assets/b.png', 'br', undefined, 'png'],
      ['/pages-mall/index/index', 'br', 'br', '<p>app</p>'],
      ['/../dist-secret/key.txt', undefined, undefined, '<p>app</p>'],
      ['/%2e%2e/dist-secret/key.txt', undefined, undefined, '<p>app</p>'],
      // Not a path at all: answered, not a crash of the server.
      ['/%', undefined, undefined, '<p>app</p>'],
    ]
    for (const [path, encoding, coding, body] of cases) {
      const answer = await get(port, path, encoding)
      assert.deepEqual(answer, { status: 200, coding, body }, `${path} (${encoding})`)
    }
  } finally {
    server.close()
    rmSync(top, { recursive: true, force: true })
  }
})
