// Resized pictures from the storage stand-in, through the official client's `transform` and raw HTTP.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SupabaseClient } from '@supabase/supabase-js'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderCacheDir } from '../../local/db-service/storage/render'
import { loadRenderCache } from '../../local/db-service/storage/render-cache'
import { signToken } from '../../local/db-service/jwt'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { dbPort, jwtSecret } from '../support/settings'
import { serviceClients, signUpUser, type SignedUpUser } from './service-clients'

/**
 * Resolved from the module's own URL rather than the working directory, so the fixtures are found
 * wherever the run is started. Both services below start on these migrations.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/storage')
const BUCKET = 'test-media'
const PUBLIC_BUCKET = 'open-pictures'
const WEBP = 'image/avif,image/webp,image/apng,*/*;q=0.8'

/**
 * A PNG of one flat colour, with three channels and so no alpha. The colour is what tells two
 * pictures of the same size apart once they are rendered.
 */
const picture = (width: number, height: number, color: string) =>
  sharp({ create: { width, height, channels: 3, background: color } })
    .png()
    .toBuffer()

/**
 * Width and height are decoded from the bytes received, so a resize that never happened cannot
 * pass on the strength of a header.
 */
async function fetchPicture(url: string, accept = WEBP) {
  const response = await fetch(url, { headers: { accept } })
  const bytes = Buffer.from(await response.arrayBuffer())
  // An error body is not a picture and sharp would throw on it, so any other status returns early
  // with zero sizes and the caller can assert on the status.
  if (response.status !== 200) return { status: response.status, type: '', bytes, width: 0, height: 0 }
  const { width, height } = await sharp(bytes).metadata()
  return { status: response.status, type: response.headers.get('content-type'), bytes, width, height }
}

