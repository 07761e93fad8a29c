// The listener's own functions over real HTTP: profile, playlists, the dashboard overview and the caller's label.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, type TestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import { admin, createCatalog, must, type Catalog } from '../playback/fixtures'

/**
 * Filled by the file-level `beforeAll`, which runs before the hooks nested in each `describe`. It
 * can be read inside hooks and tests, but not in the body of a `describe`, which runs earlier.
 */
let catalog: Catalog

/**
 * Adds the `.functions` suffix, so callers pass a bare name such as 'listener' or 'user'. The type
 * argument is a compile-time claim about the answer; nothing here checks its shape at run time.
 */
function call<T = { ok: true }>(file: string, name: string, user: TestUser, data?: unknown): Promise<T> {
  return callServerFn<T>(`${file}.functions`, name, data, { token: user.accessToken })
}
const listenerFn = <T = { ok: true }>(name: string, user: TestUser, data?: unknown) =>
  call<T>('listener', name, user, data)

/**
 * Reads the row with the admin client instead of a listener function, so a result is checked
 * independently of the code under test. `maybeSingle` gives null for a missing row, hence the `?.`
 * and `!` at the uses.
 */
async function profileOf(user: TestUser) {
  return must(admin.from('profiles').select('*').eq('user_id', user.id).maybeSingle())
}

/**
 * Gives one row per entry, so a song added twice counts twice. No order is requested: compare
 * lengths when more than one row is expected.
 */
async function playlistRows(playlistId: string) {
  return must(admin.from('playlist_songs').select('song_id').eq('playlist_id', playlistId))
}

beforeAll(async () => {
  catalog = await createCatalog()
})
afterAll(() => catalog.remove())

describe('updateProfile', () => {
  it('creates the row when missing, then updates it, storing only the four fields as sent', async () => {
    const user = await createTestUser('Signed Up')
    // Removes the profile of the new account, so that the first call below has to create a row and
    // not update one.
    await must(admin.from('profiles').delete().eq('user_id', user.id))

    await listenerFn('updateProfile', user, { full_name: 'Mwape', bio: 'Kalindula', location: 'Ndola' })
    const created = await profileOf(user)
    expect(created).toMatchObject({
      full_name: 'Mwape',
      bio: 'Kalindula',
      location: 'Ndola',
      avatar_url: null,
    })

    // `full_name` is left out and must survive, while the empty text and the null are stored as
    // they are. The unchanged `id` shows that the same row was updated, not replaced.
    await listenerFn('updateProfile', user, { bio: '', location: null })
    const updated = await profileOf(user)
    expect(updated).toMatchObject({ id: created!.id, full_name: 'Mwape', bio: '', location: null })

    // An empty input is accepted and leaves the stored values alone, including the empty `bio`.
    await listenerFn('updateProfile', user, {})
    expect(await profileOf(user)).toMatchObject({ full_name: 'Mwape', bio: '' })
  })

  it("another user's user_id in the input changes only the caller's row", async () => {
    const caller = await createTestUser('Caller')
    const other = await createTestUser('Other')
    // Gives the other profile a known name first, so that a write to the wrong row would show.
    await listenerFn('updateProfile', other, { full_name: 'Other Name' })

    await listenerFn('updateProfile', caller, { user_id: other.id, full_name: 'Hijack', id: 'x' })
    expect((await profileOf(other))?.full_name).toBe('Other Name')
    expect((await profileOf(caller))?.full_name).toBe('Hijack')
  })

  // The third column picks the branch in the test body. '/demo/me.png' and '//evil.example/me.png'
  // both start with a slash, yet the second names another host, so a look at the first character
  // alone cannot tell them apart.
  it.each([
    ['a storage path', 'abc/1767225600001-me.png', true],
    ['an https address', 'https://img.example/me.png', true],
    ['a site path', '/demo/me.png', true],
    ['a script address', 'javascript:alert(1)', false],
    ['a data address', 'data:image/png;base64,AAAA', false],
    ['a protocol-relative address', '//evil.example/me.png', false],
    ['a path that climbs', 'abc/../other/me.png', false],
    ['a site path that climbs', '/demo/../song-audio/me.wav', false],
    ['a path whose segment starts with a dot', 'abc/.hidden.png', false],
  ])('avatar_url as %s is %s', async (_kind, address, accepted) => {
    const user = await createTestUser()
    if (accepted) {
      await listenerFn('updateProfile', user, { avatar_url: address })
      expect((await profileOf(user))?.avatar_url).toBe(address)
    } else {
      const message = await serverFnError(
        'listener.functions',
        'updateProfile',
        { avatar_url: address },
        {
          token: user.accessToken,
        },
      )
      expect(message).toMatch(/avatar_url/)
      // The database refuses the same address written straight through the REST interface.
      const direct = await user.client.from('profiles').update({ avatar_url: address }).eq('user_id', user.id)
      // The client returns a database error in `error` and does not throw it, so the refusal has
      // to be read from the result.
      expect(direct.error).not.toBeNull()
    }
  })

  it('refuses a field that is not text with a clear message', async () => {
    const user = await createTestUser()
    const message = await serverFnError(
      'listener.functions',
      'updateProfile',
      { bio: { html: 1 } },
      {
        token: user.accessToken,
      },
    )
    // An object must be refused, not turned into text such as '[object Object]'.
    expect(message).toBe('bio must be text')
  })

  it('refuses a caller without a token', async () => {
    expect(await serverFnError('listener.functions', 'updateProfile', { bio: 'x' })).toMatch(/^Unauthorized:/)
  })
})

