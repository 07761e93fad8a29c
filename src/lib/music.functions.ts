/*
 * Answers the catalogue reads of the app as GET server functions: shelves, lists, searches, detail
 * pages and a signed-in listener's recommendations. Handlers query through the public Supabase
 * client, except getForYou, which uses the client that requireSupabaseAuth puts in its context.
 * Shelves that are the same for all visitors go through cachedPublicRead under a name and a key,
 * while searches, detail pages and personal results query on each call. Pictures are signed after
 * those shared reads and outside them. Results then pass through the row helpers, rowsOrThrow
 * where a failed read must fail the call and rowsOrEmpty where it may leave a gap.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import type {
  AlbumPageData,
  AlbumSummary,
  ArtistPageData,
  ArtistRefWithAvatar,
  ArtistRow,
  ArtistSummary,
  GenreCount,
  HomeBundle,
  Mood,
  PaymentMethod,
  PlaylistSummary,
  PurchasableItem,
  Recommendations,
  SearchResults,
  SongSummary,
  SubscriptionPlan,
} from '@/lib/catalog-types'
import type { SignedPictures } from '@/lib/picture-addresses'
import {
  ALBUM_LIST_COLUMNS,
  ARTIST_EMBED,
  ARTIST_EMBED_WITH_AVATAR,
  ARTIST_LIST_COLUMNS,
  countGenres,
  rankByCount,
  rowOrThrow,
  rowsOrEmpty,
  rowsOrThrow,
} from '@/server/catalog-shapes.server'
import { cappedLimit, inputRecord, optionalText } from '@/server/function-input.server'
import { rankByRelevance } from '@/server/search-ranking.server'
import { artistFirstScreenPictures } from '@/lib/artist-first-screen'
import { browseFirstScreenPictures } from '@/lib/browse-first-screen'
import { homeFirstScreenPictures } from '@/lib/home-first-screen'
import { signStoredPictures } from '@/server/signed-pictures.server'
import { cachedPublicRead } from '@/server/public-read-cache.server'
import { getPublicSupabase } from '@/server/supabase.server'
import { isUuid } from '@/lib/ids'

/**
 * Kept apart from its server function so that getBrowsePictures can use the same 'featured-albums'
 * entry and choose pictures from the rows the shelf shows. A change to the columns or the limit
 * here affects both.
 */
const readFeaturedAlbums = (): Promise<AlbumSummary[]> =>
  cachedPublicRead('featured-albums', undefined, async () => {
    const result = await getPublicSupabase()
      .from('albums')
      .select(`id, title, cover_url, price, release_date, ${ARTIST_EMBED}`)
      .eq('featured', true)
      .order('release_date', { ascending: false })
      .limit(12)
    return rowsOrThrow(result)
  })

/**
 * Shared with getBrowsePictures in the same way. The query sets no status filter of its own, so
 * which songs appear is left to what the public client may read.
 */
const readNewReleases = (): Promise<SongSummary[]> =>
  cachedPublicRead('new-releases', undefined, async () => {
    const result = await getPublicSupabase()
      .from('songs')
      .select(`id, title, duration, price, cover_url, ${ARTIST_EMBED}`)
      .order('created_at', { ascending: false })
      .limit(10)
    return rowsOrThrow(result)
  })

export const getFeaturedAlbums = createServerFn({ method: 'GET' }).handler(() => readFeaturedAlbums())

export const getNewReleases = createServerFn({ method: 'GET' }).handler(() => readNewReleases())

/** The browse page's first-screen pictures, signed; the shelves' own reads stay shared and unsigned. */
export const getBrowsePictures = createServerFn({ method: 'GET' }).handler(
  async (): Promise<SignedPictures> => {
    // Both reads run side by side, and if either rejects, no pictures are signed at all.
    const [featured, newSongs] = await Promise.all([readFeaturedAlbums(), readNewReleases()])
    return signStoredPictures(getPublicSupabase(), browseFirstScreenPictures(featured, newSongs))
  },
)

/**
 * Trending here means the highest stored play_count; the query has no time window, so an old song
 * with many plays stays on the shelf.
 */
export const getTrendingSongs = createServerFn({ method: 'GET' }).handler((): Promise<SongSummary[]> =>
  cachedPublicRead('trending-songs', undefined, async () => {
    const result = await getPublicSupabase()
      .from('songs')
      .select(`id, title, play_count, cover_url, ${ARTIST_EMBED}`)
      .order('play_count', { ascending: false })
      .limit(10)
    return rowsOrThrow(result)
  }),
)

