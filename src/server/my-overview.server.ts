// What the listener's dashboard shows, read through the caller-bound client in five reads at once.
import type { MyOverview } from '@/lib/my-overview'
import type { SupabaseAuthContext } from './auth-guard.server'
import { rowOrThrow, rowsOrThrow } from './catalog-shapes.server'

/**
 * Newest purchases read for the dashboard; the cap also bounds `stats.purchases`, which counts the
 * rows that came back.
 */
export const RECENT_PURCHASES = 10
export const RECENT_SAVED_SONGS = 20

/**
 * The reads don't depend on each other, so they run together, and each is narrowed to `userId`
 * besides the row policies.
 */
export async function readMyOverview({
  supabase,
  userId,
}: Pick<SupabaseAuthContext, 'supabase' | 'userId'>): Promise<MyOverview> {
  // Results are matched by position, so the names here must keep the order of the queries below.
  // `maybeSingle` gives null for no row and an error for several, so the subscription read relies
  // on at most one active row per user.
  const [playlists, purchases, subscription, profile, saved] = await Promise.all([
    supabase
      .from('playlists')
      .select('id, name, cover_url, is_public, created_at')
      .eq('user_id', userId)
      .order('created_at', { ascending: false }),
    supabase
      .from('purchases')
      .select('id, amount, created_at, song:songs(id, title), album:albums(id, title)')
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(RECENT_PURCHASES),
    supabase.from('subscriptions').select('*').eq('user_id', userId).eq('status', 'active').maybeSingle(),
    supabase.from('profiles').select('*').eq('user_id', userId).maybeSingle(),
    supabase
      .from('saved_tracks')
      .select(
        'id, created_at, song:songs(id, title, cover_url, artist_id, album_id, duration, artists(id, name))',
      )
      .eq('user_id', userId)
      .order('created_at', { ascending: false })
      .limit(RECENT_SAVED_SONGS),
  ])
  // A failed read fails the call, so that the pages tell a failure apart from an empty library.
  const overview = {
    playlists: rowsOrThrow<MyOverview['playlists'][number]>(playlists),
    recentPurchases: rowsOrThrow<MyOverview['recentPurchases'][number]>(purchases),
    subscription: rowOrThrow<NonNullable<MyOverview['subscription']>>(subscription),
    profile: rowOrThrow<NonNullable<MyOverview['profile']>>(profile),
    savedTracks: rowsOrThrow<MyOverview['savedTracks'][number]>(saved),
  }
  // The counts are lengths of the lists above, not database totals: with 35 saved songs, `saved`
  // is 20, while `playlists` has no limit set here.
  return {
    ...overview,
    stats: {
      playlists: overview.playlists.length,
      purchases: overview.recentPurchases.length,
      saved: overview.savedTracks.length,
    },
  }
}
