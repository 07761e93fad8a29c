/*
 * Lists the artist's songs with cover, title and a coloured status badge. It takes no props and
 * reads everything through a cached query, so other components refresh it by invalidating that
 * query's key rather than by calling it. A failed read replaces the list with an error line.
 */
import { useQuery } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { LoadFailed } from '@/components/LoadFailed'
import { StorageImage } from '@/components/StorageImage'
import { listMySongs } from '@/lib/artist.functions'
import { cardClass } from './form-controls'

/**
 * Keyed by the status text as the server sends it. A status without an entry gets neutral colours
 * in the markup and is still printed as it is.
 */
const STATUS_STYLES: Record<string, string> = {
  pending: 'bg-amber-500/15 text-amber-700 dark:text-amber-400',
  approved: 'bg-green-500/15 text-green-700 dark:text-green-400',
  rejected: 'bg-red-500/15 text-red-700 dark:text-red-400',
}

/** The artist's uploads with their moderation status; the upload forms refresh it after each upload. */
export function MySongsList() {
  const readSongs = useServerFn(listMySongs)
  // The key must stay the same as the one the upload form invalidates, or a new song would not
  // appear here after an upload.
  const songs = useQuery({ queryKey: ['my-songs'], queryFn: () => readSongs(), retry: false })
  // Undefined data becomes an empty list, so the empty-state text also shows during the first
  // read.
  const list = songs.data ?? []
  return (
    <section className={`${cardClass} mt-6`} aria-label="Your songs">
      <h2 className="text-lg font-semibold">Your songs</h2>
      {songs.isError ? (
        <LoadFailed inline message="Couldn't load your songs." reads={songs} />
      ) : list.length === 0 ? (
        <p className="mt-2 text-sm text-muted-foreground">No songs uploaded yet.</p>
      ) : (
        <ul className="mt-3 divide-y divide-border">
          {list.map((song) => (
            <li key={song.id} className="flex items-center gap-3 py-2.5">
              <StorageImage
                size="thumb"
                bucket="album-art"
                path={song.cover_url}
                alt=""
                className="h-10 w-10 shrink-0 rounded-md object-cover"
              />
              <span className="min-w-0 flex-1 truncate text-sm font-medium">{song.title}</span>
              <span
                className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${
                  STATUS_STYLES[song.status] ?? 'bg-surface-2 text-muted-foreground'
                }`}
              >
                {song.status}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  )
}
