/*
 * Lists an artist's songs with position, title, approval badge, play count and price, or a hint
 * when there are none. The component holds no state and does not sort or filter: rows keep the
 * order of the array passed in.
 */
import type { ArtistTopSong } from '@/lib/user.functions'
import { usePriceFormatter } from '@/stores/currency'

/**
 * Only the two statuses tested here get a badge. Any other value renders nothing, so the title
 * then stands alone in its row.
 */
function StatusBadge({ status }: { status: string }) {
  if (status === 'pending')
    return (
      <span className="min-w-0 rounded-full bg-amber-500/15 px-2 py-0.5 text-xs break-words font-semibold text-amber-700 dark:text-amber-300">
        Waiting for approval
      </span>
    )
  if (status === 'approved')
    return (
      <span className="min-w-0 rounded-full bg-emerald-500/15 px-2 py-0.5 text-xs break-words font-semibold text-emerald-700 dark:text-emerald-300">
        Approved
      </span>
    )
  return null
}

/**
 * Row numbers are positions in the array, not stored ranks: index 0 shows as 01, and index 99 as
 * 100, since padding only fills up to two characters. A missing play count is shown as 0 listens.
 */
export function UploadedTracks({ songs }: { songs: ArtistTopSong[] }) {
  const formatPrice = usePriceFormatter()
  return (
    <section aria-label="Uploaded Tracks" className="rounded-2xl border border-border bg-surface p-5">
      <h2 className="text-lg font-bold">Uploaded Tracks</h2>
      {songs.length === 0 ? (
        <p className="mt-3 text-sm text-muted-foreground">
          No tracks yet. Open Studio to upload your first song.
        </p>
      ) : (
        <ol className="mt-3 divide-y divide-border">
          {songs.map((song, index) => (
            <li key={song.id} className="flex flex-wrap items-center gap-3 py-3">
              <span className="w-7 shrink-0 text-sm font-bold text-muted-foreground tabular-nums">
                {String(index + 1).padStart(2, '0')}
              </span>
              <div className="min-w-0 grow basis-32">
                <div className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1">
                  <span className="min-w-0 truncate font-semibold">{song.title}</span>
                  <StatusBadge status={song.status} />
                </div>
                <p className="text-xs text-muted-foreground">{`${Number(song.play_count ?? 0).toLocaleString()} listens`}</p>
              </div>
              <span className="shrink-0 text-sm font-semibold">{formatPrice(song.price)}</span>
            </li>
          ))}
        </ol>
      )}
    </section>
  )
}
