import { queryOptions } from '@tanstack/react-query'
import { getSongsByGenre } from '@/lib/music.functions'

const GENRE_VIEW_SIZE = 24

/** The genre view's songs: more than the function's default, most-played first. */
export const genreSongsQO = (genre: string) =>
  queryOptions({
    queryKey: ['browse-genre-songs', genre],
    queryFn: () => getSongsByGenre({ data: { genre, limit: GENRE_VIEW_SIZE } }),
    staleTime: 5 * 60_000,
    enabled: genre !== '',
  })
