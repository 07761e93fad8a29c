// The signed-in listener's own writes: the profile and playlists. Every statement runs through the
// caller-bound client, so the row policies decide whose rows a call can reach.
import { isUuid } from '@/lib/ids'
import { isSafeImageReference } from '@/lib/safe-address'
import type { SupabaseAuthContext } from './auth-guard.server'
import { hasField, inputRecord, optionalText, type InputRecord } from './function-input.server'

type Caller = Pick<SupabaseAuthContext, 'supabase' | 'userId'>

const PROFILE_FIELDS = ['full_name', 'bio', 'avatar_url', 'location'] as const
type ProfileField = (typeof PROFILE_FIELDS)[number]
export type ProfilePatch = { user_id: string } & Partial<Record<ProfileField, string | null>>

function failWith(error: { message: string } | null): void {
  if (error) throw new Error(error.message)
}

/** A text that may be cleared: null stays null (no value), a number is taken as its text. */
function clearableText(value: unknown, field: string): string | null {
  return value === null ? null : (optionalText(value, field) ?? null)
}

function requiredId(input: InputRecord, field: string): string {
  const value = input[field]
  if (typeof value !== 'string' || value === '') throw new Error(`${field} is required`)
  return value
}

/** The caller's row with only the four profile fields the input carries; other keys are ignored. */
export function profilePatch(userId: string, data: unknown): ProfilePatch {
  const input = inputRecord(data)
  const patch: ProfilePatch = { user_id: userId }
  for (const field of PROFILE_FIELDS) {
    if (hasField(input, field)) patch[field] = clearableText(input[field], field)
  }
  if (patch.avatar_url && !isSafeImageReference(patch.avatar_url)) {
    throw new Error('avatar_url must be an uploaded picture or an http(s) address')
  }
  return patch
}

export async function updateProfile({ supabase, userId }: Caller, data: unknown) {
  const patch = profilePatch(userId, data)
  // A failed existence read counts as no row: the insert then fails on the unique user id if one exists.
  const existing = await supabase.from('profiles').select('id').eq('user_id', userId).maybeSingle()
  // The owner column is not among the columns a user may update; the row is found by it instead.
  const { user_id: _owner, ...changes } = patch
  if (existing.error || !existing.data) {
    failWith((await supabase.from('profiles').insert(patch)).error)
  } else if (Object.keys(changes).length > 0) {
    failWith((await supabase.from('profiles').update(changes).eq('user_id', userId)).error)
  }
  return { ok: true as const }
}

export async function createPlaylist({ supabase, userId }: Caller, data: unknown) {
  const input = inputRecord(data)
  const isPublic = input.is_public ?? false
  if (typeof isPublic !== 'boolean') throw new Error('is_public must be true or false')
  const { data: row, error } = await supabase
    .from('playlists')
    .insert({
      user_id: userId,
      name: clearableText(input.name ?? null, 'name'),
      description: clearableText(input.description ?? null, 'description'),
      is_public: isPublic,
    })
    .select('id')
    .single()
  failWith(error)
  return { ok: true as const, id: (row as { id: string }).id }
}

export async function deletePlaylist({ supabase, userId }: Caller, data: unknown) {
  const id = requiredId(inputRecord(data), 'id')
  // An id that is no row id matches nothing, as another user's playlist does.
  if (isUuid(id))
    failWith((await supabase.from('playlists').delete().eq('id', id).eq('user_id', userId)).error)
  return { ok: true as const }
}

export async function addToPlaylist({ supabase }: Caller, data: unknown) {
  const input = inputRecord(data)
  const row = { playlist_id: requiredId(input, 'playlist_id'), song_id: requiredId(input, 'song_id') }
  failWith((await supabase.from('playlist_songs').insert(row)).error)
  return { ok: true as const }
}

/** Removes every row of the song in the playlist: a song added twice goes with one call. */
export async function removeFromPlaylist({ supabase }: Caller, data: unknown) {
  const input = inputRecord(data)
  const playlistId = requiredId(input, 'playlist_id')
  const songId = requiredId(input, 'song_id')
  if (isUuid(playlistId) && isUuid(songId)) {
    const { error } = await supabase
      .from('playlist_songs')
      .delete()
      .eq('playlist_id', playlistId)
      .eq('song_id', songId)
    failWith(error)
  }
  return { ok: true as const }
}