/**
 * The rows anyone may read whose title or name matches an "ilike" pattern, found through the trigram
 * index, which a filter under the row policy cannot use.
 */
function matching(
  search: 'search_approved_songs' | 'search_albums' | 'search_approved_artists',
  pattern: string,
) {
  // The result is still an open query: each caller adds its own columns, order and limit to the
  // matched rows, as it would on a table.
  return getPublicSupabase().rpc(search, { _pattern: pattern })
}

/**
 * Lists the newest 50 songs, narrowed by text, by genre, by both or by neither. A missing or empty
 * q skips the pattern search and reads the songs table directly; q 'sun' searches for '%sun%'. The
 * genre filter applies on either path and needs an exact match.
 */
export const searchSongs = createServerFn({ method: 'GET' })
  .validator((data: { q?: string; genre?: string } | undefined) => data)
  .handler(async ({ data }): Promise<SongSummary[]> => {
    // The validator only declares the type and passes the value on as it came, so the input is
    // read through the helpers here before it reaches a query.
    const input = inputRecord(data)
    const q = optionalText(input.q, 'q')
    const genre = optionalText(input.genre, 'genre')
    const columns = `id, title, duration, price, cover_url, genre, ${ARTIST_EMBED}`
    // The text goes into the pattern as typed: blanks count and "%" or "_" act as wildcards.
    let query = q
      ? matching('search_approved_songs', `%${q}%`).select(columns)
      : getPublicSupabase().from('songs').select(columns)
    if (genre) query = query.eq('genre', genre)
    return rowsOrThrow(await query.order('created_at', { ascending: false }).limit(50))
  })

export const listAlbums = createServerFn({ method: 'GET' }).handler(async (): Promise<AlbumSummary[]> => {
  const result = await getPublicSupabase()
    .from('albums')
    .select(ALBUM_LIST_COLUMNS)
    .order('release_date', { ascending: false })
    .limit(60)
  return rowsOrThrow(result)
})

/**
 * The approved filter is written out here, unlike in getArtistById, so a pending artist stays off
 * the list even for someone who could open their page.
 */
export const listArtists = createServerFn({ method: 'GET' }).handler(async (): Promise<ArtistSummary[]> => {
  const result = await getPublicSupabase()
    .from('artists')
    .select(ARTIST_LIST_COLUMNS)
    .eq('status', 'approved')
    .order('created_at', { ascending: false })
    .limit(60)
  return rowsOrThrow(result)
})

export const getTopArtists = createServerFn({ method: 'GET' }).handler((): Promise<ArtistSummary[]> =>
  cachedPublicRead('top-artists', undefined, async () => {
    const result = await getPublicSupabase()
      .from('artists')
      .select(ARTIST_LIST_COLUMNS)
      .eq('status', 'approved')
      .order('monthly_listeners', { ascending: false })
      .limit(12)
    return rowsOrThrow(result)
  }),
)

/**
 * Same columns and order as listAlbums, but cut to 20 rows and kept as a shared shelf.
 */
export const getRecentAlbums = createServerFn({ method: 'GET' }).handler((): Promise<AlbumSummary[]> =>
  cachedPublicRead('recent-albums', undefined, async () => {
    const result = await getPublicSupabase()
      .from('albums')
      .select(ALBUM_LIST_COLUMNS)
      .order('release_date', { ascending: false })
      .limit(20)
    return rowsOrThrow(result)
  }),
)

/**
 * The is_public filter keeps private playlists out of an entry that is shared between visitors,
 * whatever the row policies would allow.
 */
export const getPublicPlaylists = createServerFn({ method: 'GET' }).handler((): Promise<PlaylistSummary[]> =>
  cachedPublicRead('public-playlists', undefined, async () => {
    const result = await getPublicSupabase()
      .from('playlists')
      .select('id, name, description, cover_url, created_at')
      .eq('is_public', true)
      .order('created_at', { ascending: false })
      .limit(20)
    return rowsOrThrow(result)
  }),
)

/**
 * The most played songs of one genre. Genre and limit both belong to the cache key, because a list
 * read for 12 songs must not answer a request for 30; a call for 'Jazz' without a limit uses the
 * key { genre: 'Jazz', limit: 12 }.
 */
