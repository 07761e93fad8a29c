/*
 * Puts a heading, a song count and a look of its own around the shared QueueEntries list, which
 * reads the same store queue itself and handles the clicks and the empty case.
 */
import { usePlayer } from '@/stores/player'
import { QueueEntries, type QueueLook } from './QueueEntries'

/**
 * The bars differ only in delay, so the pulse runs across them as a wave.
 */
function LevelMeter() {
  return (
    <span data-testid="level-meter" className="flex h-4 items-end gap-0.5" aria-hidden="true">
      {[0, 150, 300].map((delay) => (
        <span
          key={delay}
          className="w-1 animate-pulse rounded-sm bg-accent"
          style={{ height: '100%', animationDelay: `${delay}ms` }}
        />
      ))}
    </span>
  )
}

const BAR_QUEUE_LOOK: QueueLook = {
  listClassName: 'space-y-1 overflow-y-auto',
  rowShapeClassName: 'rounded-md',
  idleRowClassName: 'hover:bg-surface-2',
  coverClassName: 'h-10 w-10 shrink-0 rounded',
  playingMark: <LevelMeter />,
}

/** The store's queue; a click on another entry starts the queue from there. */
export function PlayerQueue() {
  // Selecting the length alone means a reordered queue of the same size does not redraw the
  // heading.
  const queueLength = usePlayer((state) => state.queue.length)
  return (
    <section aria-label="Queue" className="flex min-h-0 flex-col gap-3">
      <h2 className="text-lg font-semibold">
        Queue <span className="text-sm font-normal text-muted-foreground">{queueLength} songs</span>
      </h2>
      <QueueEntries look={BAR_QUEUE_LOOK} />
    </section>
  )
}
