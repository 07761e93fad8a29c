// The shape of the listener's dashboard overview, shared by the server read and the pages.

export interface OverviewPlaylist {
  id: string
  name: string | null
  cover_url: string | null
  is_public: boolean
  created_at: string
}

export interface OverviewPurchase {
  id: string
  amount: number | null
  created_at: string
  song: { id: string; title: string | null } | null
  album: { id: string; title: string | null } | null
}

export interface OverviewSavedTrack {
  id: string
  created_at: string
  song: {
    id: string
    title: string | null
    cover_url: string | null
    artist_id: string | null
    album_id: string | null
    duration: number | null
    artists: { id: string; name: string | null } | null
  } | null
}

export interface ProfileRow {
  id: string
  user_id: string
  full_name: string | null
  bio: string | null
  avatar_url: string | null
  location: string | null
  created_at: string
}

export interface SubscriptionRow {
  id: string
  user_id: string
  plan: string | null
  status: string
  expires_at: string | null
}

export interface MyOverview {
  playlists: OverviewPlaylist[]
  recentPurchases: OverviewPurchase[]
  subscription: SubscriptionRow | null
  profile: ProfileRow | null
  savedTracks: OverviewSavedTrack[]
  stats: { playlists: number; purchases: number; saved: number }
}

/** A purchase as the order lists name it: the song, else the album, else "Item". */
export function purchaseTitle(purchase: OverviewPurchase): string {
  return purchase.song?.title || purchase.album?.title || 'Item'
}
