// What each bucket takes and how the storage stand-in stores and serves it: only the bucket's own
// content types (with the hosted service's refusal), as exactly one media type stored and served
// normalised, every object served as "nosniff", and object names up to the service's 1 024 bytes.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { serviceClient } from '../support/clients'
import { launchBrowser } from '../support/browser'
import { dbUrl, serviceRoleKey } from '../support/settings'

const storage = serviceClient().storage
/**
 * Neither a picture nor a sound. That accepted uploads still pass shows the decision rests on the
 * declared type, not on the content.
 */
const BYTES = new Uint8Array([1, 2, 3, 4])
const PICTURES = ['album-art', 'artist-images', 'user-avatars']

/**
 * Three picture buckets with four types each, plus four for audio, make 16 cases. The list holds
 * markup types a browser could run script from as well as merely unsuitable ones.
 */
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

/**
 * Kept in lower case without parameters, because the test expects the served header to equal the
 * sent type exactly.
 */
const acceptedTypes: [bucket: string, type: string][] = [
  ...PICTURES.flatMap((bucket) =>
    ['image/jpeg', 'image/png', 'image/webp', 'image/gif'].map((type): [string, string] => [bucket, type]),
  ),
  ['song-audio', 'audio/mpeg'],
  ['song-audio', 'audio/wav'],
]

/**
 * Time and a random UUID keep names apart between tests and between runs, so no upload meets an
 * object that already exists.
 */
const name = (extension = 'bin') => `checks/${Date.now()}-${randomUUID()}.${extension}`

describe("each bucket's content types", () => {
  it.each(refusedTypes)('%s refuses %s', async (bucket, type) => {
    // Given plain bytes, the client sends them as the request body and puts contentType in the
    // header.
    const raw = await storage.from(bucket).upload(name(), BYTES, { contentType: type })
    expect(raw.error).toMatchObject({ statusCode: '415', message: `mime type ${type} is not supported` })
    // The same refusal when the file comes as a form part, as the browser sends it.
    const form = await storage.from(bucket).upload(name(), new Blob([BYTES], { type }))
    // Here the type comes from the Blob, with no contentType option, so the service has to read it
    // from the form part.
    expect(form.error).toMatchObject({ statusCode: '415', message: `mime type ${type} is not supported` })
  })

  it.each(acceptedTypes)('%s takes %s and serves it as nosniff', async (bucket, type) => {
    const path = name()
    expect((await storage.from(bucket).upload(path, BYTES, { contentType: type })).error).toBeNull()
    // The link is good for 60 seconds and is fetched without credentials, as a media element would
    // load it.
    const { data } = await storage.from(bucket).createSignedUrl(path, 60)
    const served = await fetch(data!.signedUrl)
    expect(served.status).toBe(200)
    // Exact equality, so a charset or other parameter added while serving would fail.
    expect(served.headers.get('content-type')).toBe(type)
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    // Reached only when the checks above pass; a failed run leaves its object behind, which the
    // random names keep from clashing with later ones.
    await storage.from(bucket).remove([path])
  })
})

/**
 * The values double as words in the test names, hence the space in the second.
 */
type Sent = 'header' | 'form part'

