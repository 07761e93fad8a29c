/*
 * Four separate reads of the player store decide what this one round button shows, and a click
 * goes back to the store through togglePlay; the component keeps no state of its own.
 */
import { Loader2, Pause, Play } from 'lucide-react'
import { usePlayer } from '@/stores/player'

/** Play or pause; held still while a load runs or a message stands. */
export function PlayControl({ size = 'md' }: { size?: 'md' | 'lg' }) {
  const playing = usePlayer((state) => state.playing)
  const loading = usePlayer((state) => state.loading)
  const error = usePlayer((state) => state.error)
  const togglePlay = usePlayer((state) => state.togglePlay)
  // An error blocks the button as a load does, but only a load swaps the icon for the spinner;
  // under an error the faded button keeps its Play or Pause icon.
  const blocked = loading || error !== null
  const label = playing ? 'Pause' : 'Play'
  const icon = size === 'lg' ? 'h-7 w-7' : 'h-5 w-5'
  return (
    <button
      type="button"
      aria-label={label}
      disabled={blocked}
      onClick={() => {
        if (!blocked) togglePlay()
      }}
      className={`flex items-center justify-center rounded-full bg-foreground text-background transition hover:scale-105 disabled:cursor-not-allowed disabled:opacity-50 ${
        size === 'lg' ? 'h-16 w-16' : 'h-10 w-10'
      }`}
    >
      {loading ? (
        <Loader2 className={`${icon} animate-spin`} aria-hidden="true" />
      ) : playing ? (
        <Pause className={icon} aria-hidden="true" />
      ) : (
        <Play className={icon} aria-hidden="true" />
      )}
    </button>
  )
}
