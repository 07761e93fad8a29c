/*
 * Turns clicks and keys into a fraction of the track and hands it to onSeek; it moves no audio
 * itself. The bar is drawn from the store's progressSeconds, so a seek shows once that value
 * changes.
 */
import type { KeyboardEvent, MouseEvent } from 'react'
import { fmt } from '@/lib/time-format'
import { usePlayer } from '@/stores/player'
import { seekKeyTarget } from './seek-keys'

/** Played time, the progress bar and the length; a click seeks to the clicked share of the bar, and so do the arrow keys, Home and End. */
export function SeekBar({ duration, onSeek }: { duration: number; onSeek: (fraction: number) => void }) {
  const progressSeconds = usePlayer((state) => state.progressSeconds)
  // Without a length the bar stays empty instead of dividing by zero; progress past the end is
  // capped, so 185 s of 180 s fills 100 %.
  const filled = duration > 0 ? Math.min(1, progressSeconds / duration) : 0
  const seek = (event: MouseEvent<HTMLDivElement>) => {
    // currentTarget is the whole slider even when the click lands on the filled part. With left 50
    // and width 400, a click at 150 gives 0.25.
    const box = event.currentTarget.getBoundingClientRect()
    if (box.width > 0) onSeek((event.clientX - box.left) / box.width)
  }
  const seekByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = seekKeyTarget(event.key, progressSeconds, duration)
    if (target === null) return
    // Stops the browser from also scrolling the page on a key that was used here.
    event.preventDefault()
    onSeek(target / duration)
  }
  return (
    <div className="flex w-full items-center gap-2 text-xs tabular-nums text-muted-foreground">
      <span data-testid="played-time">{fmt(progressSeconds)}</span>
      <div
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={progressSeconds}
        aria-valuetext={`${fmt(progressSeconds)} of ${fmt(duration)}`}
        tabIndex={0}
        onClick={seek}
        onKeyDown={seekByKey}
        className="group relative h-1.5 flex-1 cursor-pointer rounded-full bg-surface-2"
      >
        <div
          className="absolute inset-y-0 left-0 rounded-full bg-accent"
          style={{ width: `${filled * 100}%` }}
        />
      </div>
      <span data-testid="duration">{fmt(duration)}</span>
    </div>
  )
}
