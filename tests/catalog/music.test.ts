// The open catalog reads over HTTP: columns, filters, orders and limits, on the seed plus a catalog of
// the test's own that is large enough to reach every limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts, demoId } from '../../scripts/demo-accounts'
import { anonClient, createTestUser } from '../support/clients'
import { callServerFn, serverFnError } from '../support/server-fn'
import {
  admin,
  columnOf,
  createArtist,
  insertSongs,
  isOrdered,
  must,
  mustWrite,
  removeArtists,
  sortedKeys,
  uniqueWord,
  type TestArtist,
} from './fixtures'

/**
 * Calls the catalog reads without a token, getForYou apart, and compares the answers with counts
 * and columns read straight from the database. A shared beforeAll builds one artist with 14 albums
 * and 55 songs in a unique genre, plus more artists and playlists. A table of cases drives one
 * common test for the plain lists, and the later blocks cover search, single reads, genre counts,
 * the home page and recommendations. Several blocks add songs to the same artist, but under other
 * genres or none, because later checks count on exactly 55 in the shared one.
 */
const music = <T>(name: string, data?: unknown) => callServerFn<T>('music.functions', name, data)

type Row = Record<string, unknown> & { id: string }

/**
 * Both column lists are in alphabetical order because they are compared with the output of
 * sortedKeys; a name out of place would fail the tests.
 */
const ARTIST_REF = ['id', 'name']
const ARTIST_COLUMNS = ['avatar_url', 'genre', 'id', 'monthly_listeners', 'name', 'verified']

const genre = `Genre ${uniqueWord()}`
const artists: TestArtist[] = []
/**
 * Playlists belong to a user and not to an artist, so removeArtists does not take them along and
 * their ids are kept for a delete of their own.
 */
const playlistIds: string[] = []
let catalogArtist: TestArtist
let genreSongIds: string[]

beforeAll(async () => {
  catalogArtist = await createArtist({ genre, monthly_listeners: 5 })
  artists.push(catalogArtist)
  // Four more approved artists, so that the artist lists of 10 and 12 are full.
  for (const listeners of [1, 2, 3, 4]) artists.push(await createArtist({ monthly_listeners: listeners }))
  // Fourteen featured albums are more than the 12 that getFeaturedAlbums returns. Their dates all
  // differ, from 2020-01-01 for index 0 to 2020-01-14 for index 13, with padStart supplying the
  // leading zero that a valid date needs.
  await mustWrite(
    admin.from('albums').insert(
      Array.from({ length: 14 }, (_, index) => ({
        artist_id: catalogArtist.id,
        title: `Album ${uniqueWord()}`,
        genre,
        featured: true,
        release_date: `2020-01-${String(index + 1).padStart(2, '0')}`,
      })),
    ),
  )
  // Play counts run from 1 to 55 in insertion order, so the last id belongs to the most played
  // song; the mood check in the home test relies on that. With 55 songs even the cap of 50 is
  // reached by cutting and not by running out.
  genreSongIds = await insertSongs(
    catalogArtist.id,
    Array.from({ length: 55 }, (_, index) => ({ genre, play_count: index + 1, duration: 30 })),
  )
  // The playlist with index 0 is private, which leaves 21 public ones, one more than the list's
  // limit of 20.
  const owner = await createTestUser('Playlist Owner')
  const playlists = await must(
    admin
      .from('playlists')
      .insert(
        Array.from({ length: 22 }, (_, index) => ({
          user_id: owner.id,
          name: `Playlist ${index}`,
          is_public: index !== 0,
        })),
      )
      .select('id'),
  )
  playlistIds.push(...playlists.map((row) => row.id))
})

afterAll(async () => {
  if (playlistIds.length > 0) await mustWrite(admin.from('playlists').delete().in('id', playlistIds))
  await removeArtists(artists)
})

/**
 * Describes what one plain list must answer. Empty columns mean all columns of the table, and a
 * limit of Infinity means that every visible row is expected. The order and condition columns need
 * not be part of the answer, because the test reads them from the table by id.
 */
interface ListCase {
  name: string
  input?: unknown
  table: string
  columns: string[]
  embedsArtist: boolean
  order: [column: string, direction: 'asc' | 'desc']
  limit: number
  /** The rows the anonymous role can see under the list's condition. */
  visible: () => PromiseLike<{ count: number | null }>
  condition?: [column: string, value: unknown]
}

