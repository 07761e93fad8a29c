/*
 * Shows new songs as a grid of cover cards built like the featured-album grid, but linked to
 * artists.
 */
import { Link } from '@tanstack/react-router'
import { useQuery } from '@tanstack/react-query'
import { newReleasesListQO } from '@/lib/catalog-queries'
import { CARD_GRID } from '@/components/cards/layout'
import { CatalogPageFrame, CoverSquare, LoadingLine } from './CatalogPageFrame'

/** The newest songs; a card opens its artist's page and plays nothing. */
export function NewMusicPage() {
  // This query does not suspend, so `songs` is undefined while pending and after a failed read.
  // The first case shows the loading line, the second an empty grid.
  const { data: songs, isPending } = useQuery(newReleasesListQO())
  // The minimum height on the artist line keeps cards even when a song has no artist name.
  return (
    <CatalogPageFrame title="New Music">
      {isPending ? (
        <LoadingLine />
      ) : (
        <div className={CARD_GRID}>
          {(songs ?? []).map((song) => (
            <Link
              key={song.id}
              to="/artists/$id"
              params={{ id: song.artist?.id ?? '' }}
              className="group block min-w-0"
            >
              <CoverSquare path={song.cover_url} />
              <span className="mt-2 block truncate text-sm font-semibold">{song.title}</span>
              <span className="block min-h-4 truncate text-xs text-muted-foreground">{song.artist?.name ?? ''}</span>
            </Link>
          ))}
        </div>
      )}
    </CatalogPageFrame>
  )
}
