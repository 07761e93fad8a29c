// What the listener's dashboard shows, read through the caller-bound client in five reads at once.
import type { MyOverview } from '@/lib/my-overview'
import type { SupabaseAuthContext } from './auth-guard.server'
import { rowsOrEmpty } from './catalog-shapes.server'

export const RECENT_PURCHASES = 10
export const RECENT_SAVED_SONGS = 20

export async function readMyOverview({
  supabase,
  userId,
}: Pick<SupabaseAuthContext, 'supabase' | 'userId'>): Promise<MyOverview> {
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
  // No read failure is reported: the dashboard shows its empty texts instead.
  const overview = {
    playlists: rowsOrEmpty<MyOverview['playlists'][number]>(playlists),
    recentPurchases: rowsOrEmpty<MyOverview['recentPurchases'][number]>(purchases),
    subscription: subscription.error ? null : ((subscription.data as MyOverview['subscription']) ?? null),
    profile: profile.error ? null : ((profile.data as MyOverview['profile']) ?? null),
    savedTracks: rowsOrEmpty<MyOverview['savedTracks'][number]>(saved),
  }
  return {
    ...overview,
    stats: {
      playlists: overview.playlists.length,
      purchases: overview.recentPurchases.length,
      saved: overview.savedTracks.length,
    },
  }
}