const anon = anonClient()
/**
 * With head set, the request brings back the count and no rows. The query is returned without
 * being awaited, so that a case can still add its own filter.
 */
const visibleCount = (table: string) => anon.from(table).select('id', { count: 'exact', head: true })

/**
 * Each visible is a function, so the count is taken while its test runs and includes the rows that
 * beforeAll inserted. The columns must be sorted by name to match sortedKeys.
 */
const listCases: ListCase[] = [
  {
    name: 'getFeaturedAlbums',
    table: 'albums',
    columns: ['artist', 'cover_url', 'id', 'price', 'release_date', 'title'],
    embedsArtist: true,
    order: ['release_date', 'desc'],
    limit: 12,
    visible: () => visibleCount('albums').eq('featured', true),
    condition: ['featured', true],
  },
  {
    name: 'getNewReleases',
    table: 'songs',
    columns: ['artist', 'cover_url', 'duration', 'id', 'price', 'title'],
    embedsArtist: true,
    order: ['created_at', 'desc'],
    limit: 10,
    visible: () => visibleCount('songs'),
  },
  {
    name: 'getTrendingSongs',
    table: 'songs',
    columns: ['artist', 'cover_url', 'id', 'play_count', 'title'],
    embedsArtist: true,
    order: ['play_count', 'desc'],
    limit: 10,
    visible: () => visibleCount('songs'),
  },
  {
    name: 'searchSongs',
    table: 'songs',
    columns: ['artist', 'cover_url', 'duration', 'genre', 'id', 'price', 'title'],
    embedsArtist: true,
    order: ['created_at', 'desc'],
    limit: 50,
    visible: () => visibleCount('songs'),
  },
  {
    name: 'listAlbums',
    table: 'albums',
    columns: ['artist', 'cover_url', 'genre', 'id', 'price', 'release_date', 'title'],
    embedsArtist: true,
    order: ['release_date', 'desc'],
    limit: 60,
    visible: () => visibleCount('albums'),
  },
  {
    name: 'listArtists',
    table: 'artists',
    columns: ARTIST_COLUMNS,
    embedsArtist: false,
    order: ['created_at', 'desc'],
    limit: 60,
    visible: () => visibleCount('artists').eq('status', 'approved'),
    condition: ['status', 'approved'],
  },
  {
    name: 'getTopArtists',
    table: 'artists',
    columns: ARTIST_COLUMNS,
    embedsArtist: false,
    order: ['monthly_listeners', 'desc'],
    limit: 12,
    visible: () => visibleCount('artists').eq('status', 'approved'),
    condition: ['status', 'approved'],
  },
  {
    name: 'getRecentAlbums',
    table: 'albums',
    columns: ['artist', 'cover_url', 'genre', 'id', 'price', 'release_date', 'title'],
    embedsArtist: true,
    order: ['release_date', 'desc'],
    limit: 20,
    visible: () => visibleCount('albums'),
  },
  {
    name: 'getPublicPlaylists',
    table: 'playlists',
    columns: ['cover_url', 'created_at', 'description', 'id', 'name'],
    embedsArtist: false,
    order: ['created_at', 'desc'],
    limit: 20,
    visible: () => visibleCount('playlists').eq('is_public', true),
    condition: ['is_public', true],
  },
  {
    name: 'getSongsByGenre',
    input: { genre },
    table: 'songs',
    columns: ['artist', 'cover_url', 'duration', 'id', 'play_count', 'price', 'title'],
    embedsArtist: true,
    order: ['play_count', 'desc'],
    limit: 12,
    // The input names no limit, so this case checks the default: 55 songs match and 12 come back.
    visible: () => visibleCount('songs').eq('genre', genre),
    condition: ['genre', genre],
  },
  {
    name: 'getSubscriptionPlans',
    table: 'subscription_plans',
    columns: [],
    embedsArtist: false,
    order: ['sort_order', 'asc'],
    limit: Infinity,
    visible: () => visibleCount('subscription_plans').eq('is_active', true),
    condition: ['is_active', true],
  },
  {
    name: 'getPaymentMethods',
    table: 'payment_methods',
    columns: [],
    embedsArtist: false,
    order: ['sort_order', 'asc'],
    limit: Infinity,
    visible: () => visibleCount('payment_methods').eq('is_enabled', true),
    condition: ['is_enabled', true],
  },
]