export const getSongsByGenre = createServerFn({ method: 'GET' })
  .validator((data: { genre: string; limit?: number }) => data)
  .handler(async ({ data }): Promise<SongSummary[]> => {
    const input = inputRecord(data)
    const genre = optionalText(input.genre, 'genre')
    // The limit is settled before the key is built, so the key holds the number the query really
    // uses.
    const limit = cappedLimit(input.limit, 12)
    // No song's genre equals a genre that was not given.
    if (genre === undefined) return []
    return cachedPublicRead('songs-by-genre', { genre, limit }, async () => {
      const result = await getPublicSupabase()
        .from('songs')
        .select(`id, title, duration, price, cover_url, play_count, ${ARTIST_EMBED}`)
        .eq('genre', genre)
        .order('play_count', { ascending: false })
        .limit(limit)
      return rowsOrThrow<SongSummary>(result)
    })
  })

/**
 * Only active plans, in the order set by sort_order. The read is not cached, so switching a plan
 * off shows on the next call.
 */
export const getSubscriptionPlans = createServerFn({ method: 'GET' }).handler(
  async (): Promise<SubscriptionPlan[]> => {
    const result = await getPublicSupabase()
      .from('subscription_plans')
      .select('*')
      .eq('is_active', true)
      .order('sort_order', { ascending: true })
    return rowsOrThrow(result)
  },
)

export const getPaymentMethods = createServerFn({ method: 'GET' }).handler(
  async (): Promise<PaymentMethod[]> => {
    const result = await getPublicSupabase()
      .from('payment_methods')
      .select('*')
      .eq('is_enabled', true)
      .order('sort_order', { ascending: true })
    return rowsOrThrow(result)
  },
)

// No status filter: a pending artist is shown to whoever the row policies let see it.
export const getArtistById = createServerFn({ method: 'GET' })
  .validator((data: { id: string }) => data)
  .handler(async ({ data }): Promise<ArtistPageData> => {
    const id = inputRecord(data).id
    // A malformed id gets the same answer as an artist that does not exist, and no query is sent
    // with it.
    if (!isUuid(id)) return { artist: null, albums: [], topSongs: [] }
    const supabase = getPublicSupabase()
    // All three reads filter on the id alone, so they can run together without waiting to learn
    // whether the artist exists. With maybeSingle an unknown id gives null rather than an error.
    const [artist, albums, songs] = await Promise.all([
      supabase.from('artists').select('*').eq('id', id).maybeSingle(),
      supabase
        .from('albums')
        .select('id, title, cover_url, release_date, price')
        .eq('artist_id', id)
        .order('release_date', { ascending: false }),
      supabase
        .from('songs')
        .select('id, title, duration, price, cover_url, play_count')
        .eq('artist_id', id)
        .order('play_count', { ascending: false })
        .limit(20),
    ])
    // The page cannot stand without the artist, so a failed artist read fails the call, while a
    // failed album or song read only leaves that list empty.
    const found = rowOrThrow<ArtistRow>(artist)
    const page: ArtistPageData = {
      artist: found,
      albums: rowsOrEmpty<AlbumSummary>(albums),
      topSongs: rowsOrEmpty<SongSummary>(songs),
    }
    // The pictures are chosen from the artist row, so without one the page goes back with no
    // pictures field.
    if (!found) return page
    return { ...page, pictures: await signStoredPictures(supabase, artistFirstScreenPictures(found)) }
  })

export const getAlbumWithSongs = createServerFn({ method: 'GET' })
  .validator((data: { id: string }) => data)
  .handler(async ({ data }): Promise<AlbumPageData> => {
    const id = inputRecord(data).id
    // As on the artist page, a malformed id is answered like an unknown album, before any query.
    if (!isUuid(id)) return { album: null, songs: [] }
    const supabase = getPublicSupabase()
    // Songs come back in the order their rows were created, which is the only track order this
    // query gives. The album carries its artist with the avatar, and an unknown id gives null.
    const [album, songs] = await Promise.all([
      supabase.from('albums').select(`*, ${ARTIST_EMBED_WITH_AVATAR}`).eq('id', id).maybeSingle(),
      supabase
        .from('songs')
        .select('id, title, duration, price')
        .eq('album_id', id)
        .order('created_at', { ascending: true }),
    ])
    // A failed song read still returns the album with an empty list; a failed album read fails the
    // call.
    return { album: rowOrThrow(album), songs: rowsOrEmpty(songs) }
  })

