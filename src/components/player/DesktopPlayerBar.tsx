/*
 * Lays out the desktop player in a bottom bar and opens the full-window view on top of it. The
 * track and the playback engine come from the caller, the preview flag, error and exit action from
 * the store, and the price and link data from one metadata lookup. The same track, metadata and
 * engine are passed on to the full view, so both show one playback. Whether the view is open is
 * local state, which the view changes back through its close callback.
 */
import { Suspense, lazy, useState } from 'react'
import { Link } from '@tanstack/react-router'
import { ListMusic, Maximize2, X } from 'lucide-react'
import { useAuth } from '@/hooks/useAuth'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { PlayerCover } from './PlayerCover'
import { AdsStrip, PreviewStrip } from './PlayerStrips'
import { SaveHeart } from './SaveHeart'
import { SeekBar } from './SeekBar'
import { TrackLinks } from './TrackLinks'
import { TransportControls } from './TransportControls'
import { useTrackMeta } from './useTrackMeta'
import type { PlaybackEngineHandle } from './usePlaybackEngine'
import { VolumeControl } from './VolumeControl'

const LIBRARY_PATH: string = '/library'

// The full-window view loads when first opened.
const FullPlayerView = lazy(() =>
  import('./FullPlayerView').then((module) => ({ default: module.FullPlayerView })),
)

/** The bar along the bottom of the desktop layout, and the full-window view it opens. */
export function DesktopPlayerBar({ track, engine }: { track: PlayerTrack; engine: PlaybackEngineHandle }) {
  // Belongs to the bar and not to the store, so unmounting the bar also drops the open view.
  const [viewOpen, setViewOpen] = useState(false)
  const { user } = useAuth()
  const isPreview = usePlayer((state) => state.isPreview)
  const error = usePlayer((state) => state.error)
  const exitSong = usePlayer((state) => state.exitSong)
  // Keyed by the track id; the preview strip, the links and the full view share this one result.
  const meta = useTrackMeta(track.id)
  const openView = () => setViewOpen(true)

  // The ad strip needs both the engine's flag and no signed-in user, while the preview strip
  // depends on the preview flag alone, so both can show at once. The full view is rendered only
  // when open, which is what starts its import; until that finishes the null fallback shows
  // nothing, and the bar outside the Suspense boundary stays usable.
  return (
    <>
      <footer className="border-t border-border bg-surface/95 backdrop-blur">
        {engine.showAd && !user && <AdsStrip />}
        {isPreview && <PreviewStrip songId={track.id} price={meta.price} />}
        <div className="grid h-20 grid-cols-[1fr_2fr_1fr] items-center gap-4 px-4">
          <div className="flex min-w-0 items-center gap-3">
            <button type="button" onClick={openView} className="shrink-0" aria-label="Open now playing">
              <PlayerCover path={track.coverUrl} title={track.title} className="h-12 w-12 rounded-md" />
            </button>
            <TrackLinks track={track} meta={meta} onOpenView={openView} />
            {user && <SaveHeart songId={track.id} />}
          </div>
          <div className="flex flex-col items-center gap-1">
            <TransportControls withTooltips />
            <SeekBar duration={engine.duration} onSeek={engine.seekToFraction} />
            {error && <p className="text-xs text-red-500">{error}</p>}
          </div>
          <div className="flex items-center justify-end gap-3">
            <Link
              to={LIBRARY_PATH}
              aria-label="Queue"
              title="Your library"
              className="text-muted-foreground hover:text-foreground"
            >
              <ListMusic className="h-5 w-5" aria-hidden="true" />
            </Link>
            <VolumeControl />
            <button
              type="button"
              aria-label="Expand"
              title="Now playing"
              onClick={openView}
              className="text-muted-foreground hover:text-foreground"
            >
              <Maximize2 className="h-4 w-4" aria-hidden="true" />
            </button>
            <button
              type="button"
              aria-label="Close"
              title="Close player"
              onClick={exitSong}
              className="text-muted-foreground hover:text-foreground"
            >
              <X className="h-5 w-5" aria-hidden="true" />
            </button>
          </div>
        </div>
      </footer>
      <Suspense fallback={null}>
        {viewOpen && (
          <FullPlayerView
            track={track}
            meta={meta}
            engine={engine}
            signedIn={Boolean(user)}
            onClose={() => setViewOpen(false)}
          />
        )}
      </Suspense>
    </>
  )
}