/**
 * Takes the column names from a real row, so a column added to the table needs no change here. The
 * table must hold at least one row; with none, row is undefined and sortedKeys throws.
 */
async function allColumnsOf(table: string): Promise<string[]> {
  const [row] = await must(admin.from(table).select('*').limit(1))
  return sortedKeys(row)
}

describe('plain list reads', () => {
  it.each(listCases)('$name: its columns, condition, order and limit', async (list) => {
    const rows = await music<Row[]>(list.name, list.input)
    const { count } = await list.visible()
    // The expected length is the smaller of limit and visible rows. For getPublicPlaylists at
    // least 21 rows are visible, so 20 must come back; for an unlimited list the count itself
    // decides.
    expect(rows).toHaveLength(Math.min(list.limit, count ?? 0))
    // Without this check an empty answer would pass the loops below, which would have no row to
    // look at.
    expect(rows.length).toBeGreaterThan(0)

    const columns = list.columns.length > 0 ? list.columns : await allColumnsOf(list.table)
    for (const row of rows) expect(sortedKeys(row)).toEqual(columns)
    if (list.embedsArtist) {
      for (const row of rows) expect(sortedKeys(row.artist as object)).toEqual(ARTIST_REF)
    }

    // The ids keep the order of the answer, and columnOf returns its values in that same order. So
    // the sort can be checked even by a column the answer leaves out, such as created_at. Equal
    // neighbours count as ordered.
    const ids = rows.map((row) => row.id)
    expect(isOrdered(await columnOf(list.table, list.order[0], ids), list.order[1])).toBe(true)
    if (list.condition) {
      const [column, value] = list.condition
      // A set folds equal values into one, so a single row that breaks the condition adds a second
      // member and fails the test.
      expect(new Set(await columnOf(list.table, column, ids))).toEqual(new Set([value]))
    }
  })
})

describe('getSongsByGenre', () => {
  // A limit sent as text is read as a number, and 500 is cut to 50. Since 55 songs match, that 50
  // is the cap at work and not the end of the data.
  it.each([
    { limit: undefined, returned: 12 },
    { limit: 24, returned: 24 },
    { limit: '30', returned: 30 },
    { limit: 500, returned: 50 },
  ])('asked for $limit songs returns $returned', async ({ limit, returned }) => {
    const songs = await music<Row[]>('getSongsByGenre', { genre, limit })
    expect(songs).toHaveLength(returned)
  })

  // Input of the wrong type must be refused with a message that names the field, not passed on as
  // a filter or silently replaced by a default.
  it.each([
    { input: { genre, limit: 'many' }, message: 'limit must be a number' },
    { input: { genre: { eq: genre } }, message: 'genre must be text' },
  ])('refuses $message', async ({ input, message }) => {
    expect(await serverFnError('music.functions', 'getSongsByGenre', input)).toBe(message)
  })

  it('finds nothing without a genre', async () => {
    expect(await music('getSongsByGenre', {})).toEqual([])
  })
})

describe('searchSongs', () => {
  const word = uniqueWord()
  let spaced: string
  let joined: string

  beforeAll(async () => {
    ;[spaced, joined] = await insertSongs(catalogArtist.id, [
      { title: `${word} tail`, genre: 'Spaced' },
      { title: `${word}tail`, genre: 'Joined' },
    ])
  })

  // The two titles differ by a single blank. "_" needs exactly one character, so it matches the
  // spaced title and not the joined one, while "%" also matches an empty run and finds both. The
  // inputs and results are functions because the ids exist only after beforeAll.
  it.each([
    { what: 'blanks are part of the pattern', input: () => ({ q: `${word} ` }), found: () => [spaced] },
    { what: '"_" stands for any one character', input: () => ({ q: `${word}_tail` }), found: () => [spaced] },
    { what: '"%" stands for any run', input: () => ({ q: `${word}%tail` }), found: () => [spaced, joined] },
    { what: 'the genre must be equal', input: () => ({ q: word, genre: 'Joined' }), found: () => [joined] },
  ])('$what', async ({ input, found }) => {
    const songs = await music<Row[]>('searchSongs', input())
    // Both sides are sorted because this test is about which songs match, not about their order.
    expect(songs.map((song) => song.id).sort()).toEqual(found().sort())
  })

  it('refuses a text that is not text', async () => {
    expect(await serverFnError('music.functions', 'searchSongs', { q: { $ne: '' } })).toBe('q must be text')
  })
})