export const getPurchasableItem = createServerFn({ method: 'GET' })
  .validator((data: { item_type?: string; id: string }) => data)
  .handler(async ({ data }): Promise<PurchasableItem | null> => {
    const input = inputRecord(data)
    // Only the exact value 'song' reads the songs table. Anything else, including a missing
    // item_type, is looked up among the albums.
    const table = input.item_type === 'song' ? 'songs' : 'albums'
    const result = await getPublicSupabase()
      .from(table)
      .select(`id, title, price, cover_url, ${ARTIST_EMBED}`)
      .eq('id', input.id as string)
      .maybeSingle()
    return rowOrThrow(result)
  })

export const getGenres = createServerFn({ method: 'GET' }).handler((): Promise<GenreCount[]> =>
  cachedPublicRead('genres', undefined, async () => {
    // The counts cover a sample of at most 500 songs that have a genre, not the whole catalogue,
    // so treat them as a guide to order rather than as totals.
    const result = await getPublicSupabase().from('songs').select('genre').not('genre', 'is', null).limit(500)
    return countGenres(rowsOrThrow(result))
  }),
)

/**
 * How many genres get a song shelf of their own on the home page. Each one costs a further query
 * when the bundle is built.
 */
const MOOD_COUNT = 3

// The bundle is shared for a while; its pictures are signed apart from it, so a bundle kept long never
// carries an expired address.
export const getHomeDiscover = createServerFn({ method: 'GET' }).handler(async (): Promise<HomeBundle> => {
  // readHomeDiscover is a const declared further down; that works because this handler runs only
  // after the whole module has been evaluated. The pictures go into a new object, so the shared
  // bundle itself is not changed.
  const bundle = await readHomeDiscover()
  return {
    ...bundle,
    pictures: await signStoredPictures(getPublicSupabase(), homeFirstScreenPictures(bundle)),
  }
})

/**
 * Builds the home page's shelves in one shared read. The loader receives a callback, incomplete,
 * which it calls when any part failed, and it still returns a usable bundle to the visitor who
 * triggered it.
 */
const readHomeDiscover = (): Promise<HomeBundle> =>
  cachedPublicRead('home-discover', undefined, async (incomplete) => {
    // A shelf whose read failed shows empty, but such a bundle is not kept for other visitors.
    const rows = <Row>(result: Parameters<typeof rowsOrEmpty>[0]): Row[] => {
      // Every result in this loader has to pass through this helper. One read with plain
      // rowsOrEmpty would turn a failure into an empty shelf without reporting the bundle as
      // incomplete.
      if (result.error) incomplete()
      return rowsOrEmpty<Row>(result)
    }
    const supabase = getPublicSupabase()
    // The genre shelves need the genre sample first; they start as soon as it is there, beside the rest.
    const moodsRead = supabase
      .from('songs')
      .select('genre')
      .not('genre', 'is', null)
      .limit(300)
      .then(async (genreSample) => {
        // All sampled genres are returned for the page, but only the first three in countGenres'
        // order get a shelf. If the sample failed or is empty, there are no genres and no mood
        // shelves, and the other shelves are unaffected.
        const genres = countGenres(rows(genreSample)).map(({ genre }) => genre)
        const moods: Mood[] = await Promise.all(
          genres.slice(0, MOOD_COUNT).map(async (genre) => {
            // One query per genre, since a single query with one limit could be filled by the
            // largest genre alone.
            const songs = await supabase
              .from('songs')
              .select(`id, title, cover_url, duration, ${ARTIST_EMBED}`)
              .eq('genre', genre)
              .order('play_count', { ascending: false })
              .limit(8)
            return { genre, songs: rows<SongSummary>(songs) }
          }),
        )
        return { genres, moods }
      })
    // The names are matched to the reads by position, so a shelf added or moved in the array needs
    // the same change in this list. moodsRead comes last and yields an object with two lists
    // instead of a query result.
    const [featured, newReleases, trending, topArtists, recentAlbums, editorialPlaylists, { genres, moods }] =
      await Promise.all([
        supabase
          .from('albums')
          .select(`id, title, cover_url, price, release_date, ${ARTIST_EMBED}`)
          .eq('featured', true)
          .order('release_date', { ascending: false })
          .limit(6),
        supabase
          .from('songs')
          .select(`id, title, duration, price, cover_url, ${ARTIST_EMBED}`)
          .order('created_at', { ascending: false })
          .limit(12),
        supabase
          .from('songs')
          .select(`id, title, play_count, cover_url, duration, ${ARTIST_EMBED}`)
          .order('play_count', { ascending: false })
          .limit(10),
        supabase
          .from('artists')
          .select(ARTIST_LIST_COLUMNS)
          .eq('status', 'approved')
          .order('monthly_listeners', { ascending: false })
          .limit(10),
        supabase
          .from('albums')
          .select(`id, title, cover_url, release_date, ${ARTIST_EMBED}`)
          .order('release_date', { ascending: false })
          .limit(12),
        supabase
          .from('playlists')
          .select('id, name, description, cover_url')
          .eq('is_public', true)
          .order('created_at', { ascending: false })
          .limit(10),
        moodsRead,
      ])

    // The remaining results are checked only here, once all reads have finished, so incomplete is
    // still called before the bundle is handed back.
    return {
      featured: rows(featured),
      newReleases: rows(newReleases),
      trending: rows(trending),
      topArtists: rows(topArtists),
      recentAlbums: rows(recentAlbums),
      editorialPlaylists: rows(editorialPlaylists),
      moods,
      genres,
    }
  })

