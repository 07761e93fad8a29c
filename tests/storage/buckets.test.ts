// What each bucket takes and how the storage stand-in stores and serves it: only the bucket's own
// content types (with the hosted service's refusal), every object served as "nosniff", and object names
// up to the service's 1 024 bytes.
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { serviceClient } from '../support/clients'

const storage = serviceClient().storage
const BYTES = new Uint8Array([1, 2, 3, 4])
const PICTURES = ['album-art', 'artist-images', 'user-avatars']

const refusedTypes: [bucket: string, type: string][] = [
  ...PICTURES.flatMap((bucket) =>
    ['text/html', 'image/svg+xml', 'application/xhtml+xml', 'application/octet-stream'].map(
      (type): [string, string] => [bucket, type],
    ),
  ),
  ...['text/html', 'image/svg+xml', 'application/xhtml+xml', 'video/mp4'].map((type): [string, string] => [
    'song-audio',
    type,
  ]),
]

const acceptedTypes: [bucket: string, type: string][] = [
  ...PICTURES.flatMap((bucket) =>
    ['image/jpeg', 'image/png', 'image/webp', 'image/gif'].map((type): [string, string] => [bucket, type]),
  ),
  ['song-audio', 'audio/mpeg'],
  ['song-audio', 'audio/wav'],
]

const name = (extension = 'bin') => `checks/${Date.now()}-${randomUUID()}.${extension}`

describe("each bucket's content types", () => {
  it.each(refusedTypes)('%s refuses %s', async (bucket, type) => {
    const raw = await storage.from(bucket).upload(name(), BYTES, { contentType: type })
    expect(raw.error).toMatchObject({ statusCode: '415', message: `mime type ${type} is not supported` })
    // The same refusal when the file comes as a form part, as the browser sends it.
    const form = await storage.from(bucket).upload(name(), new Blob([BYTES], { type }))
    expect(form.error).toMatchObject({ statusCode: '415', message: `mime type ${type} is not supported` })
  })

  it.each(acceptedTypes)('%s takes %s and serves it as nosniff', async (bucket, type) => {
    const path = name()
    expect((await storage.from(bucket).upload(path, BYTES, { contentType: type })).error).toBeNull()
    const { data } = await storage.from(bucket).createSignedUrl(path, 60)
    const served = await fetch(data!.signedUrl)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    await storage.from(bucket).remove([path])
  })
})

describe('object names', () => {
  it('takes a name of 1 024 bytes, one segment far longer than a file system allows, and serves it', async () => {
    const prefix = `checks/${Date.now()}-`
    const path = prefix + 'n'.repeat(1024 - prefix.length)
    expect(
      (await storage.from('album-art').upload(path, BYTES, { contentType: 'image/png' })).error,
    ).toBeNull()
    const { data, error } = await storage.from('album-art').download(path)
    expect(error).toBeNull()
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(BYTES)
    await storage.from('album-art').remove([path])
  })

  it.each([
    ['1 025 bytes', `checks/${'n'.repeat(1025 - 'checks/'.length)}`],
    ['2 000 characters', `checks/${'n'.repeat(2000)}`],
    // The client's URL parser drops tabs and line breaks before sending; other control characters arrive.
    ['a control character', 'checks/a\u0007b.png'],
  ])('refuses a name with %s with 400', async (_case, path) => {
    const { error } = await storage.from('album-art').upload(path, BYTES, { contentType: 'image/png' })
    expect(error).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^Invalid key/) })
  })
})
