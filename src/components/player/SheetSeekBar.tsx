/*
 * A slider for touch, mouse and keys that seeks the shared audio directly. Clicks and keys go
 * straight to seekTo, while a touch runs through start, move and end, each reported to the parent
 * and read back from the drag prop. The bar, the knob and the time all follow one shown position.
 */
import type { KeyboardEvent, MouseEvent, TouchEvent } from 'react'
import { formatTime } from '@/lib/time-format'
import { sharedAudio, usePlayer } from '@/stores/player'
import { fractionAcross, progressPercent } from './phone-player'
import { seekKeyTarget } from './seek-keys'

/**
 * The position counts only while dragging is true; after the drag it keeps its last value, which
 * is then ignored.
 */
export interface SeekDrag {
  dragging: boolean
  positionSeconds: number
}

interface SheetSeekBarProps {
  duration: number
  drag: SeekDrag
  onDragChange: (drag: SeekDrag) => void
}

/** Moves the audio and the store together; the audio keeps its fraction of a second, the store does not. */
function seekTo(seconds: number): void {
  const audio = sharedAudio()
  if (audio) audio.currentTime = seconds
  // The store moves even when there is no audio element. For 83.7 the audio goes to 83.7 and the
  // store to 83.
  usePlayer.getState().setProgress(Math.floor(seconds))
}

/**
 * A tap seeks at once; a drag moves only the bar and the time under it, and the audio follows when the
 * finger lifts. The drag lives in the sheet, so it survives a change of track.
 */
export function SheetSeekBar({ duration, drag, onDragChange }: SheetSeekBarProps) {
  const progressSeconds = usePlayer((state) => state.progressSeconds)
  const shown = drag.dragging ? drag.positionSeconds : progressSeconds
  // An unknown length given as NaN also fails this test, so it counts as no duration.
  const hasDuration = duration > 0

  const seekByClick = (event: MouseEvent<HTMLDivElement>) => {
    if (!hasDuration) return
    seekTo(fractionAcross(event.clientX, event.currentTarget.getBoundingClientRect()) * duration)
  }
  const seekByKey = (event: KeyboardEvent<HTMLDivElement>) => {
    // Steps from the position on screen, which during a drag is the finger's and not the audio's.
    const target = seekKeyTarget(event.key, shown, duration)
    if (target === null) return
    event.preventDefault()
    seekTo(target)
  }
  // Begins at the current progress, not under the finger, so a touch that never moves ends where
  // it began and the click that follows a tap does the real seek.
  const startDrag = () =>
    onDragChange({ dragging: true, positionSeconds: usePlayer.getState().progressSeconds })
  const moveDrag = (event: TouchEvent<HTMLDivElement>) => {
    const touch = event.touches[0]
    if (!hasDuration || !drag.dragging || !touch) return
    const fraction = fractionAcross(touch.clientX, event.currentTarget.getBoundingClientRect())
    // Held to whole seconds like the store's progress: a third of 200 s becomes 66.
    onDragChange({ dragging: true, positionSeconds: Math.floor(fraction * duration) })
  }
  const endDrag = () => {
    // Lifting and cancelling both end here, and a touch without a drag must not seek.
    if (!drag.dragging) return
    onDragChange({ ...drag, dragging: false })
    // Writes the dragged second to the store, so the bar does not fall back to the old progress
    // once it stops following the drag.
    if (hasDuration) seekTo(drag.positionSeconds)
  }

  return (
    <div className="space-y-1.5">
      <div
        role="slider"
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={duration}
        aria-valuenow={shown}
        aria-valuetext={`${formatTime(shown)} of ${hasDuration ? formatTime(duration) : '—'}`}
        tabIndex={0}
        data-testid="sheet-seek"
        onClick={seekByClick}
        onKeyDown={seekByKey}
        onTouchStart={startDrag}
        onTouchMove={moveDrag}
        onTouchEnd={endDrag}
        onTouchCancel={endDrag}
        className="relative flex h-6 cursor-pointer touch-none items-center rounded-full"
      >
        <div className="h-1.5 w-full rounded-full bg-surface-2">
          <div
            className="h-full rounded-full bg-accent"
            style={{ width: `${progressPercent(shown, duration)}%` }}
          />
        </div>
        <div
          className="absolute size-3.5 -translate-x-1/2 rounded-full bg-foreground shadow"
          style={{ left: `${progressPercent(shown, duration)}%` }}
          aria-hidden
        />
      </div>
      <div className="flex justify-between text-xs tabular-nums text-muted-foreground">
        <span data-testid="sheet-position">{formatTime(shown)}</span>
        <span data-testid="sheet-duration">{hasDuration ? formatTime(duration) : '—'}</span>
      </div>
    </div>
  )
}
