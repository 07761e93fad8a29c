/*
 * Server functions that give signed-in users their own data: the artist row, the artist's figures
 * and the listener overview. Each passes requireSupabaseAuth first, and its handler works from the
 * context that middleware supplies. None of them takes input, so the caller has no parameter with
 * which to name another user.
 */
import { createServerFn } from '@tanstack/react-start'
import { requireSupabaseAuth } from '@/lib/auth-middleware'
import { readArtistFigures, readCallerArtist } from '@/server/artist-account.server'
import { rowsOrThrow } from '@/server/catalog-shapes.server'
import { isEligibleForVerification, VERIFICATION_MIN_SALES_ZMW } from './artist-thresholds'
import type { MyOverview } from './my-overview'

// ---- The artist's own profile and figures ----

export interface ArtistRow {
  id: string
  user_id: string
  name: string
  bio: string | null
  genre: string | null
  avatar_url: string | null
  cover_url: string | null
  social_links: Record<string, string> | null
  status: 'pending' | 'approved' | 'rejected'
  verified: boolean
  verification_status: 'pending' | 'verified' | 'rejected' | null
  label_id: string | null
  accepts_collabs: boolean | null
  available_for_features: boolean | null
  feature_rate: number | null
  follower_count: number
  monthly_listeners: number
  created_at: string
}

/**
 * The fields mirror the column list selected in getMyArtistOverview. A field added here also has
 * to be added to that select, or it is undefined at run time although the types accept it.
 */
export interface ArtistTopSong {
  id: string
  title: string
  play_count: number
  price: number
  status: string
  created_at: string
}

/**
 * topSongs is capped at ten rows while the totals come from readArtistFigures, so adding up the
 * plays in topSongs can give less than totalPlays.
 */
export interface ArtistOverview {
  artist: ArtistRow | null
  topSongs: ArtistTopSong[]
  totalSongs: number
  totalPlays: number
  /** Gross sales in ZMW: what buyers paid for the artist's songs and albums. */
  totalRevenueZmw: number
  totalFollowers: number
  eligibleForVerification: boolean
  eligibleForPayout: boolean
}

/**
 * Answer for a caller without an artist row. The null artist tells this case apart from an artist
 * who exists but has no songs, sales or followers yet.
 */
const EMPTY_OVERVIEW: ArtistOverview = {
  artist: null,
  topSongs: [],
  totalSongs: 0,
  totalPlays: 0,
  totalRevenueZmw: 0,
  totalFollowers: 0,
  eligibleForVerification: false,
  eligibleForPayout: false,
}

export const getMyArtistProfile = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(({ context }): Promise<ArtistRow | null> =>
    readCallerArtist<ArtistRow>(context.supabase, context.userId, '*'),
  )

export const getMyArtistOverview = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<ArtistOverview> => {
    const { supabase, userId } = context
    // Both reads below need the artist's id, so this one has to finish first; those two don't
    // depend on each other and run side by side.
    const artist = await readCallerArtist<ArtistRow>(supabase, userId, '*')
    if (!artist) return EMPTY_OVERVIEW
    const [songs, figures] = await Promise.all([
      supabase
        .from('songs')
        .select('id, title, play_count, price, status, created_at')
        .eq('artist_id', artist.id)
        .order('play_count', { ascending: false })
        .limit(10),
      readArtistFigures(supabase, artist.id),
    ])
    return {
      artist,
      topSongs: rowsOrThrow<ArtistTopSong>(songs),
      totalSongs: figures.totalSongs,
      totalPlays: figures.totalPlays,
      totalRevenueZmw: figures.grossSales,
      totalFollowers: figures.totalFollowers,
      eligibleForVerification: isEligibleForVerification(figures.totalFollowers, figures.grossSales),
      eligibleForPayout: figures.grossSales > VERIFICATION_MIN_SALES_ZMW,
    }
  })

// ---- end of the artist's own profile and figures ----

// ---- Listener overview ----

/** The caller's playlists, 10 newest purchases, 20 newest saved songs, subscription and profile. */
export const getMyOverview = createServerFn({ method: 'GET' })
  .middleware([requireSupabaseAuth])
  .handler(async ({ context }): Promise<MyOverview> => {
    // Loaded inside the handler so that the browser stub of this function never pulls in server code.
    const { readMyOverview } = await import('@/server/my-overview.server')
    return readMyOverview(context)
  })

// ---- end of the listener overview ----