// The tests share one service and one 300 × 200 cover.png. The replacement test overwrites that
// picture with another of the same size, so the tests after it can still count on its dimensions
// but not on its colour.
describe('picture transformation', () => {
  let service: FreshService
  let owner: SignedUpUser
  let ownerClient: SupabaseClient
  let name: string

  // Signs for 600 seconds and throws when signing fails, so callers get a plain string. A test
  // that expects signing to be refused has to call createSignedUrl itself.
  const sign = async (transform: Record<string, unknown>, object = name) => {
    const { data, error } = await ownerClient.storage.from(BUCKET).createSignedUrl(object, 600, { transform })
    if (error || !data) throw error ?? new Error('no address')
    return data.signedUrl
  }

  beforeAll(async () => {
    service = await startFreshService({ port: dbPort + 107, migrationsDir })
    const clients = serviceClients(service.url)
    owner = await signUpUser(clients.anon())
    ownerClient = clients.withToken(owner.session.access_token)
    name = `${owner.id}/cover.png`
    const uploaded = await ownerClient.storage
      .from(BUCKET)
      .upload(name, new Blob([await picture(300, 200, '#c0392b')], { type: 'image/png' }))
    expect(uploaded.error).toBeNull()
  })
  afterAll(async () => {
    // Vitest runs afterAll even when beforeAll threw, and service is then still undefined. The
    // optional call keeps a second error from covering the first.
    await service?.close()
  })

  // The stored picture is 300 × 200. For contain in 100 × 100 the scale is the smaller of 100/300
  // and 100/200, giving 100 × 66.7, rounded to 67. Width 150 alone halves both sides to 150 × 100.
  // A 900 × 900 contain would scale by 3, but the result stays at 300 × 200.
  it.each([
    [{ width: 100, height: 100 }, 100, 100],
    [{ width: 100, height: 100, resize: 'contain' }, 100, 67],
    [{ width: 100, height: 50, resize: 'fill' }, 100, 50],
    [{ width: 150 }, 150, 100],
    // Never enlarged past the stored picture.
    [{ width: 900, height: 900, resize: 'contain' }, 300, 200],
  ])('signs %j as a resized picture of %i × %i', async (transform, width, height) => {
    const url = await sign(transform)
    // The client must have chosen the render route: a plain signed object address would serve the
    // picture unresized.
    expect(url).toContain(`/storage/v1/render/image/sign/${BUCKET}/`)
    expect(await fetchPicture(url)).toMatchObject({ status: 200, type: 'image/webp', width, height })
  })

  it('answers WebP only to browsers that take it, and the original format when asked', async () => {
    const url = await sign({ width: 64, height: 64 })
    expect(await fetchPicture(url, 'image/png,image/*;q=0.8')).toMatchObject({ type: 'image/png', width: 64 })
    expect(await fetchPicture(await sign({ width: 64, format: 'origin' }))).toMatchObject({
      type: 'image/png',
    })
    // One address has two possible bodies, so HTTP caches in between must be told to key on
    // Accept, or a WebP could reach a browser that did not ask for it.
    expect((await fetch(url, { headers: { accept: WEBP } })).headers.get('vary')).toBe('Accept')
  })

  it('takes the transformation from the token, never from the address', async () => {
    const url = await sign({ width: 40, height: 40 })
    // The added parameters ask for 250 × 250, and the answer stays at the signed 40 × 40.
    expect(await fetchPicture(`${url}&width=250&height=250`)).toMatchObject({ width: 40, height: 40 })
  })

  it('keeps each result on disk and renders again once the object is replaced', async () => {
    const url = await sign({ width: 32, height: 32, quality: 60 })
    const first = await fetchPicture(url)
    // The recursive listing holds directories as well as files, so it is compared whole, before
    // and after the second request: a second render stored under a new name would show as an extra
    // entry.
    const cached = readdirSync(renderCacheDir(service.context.config), { recursive: true })
    expect(cached.length).toBeGreaterThan(0)
    expect((await fetchPicture(url)).bytes.equals(first.bytes)).toBe(true)
    expect(readdirSync(renderCacheDir(service.context.config), { recursive: true })).toEqual(cached)

    // Same name and same size, only the colour differs. The signed address therefore stays valid,
    // and a stale cached render could be told only by its bytes.
    const replaced = await ownerClient.storage
      .from(BUCKET)
      .upload(name, new Blob([await picture(300, 200, '#2e86c1')], { type: 'image/png' }), { upsert: true })
    expect(replaced.error).toBeNull()
    const again = await fetchPicture(url)
    expect(again).toMatchObject({ status: 200, width: 32 })
    expect(again.bytes.equals(first.bytes)).toBe(false)
  })

  it('answers every one of many requests for one picture made at once', async () => {
    const url = await sign({ width: 57, height: 57 })
    // No earlier test asks for 57 pixels, so all 24 requests start without a cached result for
    // that size.
    const answers = await Promise.all(Array.from({ length: 24 }, () => fetchPicture(url)))
    expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200))
    // Comparing the bytes as base64 strings lets the set collapse equal answers; a truncated or
    // differing one would make its size 2 or more.
    expect(new Set(answers.map((answer) => answer.bytes.toString('base64'))).size).toBe(1)
  })

  it('refuses a bad, expired or borrowed token and a transformation out of range', async () => {
    const url = new URL(await sign({ width: 50, height: 50 }))
    const token = url.searchParams.get('token') ?? ''
    const withToken = (value: string, object = name) =>
      `${service.url}/storage/v1/render/image/sign/${BUCKET}/${object}?token=${value}`
    const now = Math.floor(Date.now() / 1000)
    // Each case breaks one thing: the end of the signature, the expiry (5 seconds past, though
    // signed with the right secret), the object the token was signed for, and the presence of a
    // token.
    const cases: [string, string][] = [
      [withToken(`${token.slice(0, -4)}AAAA`), 'invalid signature'],
      [
        withToken(
          signToken({ url: `${BUCKET}/${name}`, transformations: 'width:50', exp: now - 5 }, jwtSecret),
        ),
        'jwt expired',
      ],
      [withToken(token, `${owner.id}/other.png`), 'The url do not match the signature'],
      [
        `${service.url}/storage/v1/render/image/sign/${BUCKET}/${name}`,
        "querystring must have required property 'token'",
      ],
    ]
    for (const [address, message] of cases) {
      const response = await fetch(address)
      expect(response.status).toBe(400)
      expect(await response.json()).toMatchObject({ message })
    }
    // An impossible size is refused at signing, before any address exists, so the error comes from
    // the client call and not from a fetch.
    const tooWide = await ownerClient.storage
      .from(BUCKET)
      .createSignedUrl(name, 60, { transform: { width: 5000 } })
    expect(tooWide.error?.message).toBe('width must be a whole number of pixels from 1 to 2500')
  })

  it('renders public addresses of public buckets and authenticated ones for callers who may read', async () => {
    const service_ = serviceClients(service.url).service()
    expect((await service_.storage.createBucket(PUBLIC_BUCKET, { public: true })).error).toBeNull()
    const bytes = await picture(120, 120, '#27ae60')
    await service_.storage.from(PUBLIC_BUCKET).upload('a/b.png', new Blob([bytes], { type: 'image/png' }))

    const open = service_.storage
      .from(PUBLIC_BUCKET)
      .getPublicUrl('a/b.png', { transform: { width: 60, height: 60 } })
    expect(await fetchPicture(open.data.publicUrl)).toMatchObject({ status: 200, width: 60, height: 60 })
    // getPublicUrl only builds a string and asks the server nothing, so it succeeds for a private
    // bucket too. The refusal shows when the address is fetched.
    const closed = ownerClient.storage.from(BUCKET).getPublicUrl(name, { transform: { width: 60 } })
    expect((await fetchPicture(closed.data.publicUrl)).status).toBe(400)

    const downloaded = await ownerClient.storage
      .from(BUCKET)
      .download(name, { transform: { width: 30, height: 30 } })
    expect(downloaded.error).toBeNull()
    const { width } = await sharp(Buffer.from(await downloaded.data!.arrayBuffer())).metadata()
    expect(width).toBe(30)
    // The same object and the same kind of request as the owner's download, with only the caller
    // changed, so the error comes down to who is asking.
    const anon = await serviceClients(service.url)
      .anon()
      .storage.from(BUCKET)
      .download(name, { transform: { width: 30 } })
    expect(anon.error).not.toBeNull()
  })
})

