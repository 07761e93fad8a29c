/*
 * Shows one station of the list as a row that can be clicked as a whole, with a round button
 * inside it. A click on the row starts the station, and the button does the same until the station
 * is selected, after which it toggles play and pause. The card holds no state: the parent passes
 * in the failure mark and the play state and receives the clicks.
 */
import { Loader2, Pause, Play, WifiOff } from 'lucide-react'
import type { RadioStation } from '@/lib/radio/stations'
import type { RadioPlayState } from './useRadioPlayback'
import { StationLogo } from './StationLogo'

interface StationCardProps {
  station: RadioStation
  failed: boolean
  /** The page's play state when this station is the selected one, else null. */
  selectedState: RadioPlayState | null
  onPlay: (station: RadioStation) => void
  onTogglePlayPause: () => void
}

/**
 * The order decides: a failed station shows the crossed-out signal even while it is still
 * selected. Paused, idle, error and null all end at the play icon.
 */
function ButtonIcon({ failed, selectedState }: Pick<StationCardProps, 'failed' | 'selectedState'>) {
  if (failed) return <WifiOff className="size-4" aria-hidden />
  if (selectedState === 'buffering') return <Loader2 className="size-4 animate-spin" aria-hidden />
  if (selectedState === 'playing') return <Pause className="size-4" aria-hidden />
  return <Play className="size-4 translate-x-px" aria-hidden />
}

export function StationCard({ station, failed, selectedState, onPlay, onTogglePlayPause }: StationCardProps) {
  const selected = selectedState !== null
  // Buffering counts as active, so the button takes its accent colour before any sound is heard.
  const active = selectedState === 'playing' || selectedState === 'buffering'
  const playThis = () => {
    // A list item has no disabled state, so the check for failure has to be made here.
    if (!failed) onPlay(station)
  }
  return (
    <li
      data-station-id={station.id}
      data-failed={failed || undefined}
      data-selected={selected || undefined}
      onClick={playThis}
      className={`flex cursor-pointer items-center gap-3 rounded-xl border p-3 transition-colors ${
        selected ? 'border-accent bg-accent/10' : 'border-border bg-surface hover:bg-surface-2'
      } ${failed ? 'cursor-not-allowed opacity-50' : ''}`}
    >
      <StationLogo favicon={station.favicon} className="size-12" />
      <div className="min-w-0 flex-1">
        <p className="line-clamp-2 font-medium leading-snug break-words" title={station.name}>
          {station.name}
        </p>
        <p className="truncate text-xs text-muted-foreground">{station.genre}</p>
        {failed && <p className="mt-0.5 text-xs text-red-500">Stream unavailable — try another station</p>}
      </div>
      <button
        type="button"
        aria-label={selectedState === 'playing' ? `Pause ${station.name}` : `Play ${station.name}`}
        disabled={failed}
        onClick={(event) => {
          // Without this the click would also reach the list item, whose handler would start the
          // station afresh right after the button had paused it.
          event.stopPropagation()
          if (selected) onTogglePlayPause()
          else playThis()
        }}
        className={`flex size-10 shrink-0 items-center justify-center rounded-full transition-colors disabled:cursor-not-allowed ${
          active ? 'bg-accent text-accent-foreground' : 'bg-surface-2 text-foreground hover:bg-accent/20'
        }`}
      >
        <ButtonIcon failed={failed} selectedState={selectedState} />
      </button>
    </li>
  )
}