// Each seed list is bounded so that the excluded ids still fit in one request line.
const SEED_LIST_SIZE = 100
/**
 * Genres taken from the listener's songs to search for the forYou list.
 */
const TOP_GENRE_COUNT = 3
const TOP_ARTIST_COUNT = 6
/**
 * Larger than TOP_ARTIST_COUNT, so the favourites shown can include up to four artists whose songs
 * were not searched for byFavoriteArtists.
 */
const FAVORITE_ARTIST_COUNT = 10
const RECOMMENDATION_SIZE = 12
const RECOMMENDED_SONG_COLUMNS = `id, title, cover_url, duration, price, ${ARTIST_EMBED}`

/**
 * A saved or liked song reduced to what the ranking needs. Genre, artist id and the embedded
 * artist can each be null, and such a song still counts for whichever part it does have.
 */
interface SeedSong {
  id: string
  genre: string | null
  artist_id: string | null
  artist: ArtistRefWithAvatar | null
}

/**
 * Builds recommendations from what the caller saved and liked: collect the song ids, load those
 * songs, rank their genres and artists, then look for other songs that match. The answer belongs
 * to one listener, so it never goes through the shared cache.
 */
export const getForYou = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<Recommendations> => {
    const { supabase, userId } = context
    // Both tables hold user_id, song_id and created_at, so one query shape serves the two. Newest
    // first means the limit drops the oldest entries.
    const newestSongIds = (table: 'saved_tracks' | 'song_likes') =>
      supabase
        .from(table)
        .select('song_id')
        .eq('user_id', userId)
        .order('created_at', { ascending: false })
        .limit(SEED_LIST_SIZE)
    const [saved, liked] = await Promise.all([newestSongIds('saved_tracks'), newestSongIds('song_likes')])
    // A song both saved and liked is kept once, so it does not count double in the rankings below.
    // Saved a, b and liked b, c give a, b, c; two full lists give at most 200 ids.
    const seed = [
      ...new Set(
        [...rowsOrEmpty<{ song_id: string }>(saved), ...rowsOrEmpty<{ song_id: string }>(liked)].map(
          (row) => row.song_id,
        ),
      ),
    ]
    const empty: Recommendations = { forYou: [], byFavoriteArtists: [], favoriteArtists: [] }
    // Without seed songs there is nothing to rank or exclude, so the remaining queries are
    // skipped.
    if (seed.length === 0) return empty

    const seedSongs = await supabase
      .from('songs')
      .select(`id, genre, artist_id, ${ARTIST_EMBED_WITH_AVATAR}`)
      .in('id', seed)
    // A failed read leaves no seed songs, and so three empty lists.
    const rows = rowsOrEmpty<SeedSong>(seedSongs)

    const topGenres = countGenres(rows)
      .slice(0, TOP_GENRE_COUNT)
      .map(({ genre }) => genre)
    const artistsById = new Map<string, ArtistRefWithAvatar>()
    // Holds one entry per seed song, repeats included, because the repeats are the score. Songs by
    // A, B and A give two hits for A and one for B, so A ranks first.
    const artistHits: string[] = []
    for (const row of rows) {
      // Skipping a song that lacks either the id or the artist row keeps the hits and the map in
      // step: every id that gets ranked has an artist stored for it.
      if (!row.artist_id || !row.artist) continue
      artistHits.push(row.artist_id)
      if (!artistsById.has(row.artist_id)) artistsById.set(row.artist_id, row.artist)
    }
    const rankedArtistIds = rankByCount(artistHits).map(({ key }) => key)
    const topArtistIds = rankedArtistIds.slice(0, TOP_ARTIST_COUNT)

    // A list with nothing to match on is answered empty without a query, so one list can be empty
    // while the other is filled. Both leave out the seed songs, but they are not compared with
    // each other, so a song may appear in both.
    const [forYou, byFavoriteArtists] = await Promise.all([
      topGenres.length === 0
        ? []
        : supabase
            .from('songs')
            .select(RECOMMENDED_SONG_COLUMNS)
            .in('genre', topGenres)
            .notIn('id', seed)
            .order('play_count', { ascending: false })
            .limit(RECOMMENDATION_SIZE)
            .then((result) => rowsOrEmpty<SongSummary>(result)),
      topArtistIds.length === 0
        ? []
        : supabase
            .from('songs')
            .select(RECOMMENDED_SONG_COLUMNS)
            .in('artist_id', topArtistIds)
            .notIn('id', seed)
            .order('created_at', { ascending: false })
            .limit(RECOMMENDATION_SIZE)
            .then((result) => rowsOrEmpty<SongSummary>(result)),
    ])

    const favoriteArtists = rankedArtistIds.slice(0, FAVORITE_ARTIST_COUNT).map((id) => {
      // The cast holds because the loop above stores an artist for every id it adds to the hits.
      const artist = artistsById.get(id) as ArtistRefWithAvatar
      return { id: artist.id, name: artist.name, avatar_url: artist.avatar_url }
    })
    return { forYou, byFavoriteArtists, favoriteArtists }
  })