/** Every render the cache holds on disk, by its bytes. */
function cachedRenders(dir: string): Buffer[] {
  // File names play no part here, so callers can look a render up by its content. The order is
  // whatever the directory listing gives and says nothing about age.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name)))
}

// Both tests use one cache directory, and the second starts with the renders the first left there.
// Its checks hold regardless, because they look only at the total size and at its own pictures.
describe('the render cache on disk', () => {
  // Solid pictures render to about 80 bytes at 20 px and 110 at 120 px.
  const MAX_BYTES = 500
  // Low enough that five sizes of one object overflow it, while five renders of about 80 bytes
  // make some 400 and stay under MAX_BYTES. The first test therefore exercises this bound alone.
  const PER_OBJECT = 3
  let service: FreshService
  let ownerClient: SupabaseClient
  let owner: SignedUpUser
  let cacheDir: string

  const upload = async (object: string, color: string) => {
    const bytes = await picture(200, 200, color)
    const { error } = await ownerClient.storage
      .from(BUCKET)
      .upload(object, new Blob([bytes], { type: 'image/png' }))
    expect(error).toBeNull()
  }
  // Returns the bytes as served. holds then looks for the same bytes on disk, which works because
  // the cache stores exactly what it answers with.
  const render = async (object: string, width: number) => {
    const { data } = await ownerClient.storage
      .from(BUCKET)
      .createSignedUrl(object, 600, { transform: { width, height: width } })
    const answer = await fetchPicture(data!.signedUrl)
    expect(answer).toMatchObject({ status: 200, width })
    return answer.bytes
  }
  const holds = (bytes: Buffer) => cachedRenders(cacheDir).some((file) => file.equals(bytes))

  beforeAll(async () => {
    service = await startFreshService({
      port: dbPort + 108,
      migrationsDir,
      renderCache: { maxBytes: MAX_BYTES, perObject: PER_OBJECT },
    })
    const clients = serviceClients(service.url)
    owner = await signUpUser(clients.anon())
    ownerClient = clients.withToken(owner.session.access_token)
    cacheDir = renderCacheDir(service.context.config)
  })
  afterAll(async () => {
    await service?.close()
  })

  it('keeps the newest renders of one object up to its number, dropping the oldest', async () => {
    const object = `${owner.id}/many-sizes.png`
    await upload(object, '#8e44ad')
    const renders: Buffer[] = []
    // Awaited one by one, not in parallel, so the order of age is known: 20 is the oldest and 24
    // the newest.
    for (const width of [20, 21, 22, 23, 24]) renders.push(await render(object, width))
    expect(cachedRenders(cacheDir)).toHaveLength(PER_OBJECT)
    expect(renders.map(holds)).toEqual([false, false, true, true, true])
    // A dropped size is made again on the next request, and the oldest kept one makes room for it.
    expect((await render(object, 20)).equals(renders[0])).toBe(true)
    // Widths 22, 23 and 24 were kept. Rendering 20 again makes four, so 22, now the oldest, goes.
    // The list reads 20, 22, 23, 24.
    expect([renders[0], ...renders.slice(2)].map(holds)).toEqual([true, false, true, true])
  })

  it('holds all renders to the total size, dropping the oldest of any object first', async () => {
    const renders: Buffer[] = []
    for (const [index, color] of [
      '#c0392b',
      '#27ae60',
      '#2980b9',
      '#f39c12',
      '#16a085',
      '#7f8c8d',
    ].entries()) {
      const object = `${owner.id}/picture-${index}.png`
      await upload(object, color)
      // One render per object, so the number per object never applies and only the total can force
      // a drop. Six renders of about 110 bytes come to some 660, over the 500 allowed.
      renders.push(await render(object, 120))
      const kept = cachedRenders(cacheDir)
      expect(kept.reduce((sum, file) => sum + file.length, 0)).toBeLessThanOrEqual(MAX_BYTES)
      // Trimming must not take the render just made, even when the cache is full.
      expect(holds(renders.at(-1)!)).toBe(true)
    }
    // The bound was reached: the renders made exceed it, and the first ones are gone.
    expect(renders.reduce((sum, bytes) => sum + bytes.length, 0)).toBeGreaterThan(MAX_BYTES)
    expect(holds(renders[0])).toBe(false)
  })
})

