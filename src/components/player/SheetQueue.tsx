import { usePlayer } from '@/stores/player'
import { PlayerCover } from './PlayerCover'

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

/** The store's queue, one row per entry (the same song may stand twice); another entry plays from there. */
export function SheetQueue() {
  const queue = usePlayer((state) => state.queue)
  const queueIndex = usePlayer((state) => state.queueIndex)
  const playing = usePlayer((state) => state.playing)
  const setQueue = usePlayer((state) => state.setQueue)
  return (
    <section aria-label="Queue" className="flex min-h-0 flex-1 flex-col gap-2 pt-2">
      <h2 className="text-base font-semibold">Queue</h2>
      {queue.length === 0 ? (
        <p className="text-sm text-muted-foreground">Queue is empty</p>
      ) : (
        <ol className="-mx-2 min-h-0 flex-1 space-y-1 overflow-y-auto overscroll-contain">
          {queue.map((entry, index) => {
            const current = index === queueIndex
            return (
              <li key={`${index}-${entry.id}`}>
                <button
                  type="button"
                  aria-current={current ? 'true' : undefined}
                  onClick={() => {
                    if (!current) setQueue(queue, index)
                  }}
                  className={`flex w-full items-center gap-3 rounded-lg px-2 py-1.5 text-left ${
                    current ? 'bg-accent/15 text-accent' : 'active:bg-surface-2'
                  }`}
                >
                  <PlayerCover
                    path={entry.coverUrl}
                    title={entry.title}
                    className="size-10 shrink-0 rounded"
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-medium">{entry.title}</span>
                    <span className="block truncate text-xs text-muted-foreground">{entry.artistName}</span>
                  </span>
                  {current && playing && <PulsingBars />}
                </button>
              </li>
            )
          })}
        </ol>
      )}
    </section>
  )
}