describe('single reads', () => {
  it('getArtistById: every column of the artist, all albums and the 20 most played songs', async () => {
    const page = await music<{ artist: Row; albums: Row[]; topSongs: Row[] }>('getArtistById', {
      id: catalogArtist.id,
    })
    expect(sortedKeys(page.artist)).toEqual(await allColumnsOf('artists'))
    // The count of 14 holds because this test runs before the getAlbumWithSongs test, which gives
    // the same artist a fifteenth album. Moving that test up, or adding albums earlier, would
    // break it.
    expect(page.albums).toHaveLength(14)
    for (const album of page.albums) {
      expect(sortedKeys(album)).toEqual(['cover_url', 'id', 'price', 'release_date', 'title'])
    }
    // The dates are ISO text with the year first, so comparing them as strings gives their order
    // in time.
    expect(
      isOrdered(
        page.albums.map((album) => album.release_date as string),
        'desc',
      ),
    ).toBe(true)
    expect(page.topSongs).toHaveLength(20)
    expect(sortedKeys(page.topSongs[0])).toEqual([
      'cover_url',
      'duration',
      'id',
      'play_count',
      'price',
      'title',
    ])
    expect(
      isOrdered(
        page.topSongs.map((song) => song.play_count as number),
        'desc',
      ),
    ).toBe(true)
  })

  // Both lists are checked because each applies the approved condition in its own query. Asked for
  // by id, the pending artist gives the same answer as an id that does not exist, so the caller
  // cannot tell the two apart.
  it('a pending artist is never listed; the anonymous role cannot see it, so it is not found', async () => {
    const pendingId = demoAccounts.pendingArtist.artistId
    for (const list of ['listArtists', 'getTopArtists']) {
      expect((await music<Row[]>(list)).map((artist) => artist.id)).not.toContain(pendingId)
    }
    expect(await music('getArtistById', { id: pendingId })).toEqual({
      artist: null,
      albums: [],
      topSongs: [],
    })
  })

  it('getAlbumWithSongs: the album with its artist, and its songs in upload order', async () => {
    const album = await must(
      admin.from('albums').insert({ artist_id: catalogArtist.id, title: uniqueWord() }).select('id').single(),
    )
    // The later song is inserted first, so an answer in insertion order would fail; the songs have
    // to be sorted by created_at.
    const [later, earlier] = await insertSongs(catalogArtist.id, [
      { album_id: album.id, created_at: '2021-06-02T00:00:00Z' },
      { album_id: album.id, created_at: '2021-06-01T00:00:00Z' },
    ])
    const page = await music<{ album: Row; songs: Row[] }>('getAlbumWithSongs', { id: album.id })
    // The embedded artist is appended to the sorted table columns, so the whole list has to be
    // sorted again before comparing.
    expect(sortedKeys(page.album)).toEqual([...(await allColumnsOf('albums')), 'artist'].sort())
    expect(sortedKeys(page.album.artist as object)).toEqual(['avatar_url', 'id', 'name'])
    expect(page.songs.map((song) => song.id)).toEqual([earlier, later])
    expect(sortedKeys(page.songs[0])).toEqual(['duration', 'id', 'price', 'title'])
  })

  it('a missing artist or album is null, not an error', async () => {
    const missing = '00000000-0000-4000-a000-999999999999'
    expect(await music('getAlbumWithSongs', { id: missing })).toEqual({ album: null, songs: [] })
    expect(await music('getArtistById', { id: missing })).toEqual({ artist: null, albums: [], topSongs: [] })
  })

  // These texts are not UUIDs, yet the answer must equal that for a missing row instead of
  // surfacing an error.
  it('a malformed id is simply not found', async () => {
    expect(await music('getArtistById', { id: 'not-an-id' })).toEqual({
      artist: null,
      albums: [],
      topSongs: [],
    })
    expect(await music('getAlbumWithSongs', { id: '1234' })).toEqual({ album: null, songs: [] })
  })

  const songId = demoId('song', 15)
  const albumId = demoId('album', 4)
  // The type must match exactly: "Song" with a song's id finds nothing, although "song" finds it.
  // A missing type still finds an album.
  it.each([
    { itemType: 'song', id: songId, found: songId },
    { itemType: 'album', id: albumId, found: albumId },
    { itemType: 'Song', id: songId, found: null },
    { itemType: undefined, id: albumId, found: albumId },
    { itemType: 'song', id: '00000000-0000-4000-a000-999999999999', found: null },
  ])('getPurchasableItem with item_type $itemType reads the right table', async ({ itemType, id, found }) => {
    const item = await music<Row | null>('getPurchasableItem', { item_type: itemType, id })
    // Ends the test for the cases without a result, since the checks below need an item.
    if (found === null) return expect(item).toBeNull()
    expect(item?.id).toBe(found)
    expect(sortedKeys(item as Row)).toEqual(['artist', 'cover_url', 'id', 'price', 'title'])
  })
})

