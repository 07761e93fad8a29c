// Who may upload into which folder of the four buckets, and who may sign what.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../../scripts/demo-accounts'
import { signInCallers, type Caller, type CallerName } from './callers'

/**
 * Tries uploads and signed links as several callers and compares each outcome with the one
 * expected for that bucket and folder. The callers are signed in once and shared by the tests.
 * `upload` turns the storage client's answer into a boolean and notes what was stored, so the
 * service client can remove it at the end. The signing tests store nothing: they need their demo
 * files to be in the buckets already.
 */
let callers: Record<CallerName, Caller>
/**
 * Also takes a file whose upload should have been refused, so a failing run still cleans up after
 * itself.
 */
const uploaded: { bucket: string; path: string }[] = []

beforeAll(async () => {
  callers = await signInCallers()
})

afterAll(async () => {
  for (const { bucket, path } of uploaded) await callers.service.client.storage.from(bucket).remove([path])
})

const { listener, artist, labelArtist } = demoAccounts
/**
 * A fresh name each time keeps a refusal in the folder table from being a mere clash with an
 * existing object.
 */
const fileIn = (folder: string) => `${folder}/${Date.now()}-${randomUUID()}.png`
// Each bucket takes only its own kind of file.
const typeOf = (bucket: string) => (bucket === 'song-audio' ? 'audio/mpeg' : 'image/png')
/**
 * The same four bytes go to every bucket; only the declared type differs.
 */
const body = (type: string) => new Blob([new Uint8Array([137, 80, 78, 71])], { type })

async function upload(caller: CallerName, bucket: string, path: string, upsert = false): Promise<boolean> {
  const type = typeOf(bucket)
  const { error } = await callers[caller].client.storage
    .from(bucket)
    .upload(path, body(type), { upsert, contentType: type })
  if (!error) uploaded.push({ bucket, path })
  return !error
}

describe('uploads', () => {
  it('go only into the folder each bucket gives the uploader', async () => {
    // The last value tells whether the upload should succeed. `artist-images` goes by `artistId`,
    // the other three by the account's `id`, which is why the artist's own account id is refused
    // there.
    const cases: [CallerName, string, string, boolean][] = [
      ['listener', 'user-avatars', listener.id, true],
      ['listener', 'user-avatars', artist.id, false],
      ['listener', 'album-art', listener.id, true],
      ['artist', 'album-art', listener.id, false],
      ['artist', 'artist-images', artist.artistId, true],
      ['artist', 'artist-images', artist.id, false],
      ['artist', 'artist-images', labelArtist.artistId, false],
      ['listener', 'artist-images', artist.artistId, false],
      ['artist', 'song-audio', artist.id, true],
      ['artist', 'song-audio', listener.id, false],
      ['listener', 'song-audio', listener.id, false],
      ['anon', 'album-art', listener.id, false],
    ]
    // Mismatches are gathered rather than asserted one by one, so a single run names each wrong
    // row.
    const wrong: string[] = []
    for (const [caller, bucket, folder, expected] of cases) {
      if ((await upload(caller, bucket, fileIn(folder))) !== expected) {
        wrong.push(`${caller} into ${bucket}/${folder}: expected ${expected ? 'allowed' : 'refused'}`)
      }
    }
    expect(wrong).toEqual([])
  })

  it('never overwrite an existing object', async () => {
    const path = fileIn(listener.id)
    expect(await upload('listener', 'album-art', path)).toBe(true)
    // The first repeat fails on the existing object; the second asks to overwrite with `upsert`
    // and must fail as well.
    expect(await upload('listener', 'album-art', path)).toBe(false)
    expect(await upload('listener', 'album-art', path, true)).toBe(false)
  })
})

describe('signing', () => {
  const ownAudio = `${artist.id}/1767225800001-copper-dust.wav`
  const otherArtistsAudio = `${labelArtist.id}/1767225800015-sunlight.wav`
  const cover = `${artist.id}/1767225700001-copper-dust-sessions.png`

  it('pictures are signed for anyone, audio only for its owner and the service role', async () => {
    const cases: [CallerName, string, string, boolean][] = [
      ['anon', 'album-art', cover, true],
      ['listener', 'album-art', cover, true],
      ['anon', 'song-audio', ownAudio, false],
      ['listener', 'song-audio', ownAudio, false],
      ['superadmin', 'song-audio', ownAudio, false],
      ['artist', 'song-audio', ownAudio, true],
      ['artist', 'song-audio', otherArtistsAudio, false],
      ['service', 'song-audio', otherArtistsAudio, true],
    ]
    const wrong: string[] = []
    for (const [caller, bucket, path, expected] of cases) {
      // The link would last 60 seconds. A refusal leaves `data` null, which counts as false here.
      const { data } = await callers[caller].client.storage.from(bucket).createSignedUrl(path, 60)
      if (Boolean(data?.signedUrl) !== expected)
        wrong.push(`${caller} signing ${bucket}/${path}: expected ${expected ? 'allowed' : 'refused'}`)
    }
    expect(wrong).toEqual([])
  })

  it('a signed demo clip plays as a WAV file', async () => {
    const { data } = await callers.service.client.storage
      .from('song-audio')
      .createSignedUrl(otherArtistsAudio, 60)
    // A plain fetch without a session: the link alone must be enough.
    const response = await fetch(data!.signedUrl)
    expect(response.headers.get('content-type')).toBe('audio/wav')
    // A WAV file is a RIFF container, so its first four bytes spell that word.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(0, 4)
        .toString('ascii'),
    ).toBe('RIFF')
  })
})
