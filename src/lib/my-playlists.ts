import { supabase } from '@/lib/supabase-client'

export interface PlaylistLink {
  id: string
  name: string
}

/** The user's own playlists, newest first; a failed read counts as none. */
export async function readMyPlaylists(userId: string, limit?: number): Promise<PlaylistLink[]> {
  try {
    let query = supabase
      .from('playlists')
      .select('id, name')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
    if (limit !== undefined) query = query.limit(limit)
    const { data, error } = await query
    return error ? [] : ((data ?? []) as PlaylistLink[])
  } catch {
    return []
  }
}