interface GenreCount {
  genre: string
  count: number
}

describe('genre counts', () => {
  // Two songs in each of these genres produce a tie, and the unique words keep seeded songs from
  // changing the count.
  const tieFirst = `Tie ${uniqueWord()}`
  const tieSecond = `Tie ${uniqueWord()}`

  beforeAll(async () => {
    // Inserted in this order, so the first of the two tied genres appears first in the sample.
    await insertSongs(catalogArtist.id, [
      { genre: '' },
      { genre: tieFirst },
      { genre: tieFirst },
      { genre: tieSecond },
      { genre: tieSecond },
    ])
  })

  it('getGenres: most frequent first, ties in order of first appearance, never the empty genre', async () => {
    const genres = await music<GenreCount[]>('getGenres')
    expect(
      isOrdered(
        genres.map((entry) => entry.count),
        'desc',
      ),
    ).toBe(true)
    expect(genres.find((entry) => entry.genre === genre)?.count).toBe(55)
    expect(genres.map((entry) => entry.genre)).not.toContain('')
    const first = genres.findIndex((entry) => entry.genre === tieFirst)
    const second = genres.findIndex((entry) => entry.genre === tieSecond)
    // This has to come before the comparison of positions. A genre that is missing has index -1,
    // which would count as less than any real position; here its count is undefined and fails the
    // test.
    expect([genres[first]?.count, genres[second]?.count]).toEqual([2, 2])
    expect(first).toBeLessThan(second)
  })

  it('getHomeDiscover: the smaller shelves, three moods of the leading genres and every genre', async () => {
    const home = await music<
      Record<string, Row[]> & { moods: { genre: string; songs: Row[] }[]; genres: string[] }
    >('getHomeDiscover')
    // Each entry holds the key of a shelf, its exact length and its sorted columns. The lengths
    // are exact and not upper bounds, so the seed and the rows of beforeAll together must fill
    // each shelf.
    const shelves: [string, number, string[]][] = [
      ['featured', 6, ['artist', 'cover_url', 'id', 'price', 'release_date', 'title']],
      ['newReleases', 12, ['artist', 'cover_url', 'duration', 'id', 'price', 'title']],
      ['trending', 10, ['artist', 'cover_url', 'duration', 'id', 'play_count', 'title']],
      ['topArtists', 10, ARTIST_COLUMNS],
      ['recentAlbums', 12, ['artist', 'cover_url', 'id', 'release_date', 'title']],
      ['editorialPlaylists', 10, ['cover_url', 'description', 'id', 'name']],
    ]
    for (const [shelf, size, columns] of shelves) {
      // The second argument puts the shelf's name into the failure message, which the loop would
      // otherwise hide.
      expect(home[shelf], shelf).toHaveLength(size)
      for (const row of home[shelf]) expect(sortedKeys(row), shelf).toEqual(columns)
    }
    expect(home.featured.map((album) => album.id)).toEqual(
      (await music<Row[]>('getFeaturedAlbums')).slice(0, 6).map((album) => album.id),
    )

    // The home page must agree with getGenres, both in the full list of names and in the first
    // three, which become the moods.
    const genres = (await music<GenreCount[]>('getGenres')).map((entry) => entry.genre)
    expect(home.genres).toEqual(genres)
    expect(home.moods.map((mood) => mood.genre)).toEqual(genres.slice(0, 3))
    expect(home.moods[0].genre).toBe(genre)
    // The last eight ids have play counts 48 to 55; reversed, they start with 55, the most played
    // song.
    expect(home.moods[0].songs.map((song) => song.id)).toEqual(genreSongIds.slice(-8).reverse())
    for (const mood of home.moods) {
      // A leading genre may have fewer than eight songs, so the size is an upper bound here,
      // unlike on the shelves.
      expect(mood.songs.length).toBeLessThanOrEqual(8)
      expect(
        new Set(
          await columnOf(
            'songs',
            'genre',
            mood.songs.map((song) => song.id),
          ),
        ),
      ).toEqual(new Set([mood.genre]))
      for (const song of mood.songs)
        expect(sortedKeys(song)).toEqual(['artist', 'cover_url', 'duration', 'id', 'title'])
    }
  })
})