/** Uploads with the content type exactly as given, as the raw body's header or as the file part's. */
async function uploadAs(bucket: string, path: string, type: string, sent: Sent, bytes: Uint8Array = BYTES) {
  // The request is put together by hand because the client's form upload would alter the type: a
  // Blob lower-cases it, so "IMAGE/PNG" could not be sent as written.
  const headers: Record<string, string> = {
    apikey: serviceRoleKey,
    authorization: `Bearer ${serviceRoleKey}`,
  }
  let body: Buffer
  if (sent === 'header') {
    headers['content-type'] = type
    body = Buffer.from(bytes)
  } else {
    // The boundary is random so that it does not occur in the uploaded bytes. The header names it
    // bare, each delimiter in the body puts two more dashes in front, and the closing one adds two
    // at the end.
    const boundary = `----check${randomUUID()}`
    headers['content-type'] = `multipart/form-data; boundary=${boundary}`
    // Follows the layout of the storage client's own form: a cacheControl field, then the file
    // under an empty field name. The line breaks must be CRLF, and the blank line after the type
    // ends the part's headers.
    body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
          `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="file"\r\n` +
          `content-type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
  }
  const response = await fetch(`${dbUrl}/storage/v1/object/${bucket}/${path}`, {
    method: 'POST',
    headers,
    body: new Uint8Array(body),
  })
  // Refusals are read as JSON like successes, so an answer of any other kind throws here.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

const SENT: Sent[] = ['header', 'form part']

// A header a browser could read as a second type, or that is no single media type at all.
const malformedTypes: [bucket: string, type: string][] = [
  ['album-art', 'image/png;, text/html'],
  ['album-art', 'image/png; x="a", text/html'],
  ['album-art', 'image/png,text/html'],
  ['album-art', 'image/png; x="a,b"'],
  ['album-art', 'image/png text/html'],
  ['album-art', 'image/png;'],
  ['album-art', 'image/png; charset'],
  ['album-art', 'image/png; x=text/html'],
  ['album-art', 'image/png/html'],
  ['album-art', 'image/*'],
  ['album-art', '/png'],
  ['album-art', 'text/html; x=image/png'],
  ['song-audio', 'audio/mpeg, text/html'],
  ['song-audio', 'audio/, text/html'],
  ['song-audio', 'audio/'],
  ['song-audio', 'audio/*'],
]

// One well-formed type of the bucket's, in any case and with parameters, is stored bare.
const wellFormedTypes: [bucket: string, type: string, stored: string][] = [
  ['album-art', 'IMAGE/PNG', 'image/png'],
  ['album-art', 'image/png; charset=binary', 'image/png'],
  ['album-art', 'Image/Jpeg ; q="a b"; x=1', 'image/jpeg'],
  ['song-audio', 'audio/mpeg; codecs="mp3"', 'audio/mpeg'],
  ['song-audio', 'Audio/WAV', 'audio/wav'],
]

describe('one media type', () => {
  // Sixteen types sent two ways make 32 cases. A quoted comma, as in x="a,b", is refused although
  // the quotes make it one value, while the accepted list has a quoted space.
  it.each(SENT.flatMap((sent) => malformedTypes.map(([bucket, type]) => [sent, bucket, type] as const)))(
    'as the %s, %s refuses %s',
    async (sent, bucket, type) => {
      // The whole body is compared, so the message must repeat the type exactly as it was sent,
      // without trimming or a change of case.
      expect(await uploadAs(bucket, name(), type, sent)).toEqual({
        status: 415,
        body: {
          statusCode: '415',
          error: 'invalid_mime_type',
          message: `mime type ${type} is not supported`,
        },
      })
    },
  )

  // The row is spread after the way of sending, so the four "%s" read as way, bucket, sent type
  // and stored type.
  it.each(SENT.flatMap((sent) => wellFormedTypes.map((row) => [sent, ...row] as const)))(
    'as the %s, %s stores %s as %s',
    async (sent, bucket, type, stored) => {
      const path = name()
      expect((await uploadAs(bucket, path, type, sent)).status).toBe(200)
      const { data } = await storage.from(bucket).createSignedUrl(path, 60)
      const served = await fetch(data!.signedUrl)
      // For example 'Image/Jpeg ; q="a b"; x=1' must come back as image/jpeg: lower-cased, with
      // both parameters and the space before the semicolon gone.
      expect(served.headers.get('content-type')).toBe(stored)
      expect(served.headers.get('x-content-type-options')).toBe('nosniff')
      await storage.from(bucket).remove([path])
    },
  )
})

describe('a stored page opened in the browser', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('runs no script from a picture whose upload named a type with parameters', async () => {
    const path = name('png')
    // The script leaves a visible trace: if the browser ran it, the tab's title would be "ran".
    const page = Buffer.from('<html><body><script>document.title = "ran"</script>picture</body></html>')
    // Has to succeed, or the browser checks below would have no stored page to open.
    expect((await uploadAs('album-art', path, 'image/png; charset=utf-8', 'header', page)).status).toBe(200)
    // The same page under a type with a second one behind a comma is turned away, so this name
    // needs no clean-up.
    expect((await uploadAs('album-art', name('png'), 'image/png;, text/html', 'header', page)).status).toBe(
      415,
    )
    const { data } = await storage.from('album-art').createSignedUrl(path, 60)
    // A fresh context carries no cookies or cache; closing the browser in afterAll ends it.
    const tab = await (await browser.newContext()).newPage()
    const response = await tab.goto(data!.signedUrl)
    expect(response?.headers()['content-type']).toBe('image/png')
    expect(response?.headers()['x-content-type-options']).toBe('nosniff')
    expect(await tab.title()).not.toBe('ran')
    // The title alone could stay unchanged because a script was blocked. The missing element shows
    // that the bytes were not parsed as a page at all.
    expect(await tab.evaluate(() => document.querySelector('script'))).toBeNull()
    await storage.from('album-art').remove([path])
  })
})

describe('object names', () => {
  it('takes a name of 1 024 bytes, one segment far longer than a file system allows, and serves it', async () => {
    const prefix = `checks/${Date.now()}-`
    // Filled up to the limit exactly: the 7 characters of "checks/", a 13-digit time and a dash
    // make 21, so 1003 letters follow. All are ASCII, so characters and bytes are the same number.
    const path = prefix + 'n'.repeat(1024 - prefix.length)
    expect(
      (await storage.from('album-art').upload(path, BYTES, { contentType: 'image/png' })).error,
    ).toBeNull()
    const { data, error } = await storage.from('album-art').download(path)
    expect(error).toBeNull()
    // Reading the bytes back shows that the long name still leads to its own object.
    expect(new Uint8Array(await data!.arrayBuffer())).toEqual(BYTES)
    await storage.from('album-art').remove([path])
  })

  // The first row is one byte over the limit: 7 for "checks/" and 1018 letters make 1025.
  it.each([
    ['1 025 bytes', `checks/${'n'.repeat(1025 - 'checks/'.length)}`],
    ['2 000 characters', `checks/${'n'.repeat(2000)}`],
    // The client's URL parser drops tabs and line breaks before sending; other control characters arrive.
    ['a control character', 'checks/a\u0007b.png'],
  ])('refuses a name with %s with 400', async (_case, path) => {
    const { error } = await storage.from('album-art').upload(path, BYTES, { contentType: 'image/png' })
    // Only the start of the message is fixed; what follows it is left open.
    expect(error).toMatchObject({ statusCode: '400', message: expect.stringMatching(/^Invalid key/) })
  })
})
