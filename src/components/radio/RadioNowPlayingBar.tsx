/*
 * Renders the radio's controls from the playback object it is handed and keeps no state itself.
 * Each button press or slider move calls back into that object, whose changed fields then redraw
 * the bar. One button serves both play and pause, switching its icon and spoken label with the
 * play state, while stopping has a button of its own.
 */
import { Loader2, Pause, Play, Volume2, X } from 'lucide-react'
import type { RadioPlayback } from './useRadioPlayback'
import { StationLogo } from './StationLogo'

/** The selected station along the bottom of the window, above the phone's tab bar. */
export function RadioNowPlayingBar({ playback }: { playback: RadioPlayback }) {
  const { selected, playState, volume, togglePlayPause, stop, changeVolume } = playback
  // The bar lasts as long as a station is selected, so a paused, buffering or failed one keeps it
  // on screen with Stop in reach. stop sets selected to null, and the next render ends here.
  if (!selected) return null
  // Only 'playing' offers a pause. While buffering or after an error the label stays "Play radio",
  // but the button is disabled, with a spinner shown for buffering.
  const playing = playState === 'playing'
  return (
    <div
      data-radio-bar
      className="fixed inset-x-0 bottom-[calc(4rem+env(safe-area-inset-bottom))] z-40 border-t border-border bg-surface/95 px-4 py-3 backdrop-blur lg:bottom-0"
    >
      <div className="mx-auto flex max-w-6xl items-center gap-3">
        <StationLogo favicon={selected.favicon} className="size-11" />
        <div className="min-w-0 flex-1">
          <p className="truncate font-medium">{selected.name}</p>
          <p className="truncate text-xs text-muted-foreground">{selected.genre}</p>
        </div>
        <button
          type="button"
          aria-label={playing ? 'Pause radio' : 'Play radio'}
          disabled={playState === 'buffering' || playState === 'error'}
          onClick={togglePlayPause}
          className="flex size-11 shrink-0 items-center justify-center rounded-full bg-accent text-accent-foreground transition-opacity disabled:opacity-50"
        >
          {playState === 'buffering' ? (
            <Loader2 className="size-5 animate-spin" aria-hidden />
          ) : playing ? (
            <Pause className="size-5" aria-hidden />
          ) : (
            <Play className="size-5 translate-x-px" aria-hidden />
          )}
        </button>
        <label className="hidden items-center gap-2 sm:flex">
          <Volume2 className="size-4 text-muted-foreground" aria-hidden />
          <span className="sr-only">Radio volume</span>
          <input
            type="range"
            min={0}
            max={1}
            step={0.05}
            value={volume}
            onChange={(event) => changeVolume(Number(event.target.value))}
            className="w-28 accent-[var(--accent)]"
          />
        </label>
        <button
          type="button"
          title="Stop radio"
          aria-label="Stop radio"
          onClick={stop}
          className="flex size-9 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-surface-2 hover:text-foreground"
        >
          <X className="size-5" aria-hidden />
        </button>
      </div>
    </div>
  )
}
