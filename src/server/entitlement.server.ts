import type { SupabaseClient } from '@supabase/supabase-js'

export interface SongAudioAccess {
  id: string
  audio_url: string | null
  price: number | null
  album_id: string | null
  /** Free, or the caller is a superadministrator, holds a current subscription, or bought the song or its album. */
  full_access: boolean
}

/**
 * The song's audio fields and whether the caller may hear all of it, decided by the database in one call
 * through the given (caller-bound) client, so the caller's own row policies apply. Null when the caller
 * cannot see the song or the read fails.
 */
export async function songAudioAccess(client: SupabaseClient, songId: string): Promise<SongAudioAccess | null> {
  const { data, error } = await client.rpc('song_audio_access', { _song_id: songId })
  if (error || !Array.isArray(data)) return null
  return (data[0] as SongAudioAccess | undefined) ?? null
}
