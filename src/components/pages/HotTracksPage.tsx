/*
 * Lists the trending songs as numbered rows, each a single button that hands the complete list to
 * the player. The list comes from a query that does not suspend, so the page keeps its heading and
 * shows a loading line meanwhile.
 */
import { useQuery } from '@tanstack/react-query'
import { Play } from 'lucide-react'
import { SongThumbnail } from '@/components/cards/SongThumbnail'
import { UNKNOWN_ARTIST, toPlayerTrack } from '@/components/cards/player-track'
import { trendingListQO } from '@/lib/catalog-queries'
import { usePlayer } from '@/stores/player'
import { CatalogPageFrame, LoadingLine } from './CatalogPageFrame'

/** The most-played songs; a row plays the whole list as the queue, starting at that row. */
export function HotTracksPage() {
  const { data: songs, isPending } = useQuery(trendingListQO())
  const setQueue = usePlayer((state) => state.setQueue)
  // `position` is the zero-based index in the list, while the row shows it plus one: clicking the
  // row marked 3 calls `play(2)`. The queue is built from the same array in the same order, so the
  // index points at the same song.
  const play = (position: number) => {
    if (songs) setQueue(songs.map((song) => toPlayerTrack(song, false)), position)
  }
  // A read that ends without data is no longer pending, so `songs ?? []` gives an empty list
  // instead of an error on `map`.
  return (
    <CatalogPageFrame title="Hot Tracks">
      {isPending ? (
        <LoadingLine />
      ) : (
        <ol className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
          {(songs ?? []).map((song, position) => (
            <li key={song.id}>
              <button
                type="button"
                onClick={() => play(position)}
                className="group flex w-full items-center gap-4 px-4 py-3 text-left transition hover:bg-surface-2"
              >
                <span className="w-6 text-center text-sm font-bold text-muted-foreground tabular-nums">
                  {position + 1}
                </span>
                <SongThumbnail coverPath={song.cover_url} />
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-semibold">{song.title}</span>
                  <span className="block truncate text-sm text-muted-foreground">
                    {song.artist?.name ?? UNKNOWN_ARTIST}
                  </span>
                </span>
                <Play
                  className="h-5 w-5 shrink-0 text-muted-foreground transition group-hover:text-accent-ink"
                  aria-hidden="true"
                />
              </button>
            </li>
          ))}
        </ol>
      )}
    </CatalogPageFrame>
  )
}
