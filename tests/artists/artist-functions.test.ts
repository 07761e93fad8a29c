// The artist's own account functions over HTTP against the running app and stand-in.
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import {
  admin,
  asArtist,
  auditRowsOf,
  createArtist,
  must,
  type TestArtist,
  removeCreatedArtists,
} from './fixtures'

afterAll(removeCreatedArtists)

/**
 * Gives a plain user the same call and error pair that asArtist gives an artist, for cases where
 * no artist row exists yet. The error form yields the refusal's message, which tests compare as a
 * string.
 */
const artistFn = (user: TestUser) => ({
  call: <T = unknown>(name: string, data?: unknown) =>
    callServerFn<T>('artist.functions', name, data, { token: user.accessToken }),
  error: (name: string, data?: unknown) =>
    serverFnError('artist.functions', name, data, { token: user.accessToken }),
})

/**
 * Returns a list and not a single row, so a test can also prove that no second row was written.
 */
async function artistRowsOf(userId: string) {
  return (await must(admin.from('artists').select('*').eq('user_id', userId))) as Record<string, unknown>[]
}

describe('applyAsArtist', () => {
  it('a second application while pending writes no second row and no second audit row', async () => {
    const user = await createTestUser()
    const first = await artistFn(user).call<{ status: string; id: string }>('applyAsArtist', {
      name: 'Kalindula Kids',
      genre: 'Kalindula',
    })
    const second = await artistFn(user).call<{ status: string; id: string }>('applyAsArtist', {
      name: 'Renamed',
    })
    expect(first).toMatchObject({ ok: true, status: 'pending' })
    // The exact match on the first id shows that the second call found the existing application.
    // The new name it sent is dropped, as the stored row below confirms.
    expect(second).toEqual({ ok: true, status: 'pending', id: first.id })
    const rows = await artistRowsOf(user.id)
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ name: 'Kalindula Kids', genre: 'Kalindula', status: 'pending' })
    const audits = await auditRowsOf(user.id)
    expect(audits).toHaveLength(1)
    expect(audits[0]).toMatchObject({
      action: 'artist.apply',
      target_type: 'artist',
      target_id: first.id,
      meta: {},
    })
  })

  // The different name sent here is ignored. The genre is checked too, since a reapplication that
  // leaves it out would clear it.
  it('an approved artist gets "approved" back and nothing changes', async () => {
    const artist = await createArtist({ genre: 'Zed Hip Hop' })
    expect(await asArtist(artist).call('applyAsArtist', { name: 'Other' })).toEqual({
      ok: true,
      status: 'approved',
      id: artist.id,
    })
    expect((await artistRowsOf(artist.user.id))[0]).toMatchObject({
      status: 'approved',
      genre: 'Zed Hip Hop',
    })
  })

  it('a rejected reapplication clears a left-out genre and keeps images, links, verification and label', async () => {
    const owner = await createTestUser()
    const label = await must(
      admin
        .from('labels')
        .insert({
          name: 'Reapply Label',
          slug: `reapply-${randomUUID()}`,
          owner_user_id: owner.id,
          status: 'approved',
        })
        .select('id')
        .single(),
    )
    // Spread into both the created row and the expected one, so the two cannot drift apart.
    const kept = {
      avatar_url: 'x/avatar.png',
      cover_url: 'x/banner.png',
      social_links: { instagram: 'https://instagram.example/k' },
      verified: true,
      label_id: (label as { id: string }).id,
    }
    const artist = await createArtist({ status: 'rejected', genre: 'Old genre', bio: 'Old bio', ...kept })
    // Genre is left out and bio is an empty string, and the two end differently: the missing field
    // becomes null while the empty text is stored as it is.
    const answer = await asArtist(artist).call('applyAsArtist', { name: 'New Name', bio: '' })
    expect(answer).toEqual({ ok: true, status: 'pending', id: artist.id })
    expect((await artistRowsOf(artist.user.id))[0]).toMatchObject({
      ...kept,
      name: 'New Name',
      bio: '',
      genre: null,
      status: 'pending',
    })
    // Comparing the whole list shows that a reapplication leaves one audit row, under its own
    // action name and not artist.apply.
    expect((await auditRowsOf(artist.user.id)).map((row) => row.action)).toEqual(['artist.reapply'])
  })
})

