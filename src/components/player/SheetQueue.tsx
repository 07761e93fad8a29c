/*
 * Sets the sheet's own row look and playing mark on the shared QueueEntries list, which reads the
 * queue and handles the clicks.
 */
import { QueueEntries, type QueueLook } from './QueueEntries'

/**
 * One number sets both height and start: delays 0, 200 and 400 give bars of 60, 80 and 100 %,
 * rising from left to right and pulsing in turn.
 */
function PulsingBars() {
  return (
    <span data-testid="queue-playing" className="flex h-4 items-end gap-0.5" aria-hidden>
      {[0, 200, 400].map((delay) => (
        <span
          key={delay}
          className="w-1 animate-pulse rounded-sm bg-accent"
          style={{ height: `${60 + delay / 10}%`, animationDelay: `${delay}ms` }}
        />
      ))}
    </span>
  )
}

const SHEET_QUEUE_LOOK: QueueLook = {
  listClassName: '-mx-2 min-h-0 flex-1 space-y-1 overflow-y-auto overscroll-contain',
  rowShapeClassName: 'rounded-lg',
  idleRowClassName: 'active:bg-surface-2',
  coverClassName: 'size-10 shrink-0 rounded',
  playingMark: <PulsingBars />,
}

/** The now-playing sheet's queue. */
export function SheetQueue() {
  return (
    <section aria-label="Queue" className="flex min-h-0 flex-1 flex-col gap-2 pt-2">
      <h2 className="text-base font-semibold">Queue</h2>
      <QueueEntries look={SHEET_QUEUE_LOOK} />
    </section>
  )
}
