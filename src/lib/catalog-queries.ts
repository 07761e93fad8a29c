import { queryOptions } from '@tanstack/react-query'
import { getActiveCarousels, type Carousel } from '@/lib/carousel.functions'
import { getFeaturedAlbums, getForYou, getNewReleases, getTrendingSongs } from '@/lib/music.functions'
import { getRecentlyPlayed } from '@/lib/play-history.functions'

// Reads shared by the home page, the phone home page, the browse page and the see-all pages. The
// see-all pages read the phone lists with no stale time, so they read again each time they open.

const FIVE_MINUTES = 5 * 60_000
const ONE_MINUTE = 60_000

/**
 * The carousels, or null when they could not be read: a failed read shows no carousels (the page draws
 * them from the first render on, so it never waits on an error) and counts as stale at once.
 */
export const activeCarouselsQO = queryOptions({
  queryKey: ['active-carousels'],
  queryFn: (): Promise<Carousel[] | null> => getActiveCarousels().catch(() => null),
  staleTime: (query) => (query.state.data === null ? 0 : ONE_MINUTE),
})

export const featuredAlbumsQO = (staleTime = 0) =>
  queryOptions({ queryKey: ['featured-albums'], queryFn: () => getFeaturedAlbums(), staleTime })

export const newReleasesListQO = (staleTime = 0) =>
  queryOptions({ queryKey: ['new-releases'], queryFn: () => getNewReleases(), staleTime })

export const trendingListQO = (staleTime = 0) =>
  queryOptions({ queryKey: ['trending'], queryFn: () => getTrendingSongs(), staleTime })

export const PHONE_LIST_STALE_TIME = FIVE_MINUTES

/** Personal reads are keyed by the user and made only while someone is signed in. */
export const forYouQO = (userId: string | undefined) =>
  queryOptions({
    queryKey: ['for-you', userId],
    queryFn: () => getForYou(),
    staleTime: FIVE_MINUTES,
    enabled: Boolean(userId),
  })

export const recentlyPlayedQO = (userId: string | undefined, enabled = true) =>
  queryOptions({
    queryKey: ['recently-played', userId],
    queryFn: () => getRecentlyPlayed(),
    staleTime: ONE_MINUTE,
    enabled: enabled && Boolean(userId),
  })
