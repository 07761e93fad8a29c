/*
 * Draws the store's queue as a list of buttons whose behaviour is fixed here, while a QueueLook
 * supplies just class names and the playing mark. A click passes the same queue back to setQueue
 * with the clicked position, and the highlight follows queueIndex from the store.
 */
import type { ReactNode } from 'react'
import { usePlayer } from '@/stores/player'
import { PlayerCover } from './PlayerCover'

/** How one player draws its queue rows; the rows themselves behave the same everywhere. */
export interface QueueLook {
  listClassName: string
  rowShapeClassName: string
  idleRowClassName: string
  coverClassName: string
  /**
   * Drawn on the current row and only while playing, so a paused track keeps its highlight but
   * loses the mark.
   */
  playingMark: ReactNode
}

/** The store's queue, one row per entry (the same song may stand twice); another entry plays from there. */
export function QueueEntries({ look }: { look: QueueLook }) {
  const queue = usePlayer((state) => state.queue)
  const queueIndex = usePlayer((state) => state.queueIndex)
  const playing = usePlayer((state) => state.playing)
  const setQueue = usePlayer((state) => state.setQueue)
  if (queue.length === 0) return <p className="text-sm text-muted-foreground">Queue is empty</p>
  return (
    <ol className={look.listClassName}>
      {queue.map((entry, index) => {
        // Compared by position, not by id: with one song at 0 and 2 and queueIndex 2, only the
        // third row is current. The row key includes the index for the same reason.
        const current = index === queueIndex
        return (
          <li key={`${index}-${entry.id}`}>
            <button
              type="button"
              aria-current={current ? 'true' : undefined}
              onClick={() => {
                // A click on the current row leaves the queue untouched.
                if (!current) setQueue(queue, index)
              }}
              className={`flex w-full items-center gap-3 ${look.rowShapeClassName} px-2 py-1.5 text-left ${
                current ? 'bg-accent/15 text-accent-ink' : look.idleRowClassName
              }`}
            >
              <PlayerCover path={entry.coverUrl} title={entry.title} className={look.coverClassName} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-medium">{entry.title}</span>
                <span className="block truncate text-xs text-muted-foreground">{entry.artistName}</span>
              </span>
              {current && playing && look.playingMark}
            </button>
          </li>
        )
      })}
    </ol>
  )
}