describe('playlists', () => {
  let owner: TestUser
  let stranger: TestUser
  let songs: string[]
  // The tests of this block share these users and songs, and playlists pile up under the one
  // owner. That is why they look rows up by playlist id and do not count all that the owner has.
  beforeAll(async () => {
    owner = await createTestUser()
    stranger = await createTestUser()
    songs = [await catalog.addSong(), await catalog.addSong()]
  })

  it('createPlaylist stores no description and private by default, and the empty text as sent', async () => {
    const bare = await listenerFn<{ ok: true; id: string }>('createPlaylist', owner, { name: 'Bare' })
    const blank = await listenerFn<{ ok: true; id: string }>('createPlaylist', owner, {
      name: 'Blank',
      description: '',
      is_public: true,
    })
    // A query with `in` promises no order, so the rows are picked by id below and not by position.
    const rows = await must(
      admin.from('playlists').select('id, user_id, description, is_public').in('id', [bare.id, blank.id]),
    )
    expect(rows.find((row) => row.id === bare.id)).toMatchObject({
      user_id: owner.id,
      description: null,
      is_public: false,
    })
    expect(rows.find((row) => row.id === blank.id)).toMatchObject({ description: '', is_public: true })
    // The text 'yes' is refused, although JavaScript would treat it as true.
    expect(
      await serverFnError(
        'listener.functions',
        'createPlaylist',
        { name: 'X', is_public: 'yes' },
        { token: owner.accessToken },
      ),
    ).toBe('is_public must be true or false')
  })

  it('a song added twice is removed twice by one call; a stranger removes and deletes nothing', async () => {
    const { id } = await listenerFn<{ id: string }>('createPlaylist', owner, { name: 'Twice' })
    // Makes three entries from two songs: the first song twice, the second once.
    for (const songId of [songs[0], songs[0], songs[1]]) {
      await listenerFn('addToPlaylist', owner, { playlist_id: id, song_id: songId })
    }
    expect(await playlistRows(id)).toHaveLength(3)

    // Not the owner: the row policies let nothing through, and the answers are still ok.
    expect(await listenerFn('removeFromPlaylist', stranger, { playlist_id: id, song_id: songs[0] })).toEqual({
      ok: true,
    })
    expect(await listenerFn('deletePlaylist', stranger, { id })).toEqual({ ok: true })
    expect(await playlistRows(id)).toHaveLength(3)
    expect(await must(admin.from('playlists').select('id').eq('id', id))).toHaveLength(1)
    // Adding fails where removing did not: a row policy makes a forbidden insert an error, whereas
    // a delete just matches no rows.
    await expect(
      listenerFn('addToPlaylist', stranger, { playlist_id: id, song_id: songs[1] }),
    ).rejects.toThrow()

    // Takes the playlist from three entries to one, because the call goes by song and not by
    // single entry.
    await listenerFn('removeFromPlaylist', owner, { playlist_id: id, song_id: songs[0] })
    expect(await playlistRows(id)).toEqual([{ song_id: songs[1] }])

    // One entry is still in the playlist here, so the last check also shows that deleting a
    // playlist takes its entries with it.
    await listenerFn('deletePlaylist', owner, { id })
    expect(await must(admin.from('playlists').select('id').eq('id', id))).toEqual([])
    expect(await playlistRows(id)).toEqual([])
  })

  it('an id that names no row is no error for delete and remove', async () => {
    // Malformed ids get the same answer as a successful call; a missing id, below, is an error.
    expect(await listenerFn('deletePlaylist', owner, { id: 'not-an-id' })).toEqual({ ok: true })
    expect(await listenerFn('removeFromPlaylist', owner, { playlist_id: 'x', song_id: 'y' })).toEqual({
      ok: true,
    })
    expect(
      await serverFnError('listener.functions', 'deletePlaylist', {}, { token: owner.accessToken }),
    ).toBe('id is required')
  })
})

