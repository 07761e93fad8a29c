/*
 * Draws a grid of artist cards from one suspending query, each card linking to that artist's page
 * by id. The read finishes before any markup is returned, so the component has just two outcomes,
 * the empty box or the grid. Missing fields are covered card by card, so an artist without a
 * picture or genre still fills a whole card.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { BadgeCheck, UserRound } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import { CARD_GRID } from '@/components/cards/layout'
import { artistsQO } from '@/lib/route-queries'
import { CatalogPageFrame, EmptyBox } from './CatalogPageFrame'

/** The approved artists, newest first. */
export function ArtistsPage() {
  // Suspends until the list has loaded, so `artists` is always defined below and needs no pending
  // branch.
  const { data: artists } = useSuspenseQuery(artistsQO)
  // Both fallbacks test truthiness, so null and an empty string count alike: the avatar gives way
  // to the person icon and the genre line to a dash.
  return (
    <CatalogPageFrame title="Artists">
      {artists.length === 0 ? (
        <EmptyBox>No artists yet.</EmptyBox>
      ) : (
        <div className={CARD_GRID}>
          {artists.map((artist) => (
            <Link
              key={artist.id}
              to="/artists/$id"
              params={{ id: artist.id }}
              className="group block min-w-0 rounded-2xl p-3 text-center transition hover:bg-surface-2"
            >
              <span className="mx-auto block aspect-square w-full overflow-hidden rounded-full bg-surface-2 shadow-md ring-1 ring-black/5 dark:ring-white/5">
                {artist.avatar_url ? (
                  <StorageImage
                    size="card"
                    bucket="artist-images"
                    path={artist.avatar_url}
                    alt={artist.name}
                    className="h-full w-full rounded-full object-cover transition duration-300 group-hover:scale-105"
                  />
                ) : (
                  <span className="flex h-full w-full items-center justify-center text-muted-foreground">
                    <UserRound className="h-1/3 w-1/3" aria-label="No picture" />
                  </span>
                )}
              </span>
              <span className="mt-3 flex items-center justify-center gap-1 text-sm font-semibold">
                <span className="truncate">{artist.name}</span>
                {artist.verified && <BadgeCheck className="h-4 w-4 shrink-0 text-accent-ink" aria-label="Verified" />}
              </span>
              <span className="block truncate text-xs text-muted-foreground">{artist.genre || '—'}</span>
            </Link>
          ))}
        </div>
      )}
    </CatalogPageFrame>
  )
}
