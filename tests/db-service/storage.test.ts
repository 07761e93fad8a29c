// The storage interface of the database service stand-in, through the official client and raw HTTP.
import { randomUUID } from 'node:crypto'
import { request as httpRequest } from 'node:http'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SupabaseClient } from '@supabase/supabase-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startFreshService, type FreshService } from '../support/fresh-service'
import { anonKey, dbPort } from '../support/settings'
import { serviceClients, signUpUser, type SignedUpUser } from './service-clients'

/**
 * Resolved from this module's own location, so the directory the tests are started from does not
 * matter.
 */
const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/storage')
const BUCKET = 'test-media'
/**
 * Each byte equals its own offset, so the bytes expected from a range are simply its positions: 2
 * to 4 gives [2, 3, 4].
 */
const TEN_BYTES = Buffer.from([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])

/** A request whose path is sent exactly as written: fetch would resolve dot segments first. */
function rawRequest(
  url: string,
  options: { method: string; path: string; headers: Record<string, string>; body?: Buffer },
): Promise<{ status: number; body: string }> {
  // Only the host and port are taken from the URL. The path goes in separately because the URL
  // parser would collapse dot segments, which are the very thing being sent.
  const { hostname, port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { hostname, port, method: options.method, path: options.path, headers: options.headers },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        // The promise resolves once the whole body has arrived, whatever the status; only a failed
        // request rejects, so refusals are read from `status` and `body`.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
        )
      },
    )
    req.on('error', reject)
    // With no body given, `end` receives undefined and just finishes the request.
    req.end(options.body)
  })
}

