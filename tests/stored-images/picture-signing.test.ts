// The server's batch signing of pictures at the sizes the pages show them, over real HTTP.
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import {
  PICTURE_PIXELS,
  PICTURE_SIGNING_PATH,
  pictureKey,
  type SignedPictures,
} from '../../src/lib/picture-addresses'
import { serviceClient } from '../support/clients'
import { appUrl } from '../support/settings'

/**
 * Returns the raw response without judging its status, because the refusal tests need it too. The
 * body is passed as text so that a test can send broken JSON as well as a serialized list.
 */
const signingCall = (body: string) =>
  fetch(`${appUrl}${PICTURE_SIGNING_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })

/**
 * For lists the server should accept. The status is checked before the body is read, so a refusal
 * fails here and not later at a missing key.
 */
async function sign(pictures: unknown[]): Promise<SignedPictures> {
  const response = await signingCall(JSON.stringify({ pictures }))
  expect(response.status).toBe(200)
  return (await response.json()) as SignedPictures
}

/**
 * The query sets no order, so the path may differ between runs. It needs at least one album with a
 * cover; with no rows, reading data[0] throws.
 */
async function demoCover(): Promise<string> {
  const { data, error } = await serviceClient()
    .from('albums')
    .select('cover_url')
    .not('cover_url', 'is', null)
    .limit(1)
  if (error) throw error
  return data[0].cover_url as string
}

describe('signing pictures on the server', () => {
  it('answers each picture at its size and twice it, and leaves out what it cannot sign', async () => {
    const path = await demoCover()
    const signed = await sign([
      { bucket: 'album-art', path, size: 'card' },
      { bucket: 'album-art', path: 'nobody/missing.png', size: 'card' },
    ])
    // Comparing the whole key list shows that the missing picture is left out without failing the
    // other one in the same batch.
    expect(Object.keys(signed)).toEqual([pictureKey('album-art', path, 'card')])
    const { src, srcSet } = signed[pictureKey('album-art', path, 'card')]
    // A srcSet of "A 1x, B 2x" is cut at the comma into two entries, and each loses its density
    // after the space, which leaves [A, B].
    const [single, double] = (srcSet ?? '').split(', ').map((entry) => entry.split(' ')[0])
    expect(single).toBe(src)
    for (const [address, side] of [
      [single, PICTURE_PIXELS.card],
      [double, PICTURE_PIXELS.card * 2],
    ] as const) {
      const response = await fetch(address, { headers: { accept: 'image/webp,*/*' } })
      expect(response.headers.get('content-type')).toBe('image/webp')
      const { width, height } = await sharp(Buffer.from(await response.arrayBuffer())).metadata()
      expect([width, height]).toEqual([side, side])
    }
    // A second ask within the signature's reuse time answers the same addresses.
    expect(
      (await sign([{ bucket: 'album-art', path, size: 'card' }]))[pictureKey('album-art', path, 'card')],
    ).toEqual({
      src,
      srcSet,
    })
  })

  it.each([
    [
      'an audio object',
      [{ bucket: 'song-audio', path: 'a/b.wav', size: 'card' }],
      'bucket must be a picture bucket',
    ],
    [
      'an unknown size',
      [{ bucket: 'album-art', path: 'a/b.png', size: 'poster' }],
      'size is not a picture size',
    ],
    [
      'an empty path',
      [{ bucket: 'album-art', path: '', size: 'card' }],
      'path must be a stored picture path',
    ],
    ['no list', 'album-art/a.png', 'pictures must be a list of at most 100'],
    [
      'too many at once',
      Array.from({ length: 101 }, (_, index) => ({
        bucket: 'album-art',
        path: `a/${index}.png`,
        size: 'thumb',
      })),
      'pictures must be a list of at most 100',
    ],
  ])('refuses %s', async (_case, pictures, message) => {
    // The "no list" case puts a plain string where the list belongs, so the same call covers wrong
    // types and wrong entries.
    const response = await signingCall(JSON.stringify({ pictures }))
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error: message })
  })

  it('refuses a body that is not JSON and any method but POST', async () => {
    // The text stops inside the list, so it cannot be parsed at all.
    const response = await signingCall('{"pictures": [')
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error: 'the pictures to sign must be sent as JSON' })
    // Without options fetch sends a GET.
    const get = await fetch(`${appUrl}${PICTURE_SIGNING_PATH}`)
    expect(get.status).toBe(405)
  })
})
