/*
 * Draws the phone home page as one column: carousels, a draggable strip of featured albums, ten
 * new songs at most and a short chart. Three lists are loaded in one suspending call, so the main
 * sections appear together. The carousels wait inside their own boundary and fill in when ready.
 * An empty featured list removes its strip, whereas the new-release and trending sections keep
 * their headings and show a short message.
 */
import { Link } from '@tanstack/react-router'
import { Suspense } from 'react'
import { usePrefetchQuery, useSuspenseQueries } from '@tanstack/react-query'
import useEmblaCarousel from 'embla-carousel-react'
import { TrendingUp } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import { SongRow } from '@/components/cards/SongRow'
import { UNKNOWN_ARTIST, toPlayerTrack } from '@/components/cards/player-track'
import { CarouselShelves } from '@/components/home/CarouselShelves'
import {
  PHONE_LIST_STALE_TIME,
  activeCarouselsQO,
  featuredAlbumsQO,
  newReleasesListQO,
  trendingListQO,
} from '@/lib/catalog-queries'
import type { AlbumSummary } from '@/lib/catalog-types'

/**
 * Upper limit for the chart: a list of 50 songs shows ranks 1 to 5, and a list of 3 shows just
 * those 3.
 */
const TRENDING_ROWS = 5

/** The home page inside the phone shell: carousels, then featured albums, new songs and the charts. */
export function MobileHome() {
  // Starts the carousel read before the call below can suspend. `CarouselShelves` renders only
  // after the three lists are in, so without this its request could not begin until then.
  usePrefetchQuery(activeCarouselsQO)
  // The three lists are read together, not one after another.
  const [{ data: featured }, { data: newReleases }, { data: trending }] = useSuspenseQueries({
    queries: [
      featuredAlbumsQO(PHONE_LIST_STALE_TIME),
      newReleasesListQO(PHONE_LIST_STALE_TIME),
      trendingListQO(PHONE_LIST_STALE_TIME),
    ],
  })
  // Song rows get the player's form of the song with the price added back on top, so the spread
  // has to come before `price`. Chart rows are plain text and start no playback; a missing play
  // count is shown as 0, and a missing artist as the shared unknown-artist label.
  return (
    <div className="space-y-8 px-4 py-5">
      {/* The carousel read does not hold up the rest of the page. */}
      <Suspense fallback={null}>
        <CarouselShelves />
      </Suspense>
      {featured.length > 0 && <FeaturedStrip albums={featured} />}
      <section aria-label="New Releases">
        <h2 className="mb-3 text-xl font-bold tracking-tight">New Releases</h2>
        {newReleases.length === 0 ? (
          <p className="text-sm text-muted-foreground">No new releases yet.</p>
        ) : (
          <div className="space-y-1">
            {newReleases.slice(0, 10).map((song) => (
              <SongRow key={song.id} song={{ ...toPlayerTrack(song), price: song.price }} />
            ))}
          </div>
        )}
      </section>
      <section aria-label="Trending">
        <h2 className="mb-3 flex items-center gap-2 text-xl font-bold tracking-tight">
          <TrendingUp className="h-5 w-5 text-accent-ink" aria-hidden="true" />
          Trending
        </h2>
        {trending.length === 0 ? (
          <p className="text-sm text-muted-foreground">No trending songs yet.</p>
        ) : (
          <ol className="divide-y divide-border rounded-2xl border border-border bg-surface">
            {trending.slice(0, TRENDING_ROWS).map((song, position) => (
              <li key={song.id} className="flex items-center gap-3 px-3 py-3">
                <span className="w-5 text-center text-lg font-black text-accent-ink tabular-nums">{position + 1}</span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold">{song.title}</span>
                  <span className="block truncate text-xs text-muted-foreground">
                    {song.artist?.name ?? UNKNOWN_ARTIST}
                  </span>
                </span>
                <span className="text-xs text-muted-foreground tabular-nums">{song.play_count ?? 0}</span>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  )
}

/** Album cards the finger drags freely: no snapping, no wrap-around, starting at the left edge. */
function FeaturedStrip({ albums }: { albums: AlbumSummary[] }) {
  // The returned ref must go on the element that hides the overflow, and that element's first
  // child is the flex row Embla moves. An extra wrapper between the two would make Embla treat the
  // wrapper as its container. `trimSnaps` keeps the strip from being dragged to rest with empty
  // space before the first card or after the last.
  const [viewport] = useEmblaCarousel({ dragFree: true, loop: false, align: 'start', containScroll: 'trimSnaps' })
  // The negative margin cancels the page's side padding, so cards slide to the screen edge, while
  // the equal padding keeps the first one lined up with the heading. `shrink-0` holds the cards at
  // their fixed width; otherwise flex layout would squeeze them to fit.
  return (
    <section aria-label="Featured">
      <h2 className="mb-3 text-xl font-bold tracking-tight">Featured</h2>
      <div ref={viewport} className="-mx-4 overflow-hidden px-4">
        <div className="flex gap-3">
          {albums.map((album) => (
            <Link
              key={album.id}
              to="/albums/$id"
              params={{ id: album.id }}
              className="block w-40 shrink-0"
            >
              <StorageImage
                size="card"
                bucket="album-art"
                path={album.cover_url ?? ''}
                alt=""
                className="aspect-square w-full rounded-xl object-cover shadow-md"
              />
              <span className="mt-2 block truncate text-sm font-semibold">{album.title}</span>
              <span className="block truncate text-xs text-muted-foreground">{album.artist?.name ?? UNKNOWN_ARTIST}</span>
            </Link>
          ))}
        </div>
      </div>
    </section>
  )
}