describe('uploadSong', () => {
  // One approved artist serves the tests of this block that need one. It is assigned in beforeAll,
  // so it is still undefined while the tables below are being built.
  let approved: TestArtist
  beforeAll(async () => {
    approved = await createArtist()
  })

  // The two states get different messages: a pending artist is told to wait, while a rejected one
  // gets the same refusal as someone who never applied.
  it.each([
    ['pending', 'Your artist application is pending approval'],
    ['rejected', 'You must be an approved artist to upload'],
  ])('a %s artist is refused with "%s"', async (status, message) => {
    const artist = await createArtist({ status })
    // The path lies in the artist's own folder, so the status is the only reason left to refuse.
    expect(
      await asArtist(artist).error('uploadSong', { title: 'T', audio_url: `${artist.user.id}/t.mp3` }),
    ).toBe(message)
  })

  it('a user without an artist row is refused', async () => {
    const user = await createTestUser()
    expect(await artistFn(user).error('uploadSong', { title: 'T', audio_url: `${user.id}/t.mp3` })).toBe(
      'You must be an approved artist to upload',
    )
  })

  // The paths are functions because the approved artist does not exist yet when this table is
  // evaluated. The last three begin with the caller's own id, so a plain prefix check would not be
  // enough to refuse them.
  it.each([
    ['another user folder', () => `${randomUUID()}/song.mp3`],
    ['no path at all', () => undefined],
    ['a climb out of the folder', () => `${approved.user.id}/../${randomUUID()}/song.mp3`],
    ['an encoded climb', () => `${approved.user.id}/%2e%2e/song.mp3`],
    ['a backslash', () => `${approved.user.id}\\song.mp3`],
  ])('an audio path with %s is refused and nothing is stored', async (_case, path) => {
    // A unique title lets the query below find a song stored by this attempt and no other.
    const title = `Refused ${randomUUID()}`
    expect(await asArtist(approved).error('uploadSong', { title, audio_url: path() })).toBe(
      'Invalid audio_url: must be under your own storage folder',
    )
    expect(await must(admin.from('songs').select('id').eq('title', title))).toEqual([])
  })

  // The audio path is valid here, so the refusal can only come from the cover, and its message
  // names that field.
  it('a cover outside the caller folder is refused', async () => {
    expect(
      await asArtist(approved).error('uploadSong', {
        title: 'Cover',
        audio_url: `${approved.user.id}/a.mp3`,
        cover_url: `${randomUUID()}/c.png`,
      }),
    ).toBe('Invalid cover_url: must be under your own storage folder')
  })

  it('stores a pending song without cover at price 0 and audits it as the caller', async () => {
    const answer = await asArtist(approved).call<{ id: string }>('uploadSong', {
      title: 'Chipata Sunrise',
      audio_url: `${approved.user.id}/1-chipata.mp3`,
    })
    expect(answer).toMatchObject({ ok: true, status: 'pending' })
    const song = await must(admin.from('songs').select('*').eq('id', answer.id).single())
    expect(song).toMatchObject({ artist_id: approved.id, status: 'pending', cover_url: null, album_id: null })
    // Converted first, so the check holds whether the database client returns the column as a
    // number or as text.
    expect(Number((song as { price: number }).price)).toBe(0)
    // The full list is compared, so a second upload audit for this artist would fail; this is the
    // one successful upload made with the shared artist.
    expect(await auditRowsOf(approved.user.id, 'song.upload')).toEqual([
      expect.objectContaining({
        target_type: 'song',
        target_id: answer.id,
        meta: { title: 'Chipata Sunrise', status: 'pending' },
      }),
    ])
  })

  it('refuses a price that is not a number', async () => {
    expect(
      await asArtist(approved).error('uploadSong', {
        title: 'P',
        audio_url: `${approved.user.id}/p.mp3`,
        price: 'ten',
      }),
    ).toBe('price must be a number')
  })
})

