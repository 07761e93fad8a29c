/*
 * Fills the window with a modal dialog for the current track. It keeps no playback state: track,
 * metadata and engine come in as props, while the preview flag, the error and the exit action come
 * from the store. The caller decides when it is mounted, so closing means calling back, whether
 * from the minimize button, Escape or a followed link. Seeking goes through the engine, which also
 * supplies the length given to the seek bar.
 */
import { useRef } from 'react'
import { ChevronDown, LogOut } from 'lucide-react'
import { useDialogFocus } from '@/hooks/useDialogFocus'
import { useEscapeKey } from '@/hooks/useEscapeKey'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { PlayerCover } from './PlayerCover'
import { PlayerQueue } from './PlayerQueue'
import { BuyTrackLink } from './PlayerStrips'
import { SaveHeart } from './SaveHeart'
import { SeekBar } from './SeekBar'
import { TrackLinks } from './TrackLinks'
import { TransportControls } from './TransportControls'
import type { PlaybackEngineHandle } from './usePlaybackEngine'
import type { TrackMeta } from './useTrackMeta'
import { VolumeControl } from './VolumeControl'

/** "Now Playing" over the whole window: the track, its controls, the volume and the queue. */
export function FullPlayerView({
  track,
  meta,
  engine,
  signedIn,
  onClose,
}: {
  track: PlayerTrack
  meta: TrackMeta
  engine: PlaybackEngineHandle
  signedIn: boolean
  onClose: () => void
}) {
  const isPreview = usePlayer((state) => state.isPreview)
  const error = usePlayer((state) => state.error)
  const exitSong = usePlayer((state) => state.exitSong)
  const dialog = useRef<HTMLDivElement>(null)
  // Escape closes the view but leaves the song loaded, the same as the minimize button.
  useEscapeKey(onClose)
  useDialogFocus(dialog)
  // The negative tabIndex lets script focus the dialog itself while keeping it out of the Tab
  // order. The link row gets an empty handler for opening the view, because the view is already
  // open. The buy link needs both a preview and a price above 0, so a price of 0 shows none.
  return (
    <div
      ref={dialog}
      role="dialog"
      aria-modal="true"
      aria-label="Now Playing"
      tabIndex={-1}
      className="fixed inset-0 z-50 flex flex-col bg-background text-foreground"
    >
      <div className="flex items-center justify-between border-b border-border px-6 py-4">
        <button
          type="button"
          aria-label="Minimize player"
          onClick={onClose}
          className="text-muted-foreground hover:text-foreground"
        >
          <ChevronDown className="h-6 w-6" aria-hidden="true" />
        </button>
        <h1 className="text-lg font-semibold">Now Playing</h1>
        <button
          type="button"
          aria-label="Exit song"
          onClick={() => {
            // Two steps with separate effects: the first tells the store to leave the song, the
            // second clears the open flag that the caller holds outside the store.
            exitSong()
            onClose()
          }}
          className="text-muted-foreground hover:text-foreground"
        >
          <LogOut className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <div className="grid min-h-0 flex-1 grid-cols-[1fr_auto_minmax(16rem,22rem)] gap-10 p-10">
        <div className="flex min-w-0 flex-col items-center justify-center gap-6">
          <PlayerCover
            path={track.coverUrl}
            title={track.title}
            size="player"
            className="aspect-square w-full max-w-sm rounded-xl shadow-lg"
          />
          <div className="flex w-full max-w-md items-center justify-between gap-4">
            <TrackLinks track={track} meta={meta} onFollow={onClose} onOpenView={() => {}} size="lg" />
            {signedIn && <SaveHeart songId={track.id} size="lg" />}
          </div>
          {isPreview && meta.price > 0 && (
            <BuyTrackLink songId={track.id} price={meta.price} onFollow={onClose} />
          )}
          <div className="w-full max-w-md">
            <SeekBar duration={engine.duration} onSeek={engine.seekToFraction} />
          </div>
          <TransportControls withTooltips={false} size="lg" />
        </div>
        <div className="flex items-center">
          <VolumeControl upright />
        </div>
        <PlayerQueue />
      </div>
      {error && <p className="border-t border-border px-6 py-3 text-center text-sm text-red-500">{error}</p>}
    </div>
  )
}
