import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from './auth-middleware'
import { readSongIdInput, type SongIdInput } from './song-input'

export interface ProfileInput {
  full_name?: string | null
  bio?: string | null
  avatar_url?: string | null
  location?: string | null
}

export interface CreatePlaylistInput {
  name: string
  description?: string | null
  is_public?: boolean
}

export interface PlaylistSongInput {
  playlist_id: string
  song_id: string
}

// Server modules load inside the handlers so that the browser stubs of this file never pull them in.

/** The full-audio address for a caller who may hear the whole song, else an empty address and `requiresPurchase`. */
export const getSignedAudioUrl = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data, context }) => {
    const { signedAudioUrl } = await import('@/server/audio-access.server')
    return signedAudioUrl(context, data.song_id)
  })

/** A short-lived address of an approved song for the player's preview. */
export const getPreviewAudioUrl = createServerFn({ method: 'POST' })
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data }) => {
    const { previewAudioUrl } = await import('@/server/audio-access.server')
    return previewAudioUrl(data.song_id)
  })

/** The full address of an approved free song, for anyone. */
export const getPublicAudioUrl = createServerFn({ method: 'POST' })
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data }) => {
    const { publicAudioUrl } = await import('@/server/audio-access.server')
    return publicAudioUrl(data.song_id)
  })

export const incrementPlayCount = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data, context: { userId } }) => {
    const { supabaseAdmin } = await import('@/server/supabase.server')
    // Only the service role may run the procedure. It counts approved songs only, once per listener
    // within the song's length; a call it does not count (or an unknown song) answers the same.
    const { error } = await supabaseAdmin.rpc('record_play', { _song_id: data.song_id, _user_id: userId })
    if (error) throw new Error(error.message)
    return { ok: true as const }
  })

/** Likes the song, or removes the caller's like of it; answers the state stored afterwards. */
export const toggleLike = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: SongIdInput) => readSongIdInput(data))
  .handler(async ({ data, context: { supabase } }) => {
    // One step in the database, so a double tap or a second tab cannot race between look and write.
    const { data: liked, error } = await supabase.rpc('toggle_song_like', { _song_id: data.song_id })
    if (error) throw new Error(error.message)
    return { liked: liked === true }
  })

// ---- Profile and playlists ----

/** Saves the caller's own profile row (only name, bio, picture and location), creating it when missing. */
export const updateProfile = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: ProfileInput) => data)
  .handler(async ({ data, context }) => {
    const account = await import('@/server/listener-account.server')
    return account.updateProfile(context, data)
  })

export const createPlaylist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: CreatePlaylistInput) => data)
  .handler(async ({ data, context }) => {
    const account = await import('@/server/listener-account.server')
    return account.createPlaylist(context, data)
  })

/** Deletes the caller's playlist; another user's id deletes nothing and still answers ok. */
export const deletePlaylist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }) => {
    const account = await import('@/server/listener-account.server')
    return account.deletePlaylist(context, data)
  })

export const addToPlaylist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: PlaylistSongInput) => data)
  .handler(async ({ data, context }) => {
    const account = await import('@/server/listener-account.server')
    return account.addToPlaylist(context, data)
  })

export const removeFromPlaylist = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: PlaylistSongInput) => data)
  .handler(async ({ data, context }) => {
    const account = await import('@/server/listener-account.server')
    return account.removeFromPlaylist(context, data)
  })
