// Shapes of the catalog records the server functions answer with. A read fills only the fields it
// selects, so most fields are optional.

import type { SignedPictures } from '@/lib/picture-addresses'

/**
 * Both fields are required, so an embedded artist is either complete or missing as a whole.
 */
export interface ArtistRef {
  id: string
  name: string
}

export interface ArtistRefWithAvatar extends ArtistRef {
  avatar_url: string | null
}

/**
 * An undefined field was not selected by the read; null means it was read and the row holds no
 * value. Code that shows a price or a duration has to allow for the first case too.
 */
export interface SongSummary {
  id: string
  title: string
  cover_url?: string | null
  duration?: number | null
  price?: number
  play_count?: number
  genre?: string | null
  artist?: ArtistRef | null
}

export interface AlbumSummary {
  id: string
  title: string
  cover_url?: string | null
  price?: number
  release_date?: string | null
  genre?: string | null
  artist?: ArtistRef | null
}

export interface ArtistSummary {
  id: string
  name: string
  genre?: string | null
  avatar_url?: string | null
  verified?: boolean
  monthly_listeners?: number | null
}

/**
 * The fields added here are required: an empty column arrives as null and is not left out. Those
 * inherited from ArtistSummary stay optional.
 */
export interface ArtistRow extends ArtistSummary {
  user_id: string | null
  bio: string | null
  cover_url: string | null
  /**
   * Keys are free text, so looking up a network that is not there gives undefined although the
   * type says string.
   */
  social_links: { [network: string]: string } | null
  status: string
  verification_status: string | null
  label_id: string | null
  accepts_collabs: boolean | null
  available_for_features: boolean | null
  feature_rate: number | null
  follower_count: number | null
  created_at: string
}

/**
 * Declared apart from AlbumSummary because its fields are required, yet it still fits wherever an
 * AlbumSummary is expected.
 */
export interface AlbumRow {
  id: string
  artist_id: string | null
  title: string
  description: string | null
  genre: string | null
  cover_url: string | null
  release_date: string | null
  price: number
  featured: boolean
  created_at: string
  artist: ArtistRefWithAvatar | null
}

export interface PlaylistSummary {
  id: string
  name: string
  description: string | null
  cover_url: string | null
  created_at?: string
}

export interface GenreCount {
  genre: string
  count: number
}

export interface Mood {
  genre: string
  songs: SongSummary[]
}

export interface HomeBundle {
  featured: AlbumSummary[]
  newReleases: SongSummary[]
  trending: SongSummary[]
  topArtists: ArtistSummary[]
  recentAlbums: AlbumSummary[]
  editorialPlaylists: PlaylistSummary[]
  moods: Mood[]
  /**
   * Names only; GenreCount is the shape that carries the number with the genre.
   */
  genres: string[]
  /** The first screen's pictures, signed by the server with the bundle. */
  pictures?: SignedPictures
}

export interface Recommendations {
  forYou: SongSummary[]
  byFavoriteArtists: SongSummary[]
  favoriteArtists: ArtistRefWithAvatar[]
}

export interface ArtistPageData {
  /**
   * Can be null while the two lists below are still arrays, so test this field, not their length,
   * to tell whether there is an artist.
   */
  artist: ArtistRow | null
  albums: AlbumSummary[]
  topSongs: SongSummary[]
  /** The banner and portrait, signed by the server for the page's first paint. */
  pictures?: SignedPictures
}

export interface AlbumPageData {
  album: AlbumRow | null
  songs: SongSummary[]
}

/**
 * Unlike in the summaries, price is required, so a total can be computed without a fallback.
 */
export interface PurchasableItem {
  id: string
  title: string
  price: number
  cover_url: string | null
  artist: ArtistRef | null
}

export interface SubscriptionPlan {
  id: string
  /**
   * May be null, unlike PaymentMethod's code, so id is the field to key plans by.
   */
  code: string | null
  name: string
  description: string | null
  price_zmw: number
  interval: string
  features: string[]
  is_active: boolean
  sort_order: number
}

export interface PaymentMethod {
  id: string
  code: string
  label: string
  category: string
  lenco_operator: string | null
  is_enabled: boolean
  sort_order: number
}

/**
 * All three lists are required: a kind without matches is an empty array, not a missing field.
 */
export interface SearchResults {
  songs: SongSummary[]
  albums: AlbumSummary[]
  artists: ArtistSummary[]
}
