/*
 * Pairs each catalog read with the cache key it is stored under, and offers helpers that start
 * those reads early. A warmed option and a later read meet through the key, so a page that builds
 * its own key for the same data would fetch it again. Lists are shared constants, while single
 * albums, artists and labels are functions that put their argument into the key.
 */
import { queryOptions, type EnsureQueryDataOptions, type QueryClient } from '@tanstack/react-query'
import { isNotFound, notFound } from '@tanstack/react-router'
import { getLabelBySlug, listApprovedLabels } from '@/lib/labels.functions'
import {
  getAlbumWithSongs,
  getArtistById,
  getBrowsePictures,
  getFeaturedAlbums,
  getGenres,
  getHomeDiscover,
  getNewReleases,
  getPaymentMethods,
  getPublicPlaylists,
  getRecentAlbums,
  getSubscriptionPlans,
  getTopArtists,
  getTrendingSongs,
  listAlbums,
  listArtists,
} from '@/lib/music.functions'

// The loaders warm these and the pages read the same options, so both share one cache entry.

const FIVE_MINUTES = 5 * 60_000
const TEN_MINUTES = 10 * 60_000

export const discoverQO = queryOptions({
  queryKey: ['home-discover'],
  // The arrow drops the context object the query library passes to a queryFn, which would
  // otherwise reach the server function as its options. The other reads here are wrapped for the
  // same reason.
  queryFn: () => getHomeDiscover(),
  staleTime: FIVE_MINUTES,
})

export const featuredQO = queryOptions({
  queryKey: ['browse-featured'],
  queryFn: () => getFeaturedAlbums(),
  staleTime: FIVE_MINUTES,
})

export const newReleasesQO = queryOptions({
  queryKey: ['browse-new'],
  queryFn: () => getNewReleases(),
  staleTime: FIVE_MINUTES,
})

export const trendingQO = queryOptions({
  queryKey: ['browse-trending'],
  queryFn: () => getTrendingSongs(),
  staleTime: FIVE_MINUTES,
})

export const topArtistsQO = queryOptions({
  queryKey: ['browse-artists'],
  queryFn: () => getTopArtists(),
  staleTime: FIVE_MINUTES,
})

export const recentAlbumsQO = queryOptions({
  queryKey: ['browse-recent-albums'],
  queryFn: () => getRecentAlbums(),
  staleTime: FIVE_MINUTES,
})

export const playlistsQO = queryOptions({
  queryKey: ['browse-playlists'],
  queryFn: () => getPublicPlaylists(),
  staleTime: FIVE_MINUTES,
})

export const browsePicturesQO = queryOptions({
  queryKey: ['browse-pictures'],
  queryFn: () => getBrowsePictures(),
  staleTime: FIVE_MINUTES,
})

export const genresQO = queryOptions({
  queryKey: ['browse-genres'],
  queryFn: () => getGenres(),
  staleTime: TEN_MINUTES,
})

/**
 * With no staleTime here or in the options below, the query client's defaults decide how long the
 * data counts as fresh.
 */
export const albumsQO = queryOptions({ queryKey: ['albums'], queryFn: () => listAlbums() })

export const artistsQO = queryOptions({ queryKey: ['artists'], queryFn: () => listArtists() })

export const labelsQuery = queryOptions({ queryKey: ['labels-public'], queryFn: () => listApprovedLabels() })

/**
 * The id must be in the key as well as in the request: with ['album'] alone, a second album would
 * be answered with the first one's cached data.
 */
export const albumQO = (id: string) =>
  queryOptions({ queryKey: ['album', id], queryFn: () => getAlbumWithSongs({ data: { id } }) })

export const artistQO = (id: string) =>
  queryOptions({ queryKey: ['artist', id], queryFn: () => getArtistById({ data: { id } }) })

// Thrown inside the fetch, so nothing is cached for a slug without an approved label.
export const labelQuery = (slug: string) =>
  queryOptions({
    queryKey: ['label', slug],
    // The notFound error reaches `retry` below, which gives up on it at once. Other errors are
    // retried while the count is 0, 1 or 2, so a failing read runs four times in total.
    queryFn: async () => {
      const page = await getLabelBySlug({ data: { slug } })
      if (!page) throw notFound()
      return page
    },
    // Asking again will not make a missing label appear.
    retry: (failures, error) => !isNotFound(error) && failures < 3,
  })

export const plansQO = queryOptions({ queryKey: ['plans'], queryFn: () => getSubscriptionPlans() })

export const methodsQO = queryOptions({ queryKey: ['methods'], queryFn: () => getPaymentMethods() })

/** Starts filling the cache without waiting; a failure surfaces where the page reads the same option. */
export function startWarming<TData>(
  queryClient: QueryClient,
  option: EnsureQueryDataOptions<TData, Error, TData, string[]>,
) {
  // ensureQueryData fetches only when the key holds no data. The catch is needed because nobody
  // awaits this promise, and a failed read would otherwise be reported as an unhandled rejection.
  void queryClient.ensureQueryData(option).catch(() => undefined)
}

/**
 * The eight reads start side by side, and one failing does not hold back the others.
 */
export function startWarmingBrowse(queryClient: QueryClient) {
  startWarming(queryClient, featuredQO)
  startWarming(queryClient, newReleasesQO)
  startWarming(queryClient, trendingQO)
  startWarming(queryClient, topArtistsQO)
  startWarming(queryClient, recentAlbumsQO)
  startWarming(queryClient, playlistsQO)
  startWarming(queryClient, genresQO)
  startWarming(queryClient, browsePicturesQO)
}
