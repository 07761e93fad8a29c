/*
 * Renders an album from the suspense query for its id and sends chosen songs to the player store.
 * The header's Play button and the song rows go through the same play function, which builds a
 * track from the song and the album's artist and cover. Prices, for the album and for its songs,
 * go through the formatter from the currency store.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { Play } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import { UNKNOWN_ARTIST } from '@/components/cards/player-track'
import type { AlbumRow, SongSummary } from '@/lib/catalog-types'
import { albumQO } from '@/lib/route-queries'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { usePriceFormatter } from '@/stores/currency'

/** One album: header, Play and its songs, each played alone with the album's cover. */
export function AlbumPage({ id }: { id: string }) {
  // Suspends until the album has loaded, so the code below needs no loading branch; a failed first
  // load goes to the nearest error boundary.
  const { data } = useSuspenseQuery(albumQO(id))
  const album = data.album as AlbumRow
  const { songs } = data
  // Only the setter is selected, as the page starts tracks but shows nothing about the one
  // playing.
  const setTrack = usePlayer((state) => state.setTrack)
  const formatPrice = usePriceFormatter()
  // Needs a real song. The header button passes songs[0], which is why it is disabled for an empty
  // list.
  const play = (song: SongSummary) => {
    // Artist and cover come from the album, so all its songs show the same ones in the player. A
    // missing artist name becomes UNKNOWN_ARTIST and a missing cover ''.
    const track: PlayerTrack = {
      id: song.id,
      title: song.title,
      artistName: album.artist?.name ?? UNKNOWN_ARTIST,
      coverUrl: album.cover_url ?? '',
    }
    // The field is left out when the duration is unknown, while a duration of 0 is still passed
    // on.
    if (song.duration !== null && song.duration !== undefined) track.durationSeconds = song.duration
    setTrack(track)
  }
  // One song released on 2024-01-01 gives "1 song · 2024 · " and then the price; without a release
  // date the year and its separator drop out. The year is read in UTC because a date-only string
  // is parsed as UTC midnight, which is still 2023 in time zones west of it.
  const facts = [
    `${songs.length} song${songs.length === 1 ? '' : 's'}`,
    ...(album.release_date ? [String(new Date(album.release_date).getUTCFullYear())] : []),
    formatPrice(album.price),
  ].join(' · ')

  return (
    <div className="relative isolate">
      <div
        aria-hidden="true"
        className="absolute inset-x-0 top-0 -z-10 h-80 bg-gradient-to-b from-amber-500/25 via-amber-500/5 to-transparent"
      />
      <div className="mx-auto w-full max-w-7xl px-4 py-8 sm:px-6 lg:px-8">
        <header className="flex flex-col gap-6 sm:flex-row sm:items-end">
          <StorageImage
            size="cover"
            bucket="album-art"
            path={album.cover_url ?? ''}
            alt={album.title}
            loading="eager"
            className="aspect-square w-52 shrink-0 rounded-2xl object-cover shadow-2xl shadow-black/30 sm:w-60"
          />
          <div className="min-w-0">
            <p className="text-xs font-bold tracking-widest text-muted-foreground uppercase">Album</p>
            <h1 className="mt-2 text-4xl font-black tracking-tight break-words sm:text-6xl">{album.title}</h1>
            {album.artist && (
              <Link
                to="/artists/$id"
                params={{ id: album.artist.id }}
                className="mt-3 inline-block font-semibold hover:text-accent-ink hover:underline"
              >
                {album.artist.name}
              </Link>
            )}
            <p className="mt-1 text-sm text-muted-foreground">{facts}</p>
          </div>
        </header>

        <button
          type="button"
          aria-label="Play album"
          disabled={songs.length === 0}
          onClick={() => play(songs[0])}
          className="mt-8 flex h-14 w-14 items-center justify-center rounded-full bg-accent text-accent-foreground shadow-lg shadow-amber-900/25 transition hover:scale-105 hover:bg-amber-400 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:scale-100"
        >
          <Play className="ml-0.5 h-6 w-6" fill="currentColor" aria-hidden="true" />
        </button>

        <section aria-label="Songs" className="mt-8">
          {songs.length === 0 ? (
            <p className="text-muted-foreground">No songs in this album yet.</p>
          ) : (
            <ol className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
              {songs.map((song, position) => (
                <li key={song.id}>
                  <button
                    type="button"
                    onClick={() => play(song)}
                    className="group flex w-full items-center gap-4 px-4 py-3 text-left transition hover:bg-surface-2"
                  >
                    <span className="flex w-6 shrink-0 justify-center text-sm font-bold text-muted-foreground tabular-nums">
                      <span className="group-hover:hidden">{position + 1}</span>
                      <Play className="hidden h-4 w-4 text-accent-ink group-hover:block" fill="currentColor" aria-hidden="true" />
                    </span>
                    <span className="min-w-0 flex-1 truncate font-semibold">{song.title}</span>
                    <span className="shrink-0 text-sm text-muted-foreground tabular-nums">{formatPrice(song.price)}</span>
                  </button>
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
    </div>
  )
}
