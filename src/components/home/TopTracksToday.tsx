/*
 * Renders songs in the order received and numbers them by that position, so ranking is the
 * caller's job. A click converts the song to the player's track shape and hands it to the player
 * store. An empty list still shows the heading above an empty box.
 */
import { SongThumbnail } from '@/components/cards/SongThumbnail'
import { ShelfHeading } from '@/components/cards/HorizontalShelf'
import { UNKNOWN_ARTIST, toPlayerTrack } from '@/components/cards/player-track'
import type { SongSummary } from '@/lib/catalog-types'
import { usePlayer } from '@/stores/player'
import { formatCount } from '@/lib/display-format'

/** The most-played songs as numbered rows; a row plays its one song and leaves the queue alone. */
export function TopTracksToday({ songs }: { songs: SongSummary[] }) {
  // Only the action is selected from the store, as the rows show nothing about what is playing.
  const setTrack = usePlayer((state) => state.setTrack)
  // The number is the zero-based index plus one, so the first song shows 1. With two columns the
  // grid fills row by row: 1 and 2 share the first line, 3 and 4 the next. The play count is
  // hidden below the sm breakpoint to leave room for the title.
  return (
    <section aria-label="Top Tracks Today">
      <ShelfHeading title="Top Tracks Today" showAllLink="/hot-tracks" />
      <ol className="grid grid-cols-1 gap-x-6 gap-y-1 rounded-2xl border border-border bg-surface p-2 md:grid-cols-2">
        {songs.map((song, position) => (
          <li key={song.id}>
            <button
              type="button"
              onClick={() => setTrack(toPlayerTrack(song))}
              className="group flex w-full items-center gap-3 rounded-xl px-2 py-2 text-left transition hover:bg-surface-2"
            >
              <span className="w-6 shrink-0 text-center text-sm font-bold text-muted-foreground tabular-nums group-hover:text-accent-ink">
                {position + 1}
              </span>
              <SongThumbnail coverPath={song.cover_url} />
              <span className="min-w-0 flex-1">
                <span className="block truncate text-sm font-semibold">{song.title}</span>
                <span className="block truncate text-xs text-muted-foreground">
                  {song.artist?.name ?? UNKNOWN_ARTIST}
                </span>
              </span>
              <span className="hidden shrink-0 text-xs text-muted-foreground tabular-nums sm:block">
                {`${formatCount(song.play_count)} plays`}
              </span>
            </button>
          </li>
        ))}
      </ol>
    </section>
  )
}
