import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { auditAsSystem } from '@/server/audit.server'
import { rowsOrEmpty, rowsOrThrow } from '@/server/catalog-shapes.server'
import { inputRecord } from '@/server/function-input.server'
import { getPublicSupabase } from '@/server/supabase.server'

export interface IncomingInvite {
  id: string
  role: string | null
  split_pct: number | null
  accepted: boolean
  created_at: string
  songs: { id: string; title: string; cover_url: string | null }
}

export interface OutgoingInvite {
  id: string
  role: string | null
  split_pct: number | null
  accepted: boolean
  created_at: string
  songs: { id: string; title: string; artist_id: string }
  artists: { id: string; name: string }
}

export interface MyCollabInvites {
  incoming: IncomingInvite[]
  outgoing: OutgoingInvite[]
}

export interface SongCollaborator {
  id: string
  role: string | null
  accepted: boolean
  artists: { id: string; name: string; avatar_url: string | null }[]
}

export const SPLIT_RANGE_MESSAGE = 'split_pct must be between 0 and 100'

/** An invitation id as the caller sent it; anything but text is refused before the database is asked. */
function invitationId(value: unknown): string {
  if (typeof value !== 'string') throw new Error('id must be text')
  return value
}

/** The answer to an invitation: true accepts, false or nothing declines, anything else is refused. */
function acceptsInvite(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new Error('accept must be true or false')
  return value
}

/** A split is recorded only as a finite number from 0 to 100; a number sent as text is refused too. */
export function isValidSplit(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100
}

// Who may write what is the row policies' decision: every write goes through the caller's own client.
export const inviteCollaborator = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { song_id: string; artist_id: string; role: string; split_pct: number }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    if (!isValidSplit(input.split_pct)) throw new Error(SPLIT_RANGE_MESSAGE)
    const { supabase, userId } = context
    const { error } = await supabase.from('song_collaborators').insert({
      song_id: input.song_id,
      artist_id: input.artist_id,
      role: input.role,
      split_pct: input.split_pct,
      invited_by: userId,
      accepted: false,
    })
    if (error) throw new Error(error.message)
    await auditAsSystem(userId, 'collab.invite', 'song', String(input.song_id), {
      artist_id: input.artist_id,
      split: input.split_pct,
    })
    return { ok: true }
  })

export const respondToCollabInvite = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string; accept: boolean }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const input = inputRecord(data)
    const id = invitationId(input.id)
    const accept = acceptsInvite(input.accept)
    const { supabase, userId } = context
    // The row policies let only the invited artist's answer match; anyone else's answer changes nothing
    // and is not logged.
    let answered: unknown[] | null
    if (accept) {
      const { data: accepted, error } = await supabase
        .from('song_collaborators')
        .update({ accepted: true })
        .eq('id', id)
        .eq('accepted', false)
        .select('id')
      if (error) throw new Error(error.message)
      answered = accepted
    } else {
      const declined = await supabase.from('song_collaborators').delete().eq('id', id).select('id')
      answered = declined.error ? null : declined.data
    }
    if (answered && answered.length > 0)
      await auditAsSystem(userId, accept ? 'collab.accept' : 'collab.decline', 'song_collaborators', id)
    return { ok: true }
  })

export const listMyCollabInvites = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyCollabInvites> => {
    const { supabase, userId } = context
    const artist = await supabase.from('artists').select('id').eq('user_id', userId).maybeSingle()
    if (artist.error) throw new Error(artist.error.message)
    if (!artist.data) return { incoming: [], outgoing: [] }
    // Inner joins leave out the rows whose song or invited artist the caller may not read.
    const [incoming, outgoing] = await Promise.all([
      supabase
        .from('song_collaborators')
        .select('id, role, split_pct, accepted, created_at, songs!inner(id, title, cover_url)')
        .eq('artist_id', artist.data.id)
        .eq('accepted', false),
      supabase
        .from('song_collaborators')
        .select(
          'id, role, split_pct, accepted, created_at, songs!inner(id, title, artist_id), artists!inner(id, name)',
        )
        .eq('invited_by', userId),
    ])
    return {
      incoming: rowsOrThrow<IncomingInvite>(incoming),
      outgoing: rowsOrThrow<OutgoingInvite>(outgoing),
    }
  })

// Open: public credits read through the view, which carries no split.
export const listSongCollaborators = createServerFn({ method: 'GET' })
  .validator((data: { song_id: string }) => data)
  .handler(async ({ data }): Promise<SongCollaborator[]> => {
    const songId = inputRecord(data).song_id
    if (typeof songId !== 'string') return []
    const supabase = getPublicSupabase()
    const rows = rowsOrEmpty<{ id: string; role: string | null; accepted: boolean; artist_id: string }>(
      await supabase
        .from('public_song_collaborators')
        .select('id, role, accepted, created_at, song_id, artist_id')
        .eq('song_id', songId),
    )
    if (rows.length === 0) return []
    const artistIds = [...new Set(rows.map((row) => row.artist_id))]
    const artists = rowsOrEmpty<{ id: string; name: string; avatar_url: string | null }>(
      await supabase.from('artists').select('id, name, avatar_url').in('id', artistIds),
    )
    const byId = new Map(artists.map((artist) => [artist.id, artist]))
    return rows.map((row) => {
      const artist = byId.get(row.artist_id)
      return { id: row.id, role: row.role, accepted: row.accepted, artists: artist ? [artist] : [] }
    })
  })

export const removeCollaborator = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { id: string }) => data)
  .handler(async ({ data, context }): Promise<{ ok: true }> => {
    const id = invitationId(inputRecord(data).id)
    const { supabase, userId } = context
    // The invited artist may delete a row too (that is a decline); removing is the inviter's alone.
    const { data: removed, error } = await supabase
      .from('song_collaborators')
      .delete()
      .eq('id', id)
      .eq('invited_by', userId)
      .select('id')
    if (error) throw new Error(error.message)
    if (removed && removed.length > 0) await auditAsSystem(userId, 'collab.remove', 'song_collaborators', id)
    return { ok: true }
  })
