/*
 * Keeps the signed-in user's saved songs: two reads, one of bare song ids and one of rows joined
 * with song and artist, and two writes. Input for the writes passes through readSongIdInput before
 * the handler runs, and the user id is taken from the auth middleware's context.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from './auth-middleware'
import type { ArtistRef } from './catalog-types'
import { readSongIdInput, type SongIdInput } from './song-input'

export interface SavedTrackRow {
  id: string
  created_at: string
  song_id: string
  /**
   * Null when the join yields no song for the row, so check it before reading the title; the
   * artist inside can be null as well.
   */
  songs: {
    id: string
    title: string
    cover_url: string | null
    artist_id: string | null
    album_id: string | null
    duration: number | null
    artists: ArtistRef | null
  } | null
}

/** Two saves racing each other, or a second press, hit the one-row-per-song rule: the song is saved either way. */
function isDuplicateError(message: string): boolean {
  return /duplicate|unique/i.test(message)
}

export const listSavedTrackIds = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context: { supabase, userId } }) => {
    const { data, error } = await supabase.from('saved_tracks').select('song_id').eq('user_id', userId)
    if (error) throw new Error(error.message)
    return (data ?? []).map((row: { song_id: string }) => row.song_id)
  })

export const saveTrack = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data, context: { supabase, userId } }) => {
    const { error } = await supabase.from('saved_tracks').insert({ user_id: userId, song_id: data.song_id })
    // A repeat save ends here as success, so callers cannot tell it from a first save.
    if (error && !isDuplicateError(error.message)) throw new Error(error.message)
    return { ok: true as const }
  })

export const unsaveTrack = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data, context: { supabase, userId } }) => {
    // Both filters are needed: without the song filter the delete would aim at the user's whole
    // list.
    const { error } = await supabase
      .from('saved_tracks')
      .delete()
      .eq('user_id', userId)
      .eq('song_id', data.song_id)
    if (error) throw new Error(error.message)
    return { ok: true as const }
  })

export const listSavedTracks = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context: { supabase, userId } }) => {
    const { data, error } = await supabase
      .from('saved_tracks')
      .select(
        'id, created_at, song_id, songs(id, title, cover_url, artist_id, album_id, duration, artists(id, name))',
      )
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
    if (error) throw new Error(error.message)
    // The cast bypasses the compiler, so the column list in the select and SavedTrackRow must be
    // changed together by hand.
    return (data ?? []) as unknown as SavedTrackRow[]
  })
