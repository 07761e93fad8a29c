/*
 * Shows one playlist with its songs, and lets the user play it, play a single song or remove a
 * song. `readPlaylist` fetches the playlist and its nested songs in one query, `playlistSongs`
 * turns the result into the list to show, and `toTrack` converts a song when it is handed to the
 * player store. Removal goes through a server function and then invalidates the same query key, so
 * the list changes after a new read and not before.
 */
import type { MouseEvent } from 'react'
import { Link, useNavigate } from '@tanstack/react-router'
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query'
import { useServerFn } from '@tanstack/react-start'
import { ArrowLeft, ListMusic, Play, X } from 'lucide-react'
import { toast } from '@/lib/toasts'
import { LoadFailed } from '@/components/LoadFailed'
import { StorageImage } from '@/components/StorageImage'
import { UNKNOWN_ARTIST } from '@/components/cards/player-track'
import { removeFromPlaylist } from '@/lib/listener.functions'
import { isUuid } from '@/lib/ids'
import { supabase } from '@/lib/supabase-client'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { playlistKey } from './library-queries'
import { LoadingText } from './LoadingText'
import { playlistSongs, type PlaylistWithSongs, type PlaylistSong } from './playlist-songs'

/**
 * Has two distinct outcomes besides a playlist: null when there is nothing to show for this id,
 * and an exception when the read failed. The page renders them differently, so they must not be
 * merged.
 */
async function readPlaylist(id: string): Promise<PlaylistWithSongs | null> {
  // An address that holds no row id names no playlist: nothing to ask the database.
  if (!isUuid(id)) return null
  // The nested select brings the join rows with their position, each song and its artist in a
  // single request. `maybeSingle` gives null data without an error when no row matches, where
  // `single` would report an error.
  const { data, error } = await supabase
    .from('playlists')
    .select('*, playlist_songs(position, song:songs(id, title, duration, cover_url, artist:artists(id, name)))')
    .eq('id', id)
    .maybeSingle()
  // Turns the returned error into an exception, which is what puts the query into its `isError`
  // state.
  if (error) throw new Error(error.message)
  return (data as PlaylistWithSongs | null) ?? null
}

/**
 * Builds the player's form of a song. Missing text is replaced here: a song with a null title and
 * no artist becomes a track with title '' and artist `UNKNOWN_ARTIST`.
 */
function toTrack(song: PlaylistSong): PlayerTrack {
  const track: PlayerTrack = {
    id: song.id,
    title: song.title ?? '',
    artistName: song.artist?.name ?? UNKNOWN_ARTIST,
    coverUrl: song.cover_url ?? '',
  }
  // Compares with null and undefined instead of testing for truth, so a duration of 0 is still
  // copied. When the duration is missing the property is left off entirely, not set to undefined.
  if (song.duration !== null && song.duration !== undefined) track.durationSeconds = song.duration
  return track
}

/**
 * The whole row is clickable and plays its song, so controls inside it that do something else must
 * stop the click from bubbling up. The numbered play button has no handler of its own and depends
 * on that bubbling; adding this to it would make it do nothing.
 */
const stopRow = (event: MouseEvent) => event.stopPropagation()