/**
 * Results for each of the three groups when the caller gives no limit, not for all groups
 * together.
 */
const DEFAULT_SEARCH_LIMIT = 8
// Ranking needs more candidates than it returns: matches further down the database's order may score higher.
const SEARCH_WINDOW_FACTOR = 3

/**
 * Searches songs, albums and artists for one term. The database finds and pre-sorts the
 * candidates, and rankByRelevance then picks the best of them for the term.
 */
export const globalSearch = createServerFn({ method: 'GET' })
  .validator((data: { q?: string; limit?: number }) => data)
  .handler(async ({ data }): Promise<SearchResults> => {
    const input = inputRecord(data)
    // Unlike searchSongs, this trims the text, so a term of blanks alone counts as missing and
    // returns three empty lists without a query.
    const term = (optionalText(input.q, 'q') ?? '').trim()
    if (!term) return { songs: [], albums: [], artists: [] }
    const limit = cappedLimit(input.limit, DEFAULT_SEARCH_LIMIT)
    // With the default limit of 8, each group fetches up to 24 candidates and returns at most 8 of
    // them.
    const window = limit * SEARCH_WINDOW_FACTOR
    const pattern = `%${term}%`
    // Each group's order decides which candidates fit in the window: plays for songs, release date
    // for albums, monthly listeners for artists. A match beyond the window is never ranked,
    // however well it fits the term.
    const [songs, albums, artists] = await Promise.all([
      matching('search_approved_songs', pattern)
        .select(`id, title, cover_url, price, duration, play_count, ${ARTIST_EMBED}`)
        .order('play_count', { ascending: false })
        .limit(window),
      matching('search_albums', pattern)
        .select(`id, title, cover_url, price, release_date, ${ARTIST_EMBED}`)
        .order('release_date', { ascending: false })
        .limit(window),
      matching('search_approved_artists', pattern)
        .select('id, name, avatar_url, genre, verified, monthly_listeners')
        .order('monthly_listeners', { ascending: false })
        .limit(window),
    ])
    // A failed search in any group fails the whole call, so an error cannot pass for a search
    // without matches.
    const songRows = rowsOrThrow<SongSummary>(songs)
    const albumRows = rowsOrThrow<AlbumSummary>(albums)
    const artistRows = rowsOrThrow<ArtistSummary>(artists)
    // Songs and albums are scored on their title, artists on their name, and each list is cut back
    // from the window to the requested limit.
    return {
      songs: rankByRelevance(songRows, term, (song) => song.title, limit),
      albums: rankByRelevance(albumRows, term, (album) => album.title, limit),
      artists: rankByRelevance(artistRows, term, (artist) => artist.name, limit),
    }
  })
