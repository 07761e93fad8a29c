/*
 * Shows one genre's songs as a grid of cards under a heading with their count. The query suspends
 * while loading, so an ancestor must supply the Suspense fallback and an error boundary for
 * failures.
 */
import { useSuspenseQuery } from '@tanstack/react-query'
import { CARD_GRID } from '@/components/cards/layout'
import { TrackCard } from '@/components/cards/TrackCard'
import { genreSongsQO } from './browse-queries'

/** The most-played songs of one genre, in place of the browse shelves. */
export function GenreView({ genre }: { genre: string }) {
  const { data: songs } = useSuspenseQuery(genreSongsQO(genre))
  // By this point the list has loaded, so zero songs means an empty genre rather than a pending
  // read.
  if (songs.length === 0) return <p className="text-muted-foreground">{`No ${genre} songs yet.`}</p>
  return (
    <section aria-label={genre}>
      <div className="mb-5 flex items-baseline gap-3">
        <h2 className="text-2xl font-bold tracking-tight">{genre}</h2>
        <span className="text-sm text-muted-foreground">{`${songs.length} track${songs.length === 1 ? '' : 's'}`}</span>
      </div>
      <div className={CARD_GRID}>
        {songs.map((song) => (
          <TrackCard key={song.id} song={song} />
        ))}
      </div>
    </section>
  )
}
