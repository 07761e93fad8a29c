// What the app sends over the wire: pages and server-function answers compressed as the request accepts,
// hashed build files kept by browsers for good, pages always asked for again.
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { appUrl } from '../support/settings'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A request without the transparent decoding of `fetch`, so the bytes on the wire can be checked. */
function get(path: string, headers: Record<string, string> = {}): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const call = request(new URL(path, appUrl), { headers }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      )
      response.on('error', reject)
    })
    call.on('error', reject)
    call.end()
  })
}

function decoded({ headers, body }: Raw): string {
  const encoding = headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8')
  return body.toString('utf8')
}

const genresCall = '/_serverFn/music.functions--getGenres'
const releasesCall = '/_serverFn/music.functions--getNewReleases'
const serverFnHeaders = { 'x-tsr-serverFn': 'true', accept: 'application/json' }

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('"/" asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
    const answer = await get('/', accept ? { 'accept-encoding': accept } : {})
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    const html = decoded(answer)
    expect(html).toMatch(/^<!DOCTYPE html>/i)
    expect(html).toContain('</html>')
    if (encoding) expect(answer.body.length).toBeLessThan(html.length / 4)
  })

  it('a server-function answer is compressed and decodes to the same answer', async () => {
    const plain = await get(releasesCall, serverFnHeaders)
    const zipped = await get(releasesCall, { ...serverFnHeaders, 'accept-encoding': 'gzip' })
    const brotli = await get(releasesCall, { ...serverFnHeaders, 'accept-encoding': 'br' })
    expect(plain.status).toBe(200)
    expect(plain.body.length).toBeGreaterThan(1024)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(brotli.headers['content-encoding']).toBe('br')
    expect(decoded(zipped)).toBe(plain.body.toString('utf8'))
    expect(decoded(brotli)).toBe(plain.body.toString('utf8'))
  })

  it('a server-function answer under 1 KB goes as it is, with its length', async () => {
    const plain = await get(genresCall, serverFnHeaders)
    const asked = await get(genresCall, { ...serverFnHeaders, 'accept-encoding': 'br, gzip' })
    expect(plain.body.length).toBeLessThan(1024)
    expect(asked.headers['content-encoding']).toBeUndefined()
    expect(asked.headers.vary).toMatch(/accept-encoding/i)
    expect(asked.headers['content-length']).toBe(String(plain.body.length))
    expect(asked.body.toString('utf8')).toBe(plain.body.toString('utf8'))
  })

  it('a page not found keeps its status and is compressed too', async () => {
    const missing = await get('/no-such-page', { 'accept-encoding': 'gzip' })
    expect(missing.status).toBe(404)
    expect(missing.headers['content-encoding']).toBe('gzip')
    expect(decoded(missing)).toContain('Page not found')
  })
})

describe('caching headers', () => {
  it('hashed build files are kept for a year, pages are asked for again, other public files revalidate', async () => {
    const page = await get('/')
    expect(page.headers['cache-control']).toBe('no-cache')
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body.toString('utf8'))?.[1]
    expect(script).toBeDefined()
    const asset = await get(script as string, { 'accept-encoding': 'br' })
    expect(asset.status).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('br')
    const favicon = await get('/favicon.png')
    expect(favicon.status).toBe(200)
    expect(favicon.headers['cache-control']).toBeUndefined()
    const missingAsset = await get('/assets/no-such-file.js')
    expect(missingAsset.headers['cache-control']).not.toMatch(/immutable/)
  })

  it('build files go as the compressed copies the build wrote, by Accept-Encoding', async () => {
    const page = await get('/')
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.body.toString('utf8'))?.[1] as string
    const plain = await get(script, { 'accept-encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    for (const encoding of ['br', 'gzip']) {
      const answer = await get(script, { 'accept-encoding': encoding })
      expect(answer.headers['content-encoding']).toBe(encoding)
      // Read from disk, so its length is known (a copy compressed while sending has none).
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
      expect(decoded(answer)).toBe(plain.body.toString('utf8'))
      expect(answer.body.length).toBeLessThan(plain.body.length / 3)
    }
  })
})