// The tests share one service, one bucket and two users, so each test uses object names of its own
// to stay clear of what the others stored.
describe('storage interface', () => {
  let service: FreshService
  let clients: ReturnType<typeof serviceClients>
  let owner: SignedUpUser
  let other: SignedUpUser
  let ownerClient: SupabaseClient
  let otherClient: SupabaseClient

  beforeAll(async () => {
    // The offset keeps this service off `dbPort` itself, where a shared one may be listening
    // during the same run.
    service = await startFreshService({ port: dbPort + 101, migrationsDir })
    clients = serviceClients(service.url)
    owner = await signUpUser(clients.anon())
    other = await signUpUser(clients.anon())
    // Policies are tested through two signed-in users: `ownerClient` acts on its own folder, and
    // `otherClient` shows what a different user may read or change.
    ownerClient = clients.withToken(owner.session.access_token)
    otherClient = clients.withToken(other.session.access_token)
  })
  afterAll(async () => {
    // `service` is still undefined if starting it failed, and the optional call keeps that first
    // error from being followed by a second one here.
    await service?.close()
  })

  const bucketOf = (client: SupabaseClient) => client.storage.from(BUCKET)

  it('uploads into the own folder, refuses a duplicate with the vendor message and replaces on upsert', async () => {
    const name = `${owner.id}/notes.txt`
    const uploaded = await bucketOf(ownerClient).upload(name, new Blob(['first'], { type: 'text/plain' }))
    expect(uploaded.error).toBeNull()
    expect(uploaded.data).toMatchObject({ path: name, fullPath: `${BUCKET}/${name}`, id: expect.any(String) })

    const again = await bucketOf(ownerClient).upload(name, new Blob(['second'], { type: 'text/plain' }))
    expect(again.error).toMatchObject({
      message: 'The resource already exists',
      status: 409,
      statusCode: '409',
    })
    // The refusal alone would not show that the stored bytes survived, so the object is read back
    // and must still hold the first text.
    expect(await (await bucketOf(ownerClient).download(name)).data?.text()).toBe('first')

    const replaced = await bucketOf(ownerClient).upload(name, new Blob(['second'], { type: 'text/plain' }), {
      upsert: true,
    })
    expect(replaced.error).toBeNull()
    // An unchanged id shows that the upsert updated the existing object's row instead of deleting
    // it and adding a new one.
    expect(replaced.data?.id).toBe(uploaded.data?.id)
    // Read through the other user on purpose: objects in this bucket are readable across folders,
    // while writing is tied to the folder's owner.
    const downloaded = await bucketOf(otherClient).download(name)
    expect(await downloaded.data?.text()).toBe('second')
    expect(downloaded.data?.type).toBe('text/plain')
  })

  it('leaves upload decisions to the row policies', async () => {
    const intoOtherFolder = await bucketOf(ownerClient).upload(`${other.id}/intruder.txt`, new Blob(['x']))
    expect(intoOtherFolder.error).toMatchObject({
      message: 'new row violates row-level security policy',
      statusCode: '403',
    })

    const asAnon = await bucketOf(clients.anon()).upload(`${owner.id}/anon.txt`, new Blob(['x']))
    expect(asAnon.error?.message).toBe('new row violates row-level security policy')

    const name = `${owner.id}/mine.txt`
    await bucketOf(ownerClient).upload(name, new Blob(['mine']))
    // Upsert takes away the duplicate check, so only the policies stand between this caller and an
    // object that belongs to someone else. The download afterwards proves the content was not
    // touched.
    const overwrite = await bucketOf(otherClient).upload(name, new Blob(['theirs']), { upsert: true })
    expect(overwrite.error).not.toBeNull()
    expect(await (await bucketOf(ownerClient).download(name)).data?.text()).toBe('mine')

    // The service role is not held to user folders, so a name whose first segment is no user's id
    // is accepted.
    const byService = await bucketOf(clients.service()).upload(
      `anywhere/${Date.now()}.txt`,
      new Blob(['service']),
    )
    expect(byService.error).toBeNull()
  })

  it('refuses object names that could leave the folder or alias another object', async () => {
    const headers = {
      Authorization: `Bearer ${owner.session.access_token}`,
      apikey: anonKey,
      'content-type': 'text/plain',
    }
    // Sent through `rawRequest` so that the percent escapes and dot segments in `name` reach the
    // service unchanged.
    const upload = (name: string) =>
      rawRequest(service.url, {
        method: 'POST',
        path: `/storage/v1/object/${BUCKET}/${name}`,
        headers,
        body: Buffer.from('x'),
      })
    // Once decoded, %2F is a slash, %5C a backslash and %00 a NUL byte. The second name, for
    // example, becomes the owner's folder, then `..`, then the other user's folder, which would
    // resolve into a place the owner may not write.
    const names = [
      `${owner.id}/..%2F..%2Fescape.txt`,
      `${owner.id}/..%2F${other.id}%2Fescape.txt`,
      `${owner.id}/.%2Fdot.txt`,
      `${owner.id}/%2Fdouble.txt`,
      `${owner.id}/back%5Cslash.txt`,
      `${owner.id}/nul%00.txt`,
      `%2F${owner.id}/leading.txt`,
    ]
    for (const name of names) {
      const response = await upload(name)
      // The name is part of both compared objects only so that a failure tells which entry of the
      // list was accepted.
      expect({ name, status: response.status, error: JSON.parse(response.body).error }).toEqual({
        name,
        status: 400,
        error: 'InvalidKey',
      })
    }
    // Dot segments, plain or encoded, are refused as sent rather than resolved into another name.
    for (const climb of ['..', '%2e%2e', '.%2E']) {
      const resolved = await upload(`${owner.id}/${climb}/${other.id}/escape.txt`)
      expect(JSON.parse(resolved.body)).toMatchObject({ error: 'InvalidKey' })
    }

    // Looked up with the service role, so a missing result means the object does not exist and not
    // merely that a policy hides it.
    const landed = await clients.service().storage.from(BUCKET).download(`${other.id}/escape.txt`)
    expect(landed.error?.message).toBe('Object not found')
  })

  it('signs one object and a batch for callers who may read them', async () => {
    const name = `${owner.id}/cover.bin`
    await bucketOf(ownerClient).upload(name, TEN_BYTES, { contentType: 'image/png' })

    // The signer is not the object's owner: being able to read an object is enough to sign a link
    // to it.
    const one = await bucketOf(otherClient).createSignedUrl(name, 60)
    expect(one.error).toBeNull()
    expect(one.data?.signedUrl).toMatch(
      new RegExp(`^${service.url}/storage/v1/object/sign/${BUCKET}/${name}\\?token=`),
    )

    const missing = await bucketOf(otherClient).createSignedUrl(`${owner.id}/absent.bin`, 60)
    expect(missing.error).toMatchObject({ message: 'Object not found', statusCode: '404' })
    // A caller without read access gets the same message as for an absent object, so the answer
    // does not reveal that the object exists.
    const notAllowed = await bucketOf(clients.anon()).createSignedUrl(name, 60)
    expect(notAllowed.error?.message).toBe('Object not found')

    // One absent name does not fail the batch. Results keep the order of the request, and the
    // absent entry carries its own error and a null link.
    const many = await bucketOf(otherClient).createSignedUrls([name, `${owner.id}/absent.bin`], 60)
    expect(many.error).toBeNull()
    expect(many.data?.map((entry) => [entry.path, entry.error === null, entry.signedUrl !== null])).toEqual([
      [name, true, true],
      [`${owner.id}/absent.bin`, false, false],
    ])
    // Fetched without any key or session header, so the token in the link is the only credential.
    const viaBatch = await fetch(many.data![0].signedUrl!)
    expect(Buffer.from(await viaBatch.arrayBuffer())).toEqual(TEN_BYTES)
  })

  it('serves signed bytes with the stored type until the link expires, and only for the object it names', async () => {
    // The space in the name checks that an object name needing URL encoding still works through
    // signing and serving.
    const name = `${owner.id}/song one.mp3`
    await bucketOf(ownerClient).upload(name, TEN_BYTES, { contentType: 'audio/mpeg' })
    const { data } = await bucketOf(ownerClient).createSignedUrl(name, 1)

    const before = await fetch(data!.signedUrl)
    expect(before.status).toBe(200)
    expect(before.headers.get('content-type')).toBe('audio/mpeg')
    expect(before.headers.get('accept-ranges')).toBe('bytes')
    expect(Buffer.from(await before.arrayBuffer())).toEqual(TEN_BYTES)

    // The token is moved to another existing object in the same folder, so the refusal comes from
    // the name the token was signed for and not from a missing object.
    const token = new URL(data!.signedUrl).searchParams.get('token')
    await bucketOf(ownerClient).upload(`${owner.id}/other.mp3`, Buffer.from('other'), {
      contentType: 'audio/mpeg',
    })
    const elsewhere = await fetch(
      `${service.url}/storage/v1/object/sign/${BUCKET}/${owner.id}/other.mp3?token=${token}`,
    )
    expect(elsewhere.status).toBe(400)

    // The link lives for 1 second; waiting 2.1 seconds leaves more than a full second of margin,
    // in case expiry is counted in whole seconds.
    await new Promise((resolve) => setTimeout(resolve, 2100))
    const after = await fetch(data!.signedUrl)
    expect(after.status).toBe(400)
    expect(await after.json()).toEqual({ statusCode: '400', error: 'InvalidJWT', message: 'jwt expired' })
  })

  // A stored value containing a comma-separated list is served as a plain byte stream. The last
  // one names a single type, so it is trimmed, lowercased and cut at the semicolon to give
  // `image/png`.
  it.each([
    ['image/png;, text/html', 'application/octet-stream'],
    ['audio/mpeg, text/html', 'application/octet-stream'],
    [' IMAGE/PNG; x="a"', 'image/png'],
  ])('serves a row stored before uploads were normalised with %j as %s', async (stored, served) => {
    const name = `${owner.id}/earlier-${randomUUID()}.bin`
    await bucketOf(ownerClient).upload(name, TEN_BYTES, { contentType: 'text/plain' })
    // The type is written into the row by SQL after an ordinary upload, so the header seen below
    // comes from what serving does with a stored value. `jsonb_set` replaces only that key and
    // leaves the rest of the metadata alone.
    await service.engine.pool.query(
      `update storage.objects set metadata = jsonb_set(metadata, '{mimetype}', to_jsonb($3::text))
        where bucket_id = $1 and name = $2`,
      [BUCKET, name, stored],
    )
    const { data } = await bucketOf(ownerClient).createSignedUrl(name, 60)
    const response = await fetch(data!.signedUrl)
    expect(response.headers.get('content-type')).toBe(served)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('answers byte ranges', async () => {
    const name = `${owner.id}/ranged.bin`
    await bucketOf(ownerClient).upload(name, TEN_BYTES, { contentType: 'audio/mpeg' })
    const { data } = await bucketOf(ownerClient).createSignedUrl(name, 60)
    // The object has offsets 0 to 9. `-2` means the last two bytes, an end of 100 is cut back to
    // 9, and a start of 10 lies past the last byte, so it gets 416 with just the total length and
    // an empty body.
    const cases = [
      { range: 'bytes=2-4', status: 206, contentRange: 'bytes 2-4/10', bytes: [2, 3, 4] },
      { range: 'bytes=7-', status: 206, contentRange: 'bytes 7-9/10', bytes: [7, 8, 9] },
      { range: 'bytes=-2', status: 206, contentRange: 'bytes 8-9/10', bytes: [8, 9] },
      { range: 'bytes=8-100', status: 206, contentRange: 'bytes 8-9/10', bytes: [8, 9] },
      { range: 'bytes=10-', status: 416, contentRange: 'bytes */10', bytes: [] },
    ]
    for (const { range, status, contentRange, bytes } of cases) {
      const response = await fetch(data!.signedUrl, { headers: { Range: range } })
      expect({ range, status: response.status, contentRange: response.headers.get('content-range') }).toEqual(
        { range, status, contentRange },
      )
      expect([...new Uint8Array(await response.arrayBuffer())]).toEqual(bytes)
    }
  })

  it('removes objects the caller may delete and nothing else', async () => {
    const mine = `${owner.id}/remove-me.txt`
    const theirs = `${other.id}/keep-me.txt`
    await bucketOf(ownerClient).upload(mine, new Blob(['bye']))
    await bucketOf(otherClient).upload(theirs, new Blob(['stay']))

    // A name the caller may not delete is skipped without an error, so the returned rows, not
    // `error`, tell what was really removed.
    const removed = await bucketOf(ownerClient).remove([mine, theirs])
    expect(removed.error).toBeNull()
    expect(removed.data?.map((row) => row.name)).toEqual([mine])
    expect((await bucketOf(ownerClient).download(mine)).error?.message).toBe('Object not found')
    expect(await (await bucketOf(ownerClient).download(theirs)).data?.text()).toBe('stay')
  })

  it('shows buckets to the service role and lets only it create them', async () => {
    expect((await clients.service().storage.listBuckets()).data?.map((bucket) => bucket.id)).toContain(BUCKET)
    expect((await clients.service().storage.getBucket(BUCKET)).data).toMatchObject({
      id: BUCKET,
      public: false,
    })
    // For an ordinary user the buckets are filtered out and the list is empty; the call itself
    // does not fail.
    expect((await ownerClient.storage.listBuckets()).data).toEqual([])

    expect((await clients.service().storage.createBucket('made-by-service')).error).toBeNull()
    const byUser = await ownerClient.storage.createBucket('made-by-user')
    expect(byUser.error?.message).toBe('new row violates row-level security policy')
  })

  it('answers operations it does not offer with a clear error', async () => {
    const { error } = await bucketOf(ownerClient).list(owner.id)
    expect(error?.message).toBe('object/list is not supported by the local stand-in')
  })
})
