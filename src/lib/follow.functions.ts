import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import type { ArtistSummary } from '@/lib/catalog-types'
import { rowsOrThrow } from '@/server/catalog-shapes.server'
import { inputRecord } from '@/server/function-input.server'
import { optionalCaller } from '@/server/optional-caller.server'
import { getPublicSupabase } from '@/server/supabase.server'

interface FollowState {
  count: number
  following: boolean
}

// Open: the caller is known only from a bearer token, never from the input.
export const getFollowState = createServerFn({ method: 'GET' })
  .validator((data: { artist_id: string }) => data)
  .handler(async ({ data }): Promise<FollowState> => {
    const artistId = inputRecord(data).artist_id as string
    const caller = await optionalCaller()
    const [artist, follow] = await Promise.all([
      getPublicSupabase().from('artists').select('follower_count').eq('id', artistId).maybeSingle(),
      caller
        ? caller.supabase
            .from('artist_followers')
            .select('id')
            .eq('artist_id', artistId)
            .eq('user_id', caller.userId)
            .maybeSingle()
        : null,
    ])
    return {
      count: artist.error ? 0 : Number(artist.data?.follower_count ?? 0),
      following: Boolean(follow && !follow.error && follow.data),
    }
  })

/** Follows the artist, or stops following; answers the state stored afterwards. */
export const toggleFollow = createServerFn({ method: 'POST' })
  .middleware([requireSupabaseAuth])
  .validator((data: { artist_id: string }) => data)
  .handler(async ({ data, context }): Promise<{ following: boolean }> => {
    const artistId = inputRecord(data).artist_id as string
    // One step in the database, so two windows toggling at once cannot both find no row and insert.
    const { data: following, error } = await context.supabase.rpc('toggle_artist_follow', {
      _artist_id: artistId,
    })
    if (error) throw new Error(error.message)
    return { following: following === true }
  })

// No fallback: an artist whose genre nobody else shares gets an empty list.
export const getSimilarArtists = createServerFn({ method: 'GET' })
  .validator((data: { artist_id: string }) => data)
  .handler(async ({ data }): Promise<ArtistSummary[]> => {
    const artistId = inputRecord(data).artist_id as string
    const supabase = getPublicSupabase()
    const artist = await supabase.from('artists').select('id, genre').eq('id', artistId).maybeSingle()
    const genre = artist.error ? null : (artist.data?.genre as string | null | undefined)
    let query = supabase
      .from('artists')
      .select('id, name, avatar_url, genre, verified, monthly_listeners')
      .eq('status', 'approved')
      .neq('id', artistId)
    if (genre) query = query.eq('genre', genre)
    return rowsOrThrow(await query.order('monthly_listeners', { ascending: false }).limit(8))
  })
