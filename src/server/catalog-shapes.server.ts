// Columns and read outcomes shared by the catalog's server functions.

export const ARTIST_EMBED = 'artist:artists(id, name)'
export const ARTIST_EMBED_WITH_AVATAR = 'artist:artists(id, name, avatar_url)'
export const ARTIST_LIST_COLUMNS = 'id, name, genre, avatar_url, verified, monthly_listeners'
export const ALBUM_LIST_COLUMNS = `id, title, cover_url, price, release_date, genre, ${ARTIST_EMBED}`

interface ReadResult {
  data: unknown
  error: { message: string } | null
}

/** The rows of a read whose failure fails the call with the database's message. */
export function rowsOrThrow<Row>(result: ReadResult): Row[] {
  if (result.error) throw new Error(result.error.message)
  return (result.data as Row[] | null) ?? []
}

/** The rows of a read whose failure counts as an empty result. */
export function rowsOrEmpty<Row>(result: ReadResult): Row[] {
  return result.error ? [] : ((result.data as Row[] | null) ?? [])
}

/** The single row of an at-most-one read, or null when there is none; a failure fails the call. */
export function rowOrThrow<Row>(result: ReadResult): Row | null {
  if (result.error) throw new Error(result.error.message)
  return (result.data as Row | null) ?? null
}

/**
 * Counts keys in the order they first appear and returns them most frequent first; keys with equal
 * counts keep their order of first appearance (the sort is stable).
 */
export function rankByCount<Key>(keys: Iterable<Key>): { key: Key; count: number }[] {
  const counts = new Map<Key, number>()
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1)
  return [...counts].map(([key, count]) => ({ key, count })).sort((a, b) => b.count - a.count)
}

/** The non-empty genres of a sample of song rows, counted and ranked. */
export function countGenres(rows: { genre: string | null }[]): { genre: string; count: number }[] {
  const genres = rows.map((row) => row.genre).filter((genre): genre is string => Boolean(genre))
  return rankByCount(genres).map(({ key, count }) => ({ genre: key, count }))
}
