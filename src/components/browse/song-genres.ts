import type { SongSummary } from '@/lib/catalog-types'

/** The distinct genres of a song list, in the order they first occur; songs without one are skipped. */
export function genresInOrder(songs: readonly SongSummary[]): string[] {
  return [...new Set(songs.map((song) => song.genre).filter((genre): genre is string => Boolean(genre)))]
}
