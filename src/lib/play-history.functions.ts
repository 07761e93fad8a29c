/*
 * Writes one row per play for the signed-in caller and reads them back as a shelf of recently
 * played songs. Both server functions take the database client and the user id from the auth
 * middleware, so the user is never part of the input. The read asks for the newest rows first, and
 * the folding of repeats relies on that order.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from './auth-middleware'
import type { ArtistRef } from './catalog-types'
import { readRecordPlayInput, type RecordPlayInput } from './song-input'

/** Read a bounded window of history: enough to fill the shelf after removing repeats. */
const HISTORY_WINDOW = 60
const RECENTLY_PLAYED_LIMIT = 12

export interface RecentlyPlayedSong {
  id: string
  title: string
  cover_url: string | null
  duration: number | null
  price: number | null
  artist: ArtistRef | null
  played_at: string
  progress_seconds: number
}

interface HistoryRow {
  song_id: string
  played_at: string
  progress_seconds: number
  /**
   * Null when the join gives no song; the play row itself is still returned.
   */
  song: Omit<RecentlyPlayedSong, 'played_at' | 'progress_seconds'> | null
}

/** One entry per song, at its latest play, skipping songs that are gone or hidden. */
function latestPlayPerSong(rows: readonly HistoryRow[], limit: number): RecentlyPlayedSong[] {
  const seen = new Set<string>()
  const songs: RecentlyPlayedSong[] = []
  for (const row of rows) {
    if (songs.length === limit) break
    if (seen.has(row.song_id)) continue
    // Marked before the song is tested, so later rows of a song that is gone stop at the check
    // above.
    seen.add(row.song_id)
    if (!row.song) continue
    songs.push({ ...row.song, played_at: row.played_at, progress_seconds: row.progress_seconds })
  }
  return songs
}

export const recordPlay = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: RecordPlayInput) => readRecordPlayInput(data))
  .handler(async ({ data, context: { supabase, userId } }) => {
    const { error } = await supabase
      .from('play_history')
      .insert({ user_id: userId, song_id: data.song_id, progress_seconds: data.progress_seconds })
    if (error) throw new Error(error.message)
    return { ok: true as const }
  })

export const getRecentlyPlayed = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context: { supabase, userId } }) => {
    // The window counts plays, not songs: if the last 60 rows are all one song, the shelf holds a
    // single entry.
    const { data, error } = await supabase
      .from('play_history')
      .select(
        'song_id, played_at, progress_seconds, song:songs(id, title, cover_url, duration, price, artist:artists(id, name))',
      )
      .eq('user_id', userId)
      .order('played_at', { ascending: false })
      .limit(HISTORY_WINDOW)
    if (error) throw new Error(error.message)
    return latestPlayPerSong((data ?? []) as unknown as HistoryRow[], RECENTLY_PLAYED_LIMIT)
  })
