/*
 * Draws a song as a square cover that plays it, with its title, price and artist below and a save
 * heart for signed-in users. A click turns the catalog song into a player track and hands it to
 * the player store.
 */
import { Suspense, lazy } from 'react'
import { Link } from '@tanstack/react-router'
import { StorageImage } from '@/components/StorageImage'
import { useAuth } from '@/hooks/useAuth'
import type { SongSummary } from '@/lib/catalog-types'
import { usePlayer } from '@/stores/player'
import { usePriceFormatter } from '@/stores/currency'
import { PlayBadge } from './PlayBadge'
import { UNKNOWN_ARTIST, toPlayerTrack } from './player-track'


/**
 * Kept at module level so the lazy type stays the same between renders; the heart's module is
 * requested when a heart first renders.
 */
const TrackHeart = lazy(() => import('./SaveHearts').then((module) => ({ default: module.TrackHeart })))

/** A square song card. Playing it replaces the current track and leaves the queue alone. */
export function TrackCard({ song }: { song: SongSummary }) {
  const { user } = useAuth()
  const setTrack = usePlayer((state) => state.setTrack)
  const formatPrice = usePriceFormatter()
  // Compared with null and undefined because 0 is a price too: a plain truth test would treat it
  // as missing.
  const hasPrice = song.price !== null && song.price !== undefined
  // The heart lies beside the play button, not inside it, as buttons may not nest; both share the
  // `relative` box that the heart is positioned against. An artist with a name but no id is shown
  // as plain text, and only a missing name falls back to "Unknown".
  return (
    <div className="group min-w-0">
      <div className="relative aspect-square overflow-hidden rounded-xl bg-surface-2 shadow-sm ring-1 ring-black/5 dark:ring-white/5">
        <button
          type="button"
          aria-label={`Play ${song.title}`}
          onClick={() => setTrack(toPlayerTrack(song))}
          className="relative block h-full w-full rounded-xl focus-ring-inset"
        >
          <StorageImage
            size="card"
            bucket="album-art"
            path={song.cover_url ?? ''}
            alt=""
            className="h-full w-full object-cover transition duration-300 group-hover:scale-105"
          />
          <span aria-hidden="true" className="absolute inset-0 bg-black/0 transition group-hover:bg-black/35" />
          <PlayBadge />
        </button>
        {user && (
          <Suspense fallback={null}>
            <TrackHeart songId={song.id} />
          </Suspense>
        )}
      </div>
      <p className="mt-2 truncate text-sm font-semibold" title={song.title}>
        {song.title}
      </p>
      {hasPrice && <p className="text-xs font-medium text-accent-strong-ink">{formatPrice(song.price)}</p>}
      {song.artist?.id ? (
        <Link
          to="/artists/$id"
          params={{ id: song.artist.id }}
          className="block truncate py-1 text-xs text-muted-foreground hover:text-foreground hover:underline"
        >
          {song.artist.name}
        </Link>
      ) : (
        <p className="truncate text-xs text-muted-foreground">{song.artist?.name ?? UNKNOWN_ARTIST}</p>
      )}
    </div>
  )
}

