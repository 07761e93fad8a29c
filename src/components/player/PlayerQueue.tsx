import { usePlayer } from '@/stores/player'
import { PlayerCover } from './PlayerCover'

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

/** The store's queue; a click on another entry starts the queue from there. */
export function PlayerQueue() {
  const queue = usePlayer((state) => state.queue)
  const queueIndex = usePlayer((state) => state.queueIndex)
  const playing = usePlayer((state) => state.playing)
  const setQueue = usePlayer((state) => state.setQueue)
  return (
    <section aria-label="Queue" className="flex min-h-0 flex-col gap-3">
      <h2 className="text-lg font-semibold">
        Queue <span className="text-sm font-normal text-muted-foreground">{queue.length} songs</span>
      </h2>
      {queue.length === 0 ? (
        <p className="text-sm text-muted-foreground">Queue is empty</p>
      ) : (
        <ol className="space-y-1 overflow-y-auto">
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
                  className={`flex w-full items-center gap-3 rounded-md px-2 py-1.5 text-left ${
                    current ? 'bg-accent/15 text-accent' : 'hover:bg-surface-2'
                  }`}
                >
                  <PlayerCover
                    path={entry.coverUrl}
                    title={entry.title}
                    className="h-10 w-10 shrink-0 rounded"
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate text-sm font-medium">{entry.title}</span>
                    <span className="block truncate text-xs text-muted-foreground">{entry.artistName}</span>
                  </span>
                  {current && playing && <LevelMeter />}
                </button>
              </li>
            )
          })}
        </ol>
      )}
    </section>
  )
}