/** One playlist: "Play" queues all of its songs; a row plays that song alone and keeps the queue. */
export function PlaylistPage({ id }: { id: string }) {
  const navigate = useNavigate()
  const queryClient = useQueryClient()
  // Selecting just the setter means this page does not render again when other parts of the player
  // state change.
  const setQueue = usePlayer((state) => state.setQueue)
  const setTrack = usePlayer((state) => state.setTrack)
  const remove = useServerFn(removeFromPlaylist)
  // Uses `playlistKey(id)`, as the invalidation after a removal does; the two must stay the same
  // for the list to refresh.
  const playlistRead = useQuery({
    queryKey: playlistKey(id),
    queryFn: () => readPlaylist(id),
    // The database client already tries a failed read again before it reports it.
    retry: false,
  })
  const { data: playlist, isPending } = playlistRead
  // One mutation serves all rows; the song id is passed to `mutate` and the playlist id comes from
  // the page's prop.
  const removal = useMutation({
    mutationFn: (songId: string) => remove({ data: { playlist_id: id, song_id: songId } }),
    // A refused removal shows nothing; the song stays listed.
    onSuccess: () => {
      toast.success('Removed')
      // Returning the promise keeps the mutation pending until the invalidated query has been read
      // again.
      return queryClient.invalidateQueries({ queryKey: playlistKey(id) })
    },
  })

  // All hooks have run by this point, so the early returns are allowed. The error test precedes
  // the null test, which keeps a failed read from being reported as "Playlist not found".
  if (playlistRead.isError) return <LoadFailed message="Couldn't load this playlist." reads={playlistRead} />
  if (isPending) return <LoadingText />
  // Reached both for an id that is not a UUID, such as "abc", where no query was sent, and for a
  // valid id that matched no row.
  if (!playlist) {
    return (
      <div className="flex min-h-[50vh] items-center justify-center text-muted-foreground">
        Playlist not found
      </div>
    )
  }
  // The count, the Play button and the rows all use this one array, so they agree with each other.
  const songs = playlistSongs(playlist)

  // Play passes every song and start index 0, and is disabled for an empty list so that an empty
  // queue is never set from here. Row keys join the song id with the index, so a song listed twice
  // still gets two different keys. Row numbers are `index + 1`: the first row reads 1.
  return (
    <div className="relative isolate">
      <div
        aria-hidden="true"
        className="absolute inset-x-0 top-0 -z-10 h-80 bg-gradient-to-b from-amber-500/25 via-amber-500/5 to-transparent"
      />
      <div className="mx-auto w-full max-w-5xl px-4 py-6 sm:px-6 lg:px-8">
        <button
          type="button"
          onClick={() => void navigate({ to: '/playlists' })}
          className="flex items-center gap-1.5 text-sm font-semibold text-muted-foreground hover:text-foreground"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Back
        </button>

        <header className="mt-6 flex flex-col gap-6 sm:flex-row sm:items-end">
          <div className="flex aspect-square w-44 shrink-0 items-center justify-center rounded-2xl bg-gradient-to-br from-amber-500 to-orange-700 shadow-2xl shadow-black/30 sm:w-56">
            <ListMusic className="h-20 w-20 text-white/90" aria-hidden="true" />
          </div>
          <div className="min-w-0">
            <p className="text-xs font-bold tracking-widest text-muted-foreground uppercase">Playlist</p>
            <h1 className="mt-2 text-4xl font-black tracking-tight break-words sm:text-5xl">
              {playlist.name}
            </h1>
            {playlist.description && <p className="mt-2 text-muted-foreground">{playlist.description}</p>}
            <p className="mt-1 text-sm text-muted-foreground">{`${songs.length} songs`}</p>
          </div>
        </header>

        <button
          type="button"
          disabled={songs.length === 0}
          onClick={() => setQueue(songs.map(toTrack), 0)}
          className="mt-8 flex items-center gap-2 rounded-full bg-accent px-6 py-3 font-semibold text-accent-foreground shadow-lg shadow-amber-900/25 transition hover:bg-amber-400 disabled:cursor-not-allowed disabled:opacity-40"
        >
          <Play className="h-5 w-5" fill="currentColor" aria-hidden="true" />
          Play
        </button>

        <section aria-label="Songs" className="mt-6">
          {songs.length === 0 ? (
            <p className="text-muted-foreground">No songs yet. Add from any song page.</p>
          ) : (
            <ol className="divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
              {songs.map((song, index) => (
                <li
                  key={`${song.id}-${index}`}
                  onClick={() => setTrack(toTrack(song))}
                  className="group flex cursor-pointer items-center gap-3 px-3 py-2.5 transition hover:bg-surface-2 sm:gap-4 sm:px-4"
                >
                  <button
                    type="button"
                    aria-label={`${index + 1}: Play ${song.title ?? ''}`}
                    className="flex w-6 shrink-0 justify-center text-sm font-bold text-muted-foreground tabular-nums"
                  >
                    <span className="group-hover:hidden">{index + 1}</span>
                    <Play
                      className="hidden h-4 w-4 text-accent-ink group-hover:block"
                      fill="currentColor"
                      aria-hidden="true"
                    />
                  </button>
                  <StorageImage
                    size="thumb"
                    bucket="album-art"
                    path={song.cover_url ?? ''}
                    alt=""
                    className="h-11 w-11 shrink-0 rounded-md object-cover"
                  />
                  <span className="min-w-0 flex-1">
                    <span className="block truncate font-semibold">{song.title}</span>
                    <Link
                      to="/artists/$id"
                      params={{ id: song.artist?.id ?? '' }}
                      onClick={stopRow}
                      className="block truncate text-sm text-muted-foreground hover:text-foreground hover:underline"
                    >
                      {song.artist?.name ?? UNKNOWN_ARTIST}
                    </Link>
                  </span>
                  <button
                    type="button"
                    aria-label="Remove"
                    onClick={(event) => {
                      // Without this the click would also reach the row and start playing the song
                      // that is being removed.
                      stopRow(event)
                      removal.mutate(song.id)
                    }}
                    className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-muted-foreground hover:bg-background hover:text-red-500"
                  >
                    <X className="h-4 w-4" aria-hidden="true" />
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
