import { readAhead } from './deferred-client-rpc'
import { readTableAhead, storedSession } from './supabase-client'

type FirstRead = [functionId: string, data?: unknown]

// The server functions each signed-in page calls first as it opens (GETs, by name and arguments). With
// a stored session they go out with the role read, while the page's own files are still arriving; the
// page's calls then take their answers. A read that no longer matches costs one unused call, nothing
// more: every function checks the caller and its arguments itself.
const FIRST_READS: Record<string, string[] | ((search: URLSearchParams) => FirstRead[])> = {
  '/admin': [
    'admin.functions--getPlatformStats',
    'admin.functions--getRecentActivity',
    'admin.functions--listPendingSongs',
    'admin.functions--listPendingArtists',
    'admin.functions--listPendingVerifications',
    'admin.functions--listPendingLabels',
  ],
  '/superadmin': ['admin.functions--getPlatformStats', 'superadmin.functions--listPayouts'],
  '/superadmin/homepage': [
    'carousel.functions--getAllCarousels',
    'homepage.functions--getAllHomepageLayouts',
  ],
  '/artist-studio': ['pricing.functions--getPricingConfig', 'artist.functions--listMySongs'],
  '/artist-dashboard': ['user.functions--getMyArtistOverview'],
  '/label-dashboard': ['labels.functions--getMyLabelDashboard'],
  '/checkout': (search) => {
    const item = search.get('item')
    const id = search.get('id')
    return (item === 'song' || item === 'album') && id
      ? [['music.functions--getPurchasableItem', { item_type: item, id }]]
      : []
  },
}

// The table reads of the signed-in listener's pages, as the table client writes them.
const LIKED_OR_BOUGHT_SONGS = 'select=song%3Asongs%28*%2Cartist%3Aartists%28name%29%29'
const FIRST_TABLE_READS: Record<string, (userId: string) => string[]> = {
  '/library': (userId) => [
    `song_likes?${LIKED_OR_BOUGHT_SONGS}&user_id=eq.${userId}&order=created_at.desc`,
    `purchases?${LIKED_OR_BOUGHT_SONGS}&user_id=eq.${userId}&order=created_at.desc`,
  ],
  '/playlists': (userId) => [
    `playlists?select=*%2Cplaylist_songs%28song_id%29&user_id=eq.${userId}&order=created_at.desc`,
  ],
}

/** Starts the opening page's first reads when a session is stored (in the browser only). */
export function startPageReadsAhead(): void {
  const session = storedSession()
  if (!session) return
  const reads = FIRST_READS[window.location.pathname] ?? []
  const list: FirstRead[] =
    typeof reads === 'function' ? reads(new URLSearchParams(window.location.search)) : reads.map((id) => [id])
  for (const [functionId, data] of list) readAhead(functionId, session.access_token, data)
  for (const tableQuery of FIRST_TABLE_READS[window.location.pathname]?.(session.user.id) ?? [])
    readTableAhead(tableQuery, session.access_token)
}