describe('the render cache left by an earlier run', () => {
  it('is read back oldest first and trimmed to the bounds; half-written files are removed', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'oruno-renders-'))
    try {
      // Writes a file of a given size and sets its modification time age seconds back, so the
      // order of age does not depend on the order of writing. The content does not matter.
      const write = (group: string, name: string, size: number, age: number) => {
        mkdirSync(path.join(dir, group), { recursive: true })
        const file = path.join(dir, group, name)
        writeFileSync(file, Buffer.alloc(size))
        const when = new Date(Date.now() - age * 1000)
        utimesSync(file, when, when)
      }
      // Two per object drops a/oldest, leaving 400 bytes in four files. The total of 300 then
      // drops the oldest left, b/old at 45 seconds, ahead of a/older at 40. The .tmp file is the
      // youngest of all and still goes.
      write('a', 'oldest', 100, 50)
      write('a', 'older', 100, 40)
      write('a', 'newer', 100, 30)
      write('b', 'old', 100, 45)
      write('b', 'new', 100, 10)
      write('b', 'new.1234.tmp', 100, 5)
      const cache = await loadRenderCache(dir, { maxBytes: 300, perObject: 2 })
      // Entries with a separator are files inside a group; this leaves out the directories a and b
      // themselves.
      const left = readdirSync(dir, { recursive: true }).filter((name) => String(name).includes(path.sep))
      expect(left.sort()).toEqual([path.join('a', 'newer'), path.join('a', 'older'), path.join('b', 'new')])
      expect(await cache.read('a', 'older')).toHaveLength(100)
      // A trimmed render is a plain miss for the reader, not an error.
      expect(await cache.read('a', 'oldest')).toBeUndefined()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