describe('getMyOverview', () => {
  interface Overview {
    playlists: Array<{ id: string; name: string }>
    recentPurchases: Array<{
      id: string
      amount: number
      song: { title: string } | null
      album: { id: string; title: string } | null
    }>
    savedTracks: Array<{ song: { id: string; artists: { id: string; name: string } | null } }>
    subscription: unknown
    profile: { full_name: string } | null
    stats: { playlists: number; purchases: number; saved: number }
  }
  const overviewOf = (user: TestUser) => call<Overview>('user', 'getMyOverview', user)

  it('answers the 10 newest of 25 purchases and the 20 newest of 30 saved songs, and counts those', async () => {
    const user = await createTestUser('Busy Listener')
    const songIds: string[] = []
    for (let n = 0; n < 30; n++) songIds.push(await catalog.addSong({ title: `Saved ${n}` }))
    // The base lies an hour back, so even `at(40)` is twenty minutes in the past. Distinct minutes
    // make "newest" unambiguous.
    const base = Date.now() - 60 * 60_000
    const at = (minutes: number) => new Date(base + minutes * 60_000).toISOString()
    await must(
      admin
        .from('saved_tracks')
        .insert(songIds.map((song_id, n) => ({ user_id: user.id, song_id, created_at: at(n) }))),
    )
    // Song purchases get the amounts 1 to 24 at minutes 0 to 23. Each amount therefore identifies
    // its purchase, and the album at minute 40 is the 25th row and the newest.
    await must(
      admin.from('purchases').insert([
        ...Array.from({ length: 24 }, (_, n) => ({
          user_id: user.id,
          song_id: songIds[n],
          status: 'completed',
          amount: n + 1,
          created_at: at(n),
        })),
        // The newest purchase is of an album: it carries no song.
        { user_id: user.id, album_id: catalog.albumId, status: 'completed', amount: 150, created_at: at(40) },
      ]),
    )
    await listenerFn('createPlaylist', user, { name: 'Mine' })

    const overview = await overviewOf(user)
    // The counts follow the shortened lists, not the table: 25 purchases count as 10 and 30 saved
    // songs as 20.
    expect(overview.stats).toEqual({ playlists: 1, purchases: 10, saved: 20 })
    expect(overview.recentPurchases.map((purchase) => purchase.amount)).toEqual([
      150, 24, 23, 22, 21, 20, 19, 18, 17, 16,
    ])
    expect(overview.recentPurchases[0]).toMatchObject({
      song: null,
      album: { id: catalog.albumId, title: 'Playback Album' },
    })
    // Song n was saved at minute n, so the twenty newest are indexes 29 down to 10: `slice(10)`
    // drops the ten oldest and `reverse` puts the newest first.
    expect(overview.savedTracks.map((saved) => saved.song.id)).toEqual(songIds.slice(10).reverse())
    expect(overview.savedTracks[0].song.artists).toEqual({ id: catalog.artistId, name: 'Playback Artist' })
    expect(overview.profile?.full_name).toBe('Busy Listener')
    expect(overview.subscription).toBeNull()
  })

  it("answers empty lists and zero counts for a new user, never another user's rows", async () => {
    const user = await createTestUser()
    const overview = await overviewOf(user)
    expect(overview).toMatchObject({
      playlists: [],
      recentPurchases: [],
      savedTracks: [],
      subscription: null,
    })
    expect(overview.stats).toEqual({ playlists: 0, purchases: 0, saved: 0 })
  })
})

describe('getMyLabel', () => {
  it("answers the caller's own label and none for a user without one", async () => {
    const owner = await createTestUser()
    // The owner's id in the slug keeps it distinct from one run to the next. No status is given,
    // so the 'pending' expected below is filled in by the database.
    const label = await must(
      admin
        .from('labels')
        .insert({ name: 'Own Label', slug: `own-${owner.id}`, owner_user_id: owner.id })
        .select('id')
        .single(),
    )
    try {
      expect(await call('labels', 'getMyLabel', owner)).toMatchObject({
        id: label.id,
        status: 'pending',
        owner_user_id: owner.id,
      })
      // Another user's label exists at this moment, so null shows that the answer depends on the
      // caller.
      expect(await call('labels', 'getMyLabel', await createTestUser())).toBeNull()
    } finally {
      // The label is inserted here and not through the catalog, so the test deletes it itself,
      // even when an expectation fails.
      await must(admin.from('labels').delete().eq('id', label.id))
    }
  })
})
