// The procedures the catalog reads and the audio address call: what each caller gets back through them
// must be what that caller could read anyway.
import { beforeAll, describe, expect, it } from 'vitest'
import { demoId } from '../../scripts/demo-accounts'
import { signInCallers, type Caller, type CallerName } from './callers'

let callers: Record<CallerName, Caller>

// One sign-in round serves every test here, so the clients are shared between them.
beforeAll(async () => {
  callers = await signInCallers()
})

const approvedCopper = demoId('song', 1)
const pendingCopper = demoId('song', 46)

describe('title and name search', () => {
  it.each(['anon', 'listener', 'artist'] as const)('finds only approved songs by title, for %s', async (name) => {
    // Selecting two columns keeps the rows small enough to compare whole, so a second match or
    // another status fails the test.
    const { data, error } = await callers[name].client
      .rpc('search_approved_songs', { _pattern: '%copper dust%' })
      .select('id, status')
    expect(error).toBeNull()
    // The artist owns the pending take and may read it directly, but the search lists approved songs only.
    expect(data).toEqual([{ id: approvedCopper, status: 'approved' }])
  })

  it('finds artists by name only when approved, and albums by title', async () => {
    // Checking for a null error along with the empty list tells "found nothing" apart from a
    // failed call.
    const pending = await callers.anon.client.rpc('search_approved_artists', { _pattern: '%mumbwa%' }).select('id')
    expect(pending).toMatchObject({ error: null, data: [] })
    const approved = await callers.anon.client.rpc('search_approved_artists', { _pattern: '%mulungushi%' }).select('id')
    expect(approved.data).toEqual([{ id: demoId('artist', 1) }])
    const albums = await callers.anon.client.rpc('search_albums', { _pattern: '%copper dust sessions%' }).select('id')
    expect(albums.data).toEqual([{ id: demoId('album', 1) }])
  })

  it('treats the pattern as a value and matches nothing for an unknown title', async () => {
    // The first pattern holds a quote and a statement. Spliced into SQL text it would end the
    // string early; passed as a value it is just a title that no song has, like the second.
    for (const pattern of ["%'; drop table public.songs; --%", '%qqzzxv%']) {
      const { data, error } = await callers.anon.client.rpc('search_approved_songs', { _pattern: pattern }).select('id')
      expect(error).toBeNull()
      expect(data).toEqual([])
    }
  })
})

describe('song_audio_access', () => {
  it('is not callable signed out', async () => {
    const { error } = await callers.anon.client.rpc('song_audio_access', { _song_id: approvedCopper })
    // 42501 is PostgreSQL's code for insufficient privilege: the call itself is refused, unlike
    // the empty list a signed-in listener gets below.
    expect(error?.code).toBe('42501')
  })

  it('answers no row for a song the caller cannot read, and the row for one they can', async () => {
    // The same song id is asked for by two callers, so only the caller can explain the different
    // answers. For the listener it is an empty list without an error.
    const hidden = await callers.listener.client.rpc('song_audio_access', { _song_id: pendingCopper })
    expect(hidden).toMatchObject({ error: null, data: [] })
    const own = await callers.artist.client.rpc('song_audio_access', { _song_id: pendingCopper })
    expect(own.error).toBeNull()
    // Getting the row and having full access are separate: the artist sees the pending song priced
    // at 20, yet full_access is false.
    expect(own.data).toEqual([
      expect.objectContaining({ id: pendingCopper, price: 20, album_id: demoId('album', 1), full_access: false }),
    ])
  })

  it('gives a superadmin the whole of a priced song', async () => {
    // The service client picks any approved song with a price above 0. No order is set, so the
    // test relies on nothing else about the song.
    const priced = await callers.service.client.from('songs').select('id').gt('price', 0).eq('status', 'approved').limit(1)
    const pricedId = (priced.data ?? [])[0]?.id as string
    // The cast above hides a possible undefined; this stops the test here if no priced song was
    // found.
    expect(pricedId).toBeTruthy()
    const superadmin = await callers.superadmin.client.rpc('song_audio_access', { _song_id: pricedId })
    expect(superadmin.data).toEqual([expect.objectContaining({ id: pricedId, full_access: true })])
  })
})