describe('getForYou', () => {
  it('fails in the guard without a token', async () => {
    expect(await serverFnError('music.functions', 'getForYou')).toBe(
      'Unauthorized: No authorization header provided',
    )
  })

  // A new user has no saved or liked songs to start from, and the answer must be empty lists, not
  // null, an error or a general selection.
  it('answers three empty lists for a listener who saved and liked nothing', async () => {
    const listener = await createTestUser()
    expect(
      await callServerFn('music.functions', 'getForYou', undefined, { token: listener.accessToken }),
    ).toEqual({
      forYou: [],
      byFavoriteArtists: [],
      favoriteArtists: [],
    })
  })

  it('recommends by the seed songs’ genres and artists, never the seed songs themselves', async () => {
    const listener = await createTestUser()
    const zuba = demoAccounts.labelArtist.artistId
    // One song is only saved and the other is saved and liked, so the two sources overlap on a
    // song.
    const [saved, savedAndLiked] = [demoId('song', 16), demoId('song', 15)]
    // The rows are written with the listener's own client, so they pass under that user's rights
    // and not those of the service role.
    await mustWrite(listener.client.from('saved_tracks').insert([{ song_id: saved, user_id: listener.id }]))
    await mustWrite(
      listener.client.from('saved_tracks').insert([{ song_id: savedAndLiked, user_id: listener.id }]),
    )
    await mustWrite(
      listener.client.from('song_likes').insert([{ song_id: savedAndLiked, user_id: listener.id }]),
    )

    const result = await callServerFn<{ forYou: Row[]; byFavoriteArtists: Row[]; favoriteArtists: Row[] }>(
      'music.functions',
      'getForYou',
      undefined,
      { token: listener.accessToken },
    )
    const seed = [saved, savedAndLiked]
    // The expected songs are computed from the database: the Afrobeats songs the anonymous role
    // can see, without the two seed songs. The whole set is compared, so the test holds as long as
    // the genre has no more songs than the answer may return.
    const visibleAfrobeats = await must(
      anon
        .from('songs')
        .select('id')
        .eq('genre', 'Afrobeats')
        .not('id', 'in', `(${seed.join(',')})`),
    )
    expect(result.forYou.map((song) => song.id).sort()).toEqual(
      visibleAfrobeats.map((song) => song.id).sort(),
    )
    // The comparison above sorts both sides and so ignores order. This one checks it by
    // play_count, which is read separately because the answer does not contain it.
    expect(
      isOrdered(
        await columnOf(
          'songs',
          'play_count',
          result.forYou.map((song) => song.id),
        ),
        'desc',
      ),
    ).toBe(true)
    const zubaSongs = result.byFavoriteArtists.map((song) => (song.artist as Row).id)
    expect(new Set(zubaSongs)).toEqual(new Set([zuba]))
    expect(result.byFavoriteArtists.length).toBeGreaterThan(0)
    for (const song of [...result.forYou, ...result.byFavoriteArtists]) {
      expect(seed).not.toContain(song.id)
      expect(sortedKeys(song)).toEqual(['artist', 'cover_url', 'duration', 'id', 'price', 'title'])
    }
    // The artist is listed once although two songs were saved. The avatar may be any text, but
    // null would fail.
    expect(result.favoriteArtists).toEqual([
      { id: zuba, name: 'Zuba Nyambe', avatar_url: expect.any(String) },
    ])
  })
})
