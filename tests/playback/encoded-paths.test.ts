// Song audio paths that decode or normalise into another artist's folder: refused by the database and
// never resolved by the storage stand-in (stored rows of such paths are never signed: tests/storage).
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dbUrl, serviceRoleKey } from '../support/settings'
import { admin, createCatalog, must, type Catalog } from './fixtures'

/**
 * Two separate catalogs, each with its own artist: the first one's artist submits the paths, the
 * second one owns the stored file they lead to.
 */
let attacker: Catalog
let victim: Catalog
let victimPath: string

beforeAll(async () => {
  ;[attacker, victim] = [await createCatalog(), await createCatalog()]
  victimPath = await victim.uploadAudio('paid.mp3')
})
afterAll(async () => {
  await attacker.remove()
  await victim.remove()
})

/** Each way of writing "step up one folder" that a URL parser or a decoder turns into "..". */
const climbs = (own: string, target: string) => [
  ['%2e%2e', `${own}/%2e%2e/${target}`],
  ['.%2e', `${own}/.%2e/${target}`],
  ['%2E%2E', `${own}/%2E%2E/${target}`],
  ['nested', `${own}/x/%2e%2e/%2e%2e/${target}`],
  ['an encoded slash', `${own}/%2e%2e%2f${target}`],
  ['double encoding', `${own}/%252e%252e/${target}`],
]

describe('registering a song whose audio path is percent-encoded', () => {
  // The cases are built while tests are being collected, before beforeAll has created any ids.
  // They therefore carry the words OWN and VICTIM, which each test replaces with real values.
  it.each(climbs('OWN', 'VICTIM'))('is refused for %s', async (_name, template) => {
    // The first case, for example, becomes "<own id>/%2e%2e/<other path>": it starts in the
    // artist's own folder, yet decodes and resolves to the other path alone.
    const path = template.replace('OWN', attacker.artistUser.id).replace('VICTIM', victimPath)
    const { error } = await attacker.artistUser.client
      .from('songs')
      .insert({ artist_id: attacker.artistId, title: 'Borrowed', audio_url: path })
    // 23514 is PostgreSQL's code for a check violation. A refusal for another reason, such as a
    // row policy, would carry a different code and fail the test.
    expect(error?.code).toBe('23514')
  })

  it("still takes a plain path in the artist's own folder", async () => {
    // The counterpart to the refusals: the same artist and the same kind of insert, with only the
    // path changed, so the path is what decides.
    const { error } = await attacker.artistUser.client
      .from('songs')
      .insert({ artist_id: attacker.artistId, title: 'Own', audio_url: `${attacker.artistUser.id}/own.mp3` })
    expect(error).toBeNull()
  })
})

/** A request with the path exactly as written: the official client's URL parser would resolve it first. */
function rawRequest(path: string, method = 'GET', body?: string): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status, so that a test can inspect a 400 like any other answer; only a
  // failed connection rejects.
  return new Promise((resolve, reject) => {
    const url = new URL(dbUrl)
    // http.request sends its path option without resolving dot segments, so "%2e%2e" goes out as
    // written. The parsed URL supplies only host and port.
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method,
        headers: {
          apikey: serviceRoleKey,
          authorization: `Bearer ${serviceRoleKey}`,
          'content-type': 'application/json',
        },
      },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

describe('the storage stand-in', () => {
  let ownPath: string
  let victimToken: string
  // Runs after the outer beforeAll, so victimPath is already set.
  beforeAll(async () => {
    ownPath = await attacker.uploadAudio('own.mp3')
    // The token is issued for the other artist's real path and expires after 60 seconds, so the
    // tests below have to use it within that time.
    const signed = await must(admin.storage.from('song-audio').createSignedUrl(victimPath, 60))
    victimToken = new URL(signed.signedUrl).searchParams.get('token')!
  })

  it.each(climbs('OWN', 'VICTIM').slice(0, 4))(
    'refuses to sign or serve a path that resolves elsewhere through %s',
    async (_name, template) => {
      const path = template.replace('OWN', attacker.artistUser.id).replace('VICTIM', victimPath)
      // Sent with the service role key, so the refusal cannot be put down to missing rights.
      const signing = await rawRequest(
        `/storage/v1/object/sign/song-audio/${path}`,
        'POST',
        '{"expiresIn":60}',
      )
      expect(signing.status).toBe(400)
      expect(JSON.parse(signing.body)).toMatchObject({ error: 'InvalidKey' })
      // The token matches the object this path would resolve to. A server that resolved the path
      // first would find the two in agreement; InvalidKey shows that the path itself is refused.
      const download = await rawRequest(`/storage/v1/object/sign/song-audio/${path}?token=${victimToken}`)
      expect(download.status).toBe(400)
      expect(JSON.parse(download.body)).toMatchObject({ error: 'InvalidKey' })
    },
  )

  it('serves a signed address only for exactly the object named in its token', async () => {
    // Both the file and the token are real, but they do not belong together. The second request
    // uses the same token with its own path, which shows that the token had not simply expired.
    const elsewhere = await rawRequest(`/storage/v1/object/sign/song-audio/${ownPath}?token=${victimToken}`)
    expect(elsewhere.status).toBe(400)
    expect(JSON.parse(elsewhere.body)).toMatchObject({ error: 'InvalidSignature' })
    const exact = await rawRequest(`/storage/v1/object/sign/song-audio/${victimPath}?token=${victimToken}`)
    expect(exact.status).toBe(200)
  })
})
