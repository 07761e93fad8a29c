/*
 * Draws the compact phone player from the store's track and reports its own height to the page
 * layout. Taps go to store actions for opening the sheet and skipping, and the thin line at the
 * bottom shows progress as a percentage. While the footer is mounted, an observer writes its
 * height to a CSS variable on the enclosing shell; with no track the footer is gone and the
 * variable with it.
 */
import { Radio, SkipBack, SkipForward } from 'lucide-react'
import { usePlayer } from '@/stores/player'
import { BuyKwachaLink } from './BuyKwachaLink'
import { PlayControl } from './PlayControl'
import { PlayerCover } from './PlayerCover'
import { progressPercent } from './phone-player'
import { useTrackMeta } from './useTrackMeta'

/**
 * Keeps the mini player's height (the preview strip and larger text make it taller) on the phone layout
 * as `--mini-player-height`, which the page's bottom space adds to the tab bar's.
 */
function reserveRoom(frame: HTMLElement) {
  const shell = frame.closest<HTMLElement>('[data-layout="mobile-shell"]')
  if (!shell) return
  const observer = new ResizeObserver(() => shell.style.setProperty('--mini-player-height', `${frame.offsetHeight}px`))
  // Observing delivers a first callback even without a resize, so the height is set at the start
  // and no separate write is needed.
  observer.observe(frame)
  // React runs this when the footer leaves the page. The observer is disconnected first, and
  // removing the variable stops the shell from keeping space for a player that is gone.
  return () => {
    observer.disconnect()
    shell.style.removeProperty('--mini-player-height')
  }
}

/** The phone layout's compact player, just above the bottom tab bar; a footer landmark, as the desktop bar is. */
export function MiniPlayer() {
  const track = usePlayer((state) => state.track)
  const progressSeconds = usePlayer((state) => state.progressSeconds)
  const isPreview = usePlayer((state) => state.isPreview)
  const openNowPlaying = usePlayer((state) => state.openNowPlaying)
  const skipPrev = usePlayer((state) => state.skipPrev)
  const skipNext = usePlayer((state) => state.skipNext)
  // Called before the early return so that the hooks run in the same order with and without a
  // track; the id is undefined when there is none.
  const { price } = useTrackMeta(track?.id)
  if (!track) return null

  const percent = progressPercent(progressSeconds, track.durationSeconds ?? 0)
  // The ref is a module-level function, so its identity is the same on each render and React does
  // not tear down and set up the observer again each time progress moves.
  return (
    <footer
      ref={reserveRoom}
      data-layout="mini-player"
      className="fixed inset-x-2 bottom-[calc(4.25rem+env(safe-area-inset-bottom))] z-30 overflow-hidden rounded-xl border border-border bg-surface/95 shadow-lg backdrop-blur"
    >
      {isPreview && (
        <div
          data-testid="mini-preview-strip"
          className="flex items-center gap-2 bg-accent/15 px-3 py-1 text-xs"
        >
          <Radio className="size-3.5 shrink-0 text-accent-ink" aria-hidden />
          <span className="flex-1">15-second preview</span>
          {price > 0 && <BuyKwachaLink songId={track.id} price={price} />}
        </div>
      )}
      {/* With large text the buttons move under the track rather than squeezing its name away. */}
      <div className="flex flex-wrap items-center justify-end gap-1 py-2 pl-2 pr-1.5">
        <button
          type="button"
          aria-label="Open now playing"
          onClick={openNowPlaying}
          className="flex min-w-0 flex-[1_1_10rem] items-center gap-3 text-left"
        >
          <PlayerCover path={track.coverUrl} title={track.title} className="size-11 shrink-0 rounded-md" />
          <span className="min-w-0">
            <span className="block truncate text-sm font-semibold">{track.title}</span>
            <span className="block truncate text-xs text-muted-foreground">{track.artistName}</span>
          </span>
        </button>
        <button
          type="button"
          aria-label="Previous"
          onClick={skipPrev}
          className="flex size-10 items-center justify-center text-muted-foreground active:text-foreground"
        >
          <SkipBack className="size-5" aria-hidden />
        </button>
        <PlayControl />
        <button
          type="button"
          aria-label="Next"
          onClick={skipNext}
          className="flex size-10 items-center justify-center text-muted-foreground active:text-foreground"
        >
          <SkipForward className="size-5" aria-hidden />
        </button>
      </div>
      <div className="absolute inset-x-0 bottom-0 h-0.5 bg-surface-2" aria-hidden>
        <div data-testid="mini-progress" className="h-full bg-accent" style={{ width: `${percent}%` }} />
      </div>
    </footer>
  )
}