describe('albums, profile and lists', () => {
  // Unlike uploadSong, which refuses a pending artist, createAlbum needs only an artist row,
  // whatever its approval.
  it('a pending artist creates an album with a cover of their own; no artist row is refused', async () => {
    const artist = await createArtist({ status: 'pending' })
    const answer = await asArtist(artist).call<{ id: string }>('createAlbum', {
      title: 'Lusaka Nights',
      cover_url: `${artist.user.id}/1-cover.png`,
      price: 150,
    })
    const album = await must(admin.from('albums').select('*').eq('id', answer.id).single())
    expect(album).toMatchObject({
      artist_id: artist.id,
      title: 'Lusaka Nights',
      cover_url: `${artist.user.id}/1-cover.png`,
    })
    expect(Number((album as { price: number }).price)).toBe(150)
    expect((await auditRowsOf(artist.user.id, 'album.create'))[0]).toMatchObject({
      target_id: answer.id,
      meta: { title: 'Lusaka Nights' },
    })
    const listener = await createTestUser()
    expect(await artistFn(listener).error('createAlbum', { title: 'X' })).toBe('Artist profile required')
  })

  // The cover is built from the user id passed in, since the artist is created inside the test.
  // URL parsers drop tab characters, so the third path turns from own/.<tab>./other/cover.png into
  // own/../other/cover.png and then other/cover.png, outside the caller's folder.
  it.each([
    ['another user folder', () => `${randomUUID()}/cover.png`],
    ['a script address', () => 'javascript:alert(1)'],
    ['a climb out of the own folder', (own: string) => `${own}/.\t./${randomUUID()}/cover.png`],
  ])('an album cover from %s is refused and nothing is stored', async (_case, cover) => {
    const artist = await createArtist()
    const title = `Refused ${randomUUID()}`
    expect(await asArtist(artist).error('createAlbum', { title, cover_url: cover(artist.user.id) })).toBe(
      'Invalid cover_url: must be under your own storage folder',
    )
    expect(await must(admin.from('albums').select('id').eq('title', title))).toEqual([])
  })

  it("a song cannot join another artist's album, through uploadSong or REST", async () => {
    const [owner, intruder] = [await createArtist(), await createArtist()]
    const { id: albumId } = await asArtist(owner).call<{ id: string }>('createAlbum', {
      title: 'Not Yours',
      price: 150,
    })
    // The audio path lies in the intruder's own folder and the price equals the album's, which
    // leaves the album as the one thing wrong.
    const foreign = {
      title: `Intruder ${randomUUID()}`,
      audio_url: `${intruder.user.id}/1-in.mp3`,
      album_id: albumId,
      price: 150,
    }
    const refusal = "album_id must name an album of the song's own artist"
    expect(await asArtist(intruder).error('uploadSong', foreign)).toBe(refusal)
    // This insert skips the server function and uses the intruder's own client and artist id.
    // Getting the same message shows that the rule also holds in the database.
    const direct = await intruder.user.client.from('songs').insert({ ...foreign, artist_id: intruder.id })
    expect(direct.error?.message).toBe(refusal)
    // Checked after both attempts, so neither of them left a song in the album.
    expect(await must(admin.from('songs').select('id').eq('album_id', albumId))).toEqual([])
    // The counterpart: the same album and price are accepted from the owner, so the refusals above
    // were about ownership.
    const own = await asArtist(owner).call('uploadSong', {
      ...foreign,
      audio_url: `${owner.user.id}/1-own.mp3`,
    })
    expect(own).toMatchObject({ ok: true })
  })

  it('a links-only profile update writes that column alone and audits the user as target', async () => {
    const artist = await createArtist({ name: 'Keep Me', bio: 'Keep bio' })
    // The empty twitter value must be stored as sent and not dropped from the object.
    const links = { instagram: 'https://instagram.example/me', twitter: '' }
    expect(await asArtist(artist).call('updateArtistProfile', { social_links: links })).toEqual({ ok: true })
    expect((await artistRowsOf(artist.user.id))[0]).toMatchObject({
      name: 'Keep Me',
      bio: 'Keep bio',
      social_links: links,
    })
    // The target id here is the user's id although the type is artist; the audit of an application
    // uses the artist row's id instead.
    expect((await auditRowsOf(artist.user.id, 'artist.profile.update'))[0]).toMatchObject({
      target_type: 'artist',
      target_id: artist.user.id,
      meta: { social_links: links },
    })
  })

  it("lists the artist's own songs of every status and albums, newest first; empty without an artist", async () => {
    const artist = await createArtist()
    for (const [title, status] of [
      ['Old', 'approved'],
      ['Mid', 'rejected'],
      ['New', 'pending'],
    ]) {
      await must(
        admin
          .from('songs')
          .insert({ artist_id: artist.id, title, status, audio_url: `${artist.user.id}/${title}.mp3` })
          .select('id'),
      )
      // A short pause separates the creation times, so the newest-first order does not hang on a
      // tie.
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    const songs = await asArtist(artist).call<{ title: string; status: string }[]>('listMySongs')
    // Status does not filter the list: the rejected and pending songs appear beside the approved
    // one, in reverse order of insertion.
    expect(songs.map((song) => [song.title, song.status])).toEqual([
      ['New', 'pending'],
      ['Mid', 'rejected'],
      ['Old', 'approved'],
    ])
    const listener = await createTestUser()
    // A user without an artist row gets an empty list from both reads, where createAlbum would
    // refuse them.
    expect(await artistFn(listener).call('listMySongs')).toEqual([])
    expect(await artistFn(listener).call('listMyAlbums')).toEqual([])
  })

  it('collaboration preferences are stored under their column names', async () => {
    const artist = await createArtist()
    await asArtist(artist).call('setCollabPrefs', {
      accepts_collabs: true,
      allow_features: true,
      feature_rate: 750,
    })
    const row = (await artistRowsOf(artist.user.id))[0]
    // The input allow_features lands in the column available_for_features; the other two keep
    // their names.
    expect(row).toMatchObject({ accepts_collabs: true, available_for_features: true })
    expect(Number(row.feature_rate)).toBe(750)
  })
})
