/*
 * Lists the songs a user has liked and bought, each with a cover, artist and badge. Two
 * independent queries share one reader that differs only by table name, and both must succeed
 * before either section is drawn. The sections then share one list component, to which the page
 * passes the title, empty text and a function that picks each song's badge.
 */
import type { ReactNode } from 'react'
import { useQuery } from '@tanstack/react-query'
import { Heart, Music } from 'lucide-react'
import { LoadFailed } from '@/components/LoadFailed'
import { StorageImage } from '@/components/StorageImage'
import { UNKNOWN_ARTIST } from '@/components/cards/player-track'
import { useAuth } from '@/hooks/useAuth'
import { supabase } from '@/lib/supabase-client'
import { LoadingText } from './LoadingText'

/**
 * The fields this page uses from the joined row. The select asks for all song columns, so this
 * type is narrower than what arrives.
 */
interface LibrarySong {
  id: string
  title: string | null
  cover_url: string | null
  price: number | null
  artist: { name: string | null } | null
}

/**
 * The aliases before the colons name the result's properties; they must stay "song" and "artist"
 * to match the cast in readSongs and LibrarySong, as the compiler cannot check them through that
 * cast.
 */
const SONG_WITH_ARTIST = 'song:songs(*, artist:artists(name))'

/** The songs of every row of the listener's likes or purchases, newest first; rows without a song are left out. */
async function readSongs(table: 'song_likes' | 'purchases', userId: string): Promise<LibrarySong[]> {
  const { data, error } = await supabase
    .from(table)
    .select(SONG_WITH_ARTIST)
    .eq('user_id', userId)
    .order('created_at', { ascending: false })
  // The client returns database errors instead of throwing them. Throwing here is what makes React
  // Query mark the read as failed; otherwise a failure would look like an empty list.
  if (error) throw new Error(error.message)
  // Null data counts as no rows. Songs are not deduplicated: rows holding songs A, null, A give A,
  // A.
  return ((data ?? []) as unknown as Array<{ song: LibrarySong | null }>).flatMap((row) =>
    row.song ? [row.song] : [],
  )
}

/** Songs liked on the now-playing page and songs bought, read straight under the row policies. */
export function LibraryPage() {
  const { user } = useAuth()
  const userId = user?.id
  // The user id is part of the key, so one account's cached songs are not shown to another.
  const liked = useQuery({
    queryKey: ['liked-songs', userId],
    // The cast holds because enabled keeps the query from running without a user id.
    queryFn: () => readSongs('song_likes', userId as string),
    enabled: Boolean(userId),
    // The database client already tries a failed read again before it reports it.
    retry: false,
  })
  const purchased = useQuery({
    queryKey: ['purchased-songs', userId],
    queryFn: () => readSongs('purchases', userId as string),
    enabled: Boolean(userId),
    // The database client already tries a failed read again before it reports it.
    retry: false,
  })
  // One failed read replaces the whole page, even if the other succeeded; both are passed on for
  // the retry.
  if (liked.isError || purchased.isError) {
    return <LoadFailed message="Couldn't load your library." reads={[liked, purchased]} />
  }
  // A disabled query has no data, so the loading text also stays while there is no user.
  if (!liked.data || !purchased.data) return <LoadingText />

  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-8 sm:px-6 lg:px-8">
      <h1 className="text-3xl font-black tracking-tight sm:text-4xl">My Library</h1>
      <SongSection
        title="Liked Songs"
        icon={<Heart className="h-5 w-5 text-accent-ink" aria-hidden="true" />}
        empty="No liked songs yet."
        songs={liked.data}
        badge={(song) =>
          song.price !== null && song.price > 0 ? `ZMW ${Number(song.price).toFixed(2)}` : null
        }
      />
      <SongSection
        title="Purchased Songs"
        icon={<Music className="h-5 w-5 text-accent-ink" aria-hidden="true" />}
        empty="No purchased songs yet."
        songs={purchased.data}
        badge={() => 'Owned'}
      />
    </div>
  )
}

/**
 * Draws one titled list and leaves the badge's meaning to its caller. For liked songs a price of
 * 25 gives "ZMW 25.00", and a null or zero price gives no badge; purchases always read "Owned".
 */
function SongSection({
  title,
  icon,
  empty,
  songs,
  badge,
}: {
  title: string
  icon: ReactNode
  empty: string
  songs: LibrarySong[]
  badge: (song: LibrarySong) => string | null
}) {
  return (
    <section aria-label={title} className="mt-8">
      <h2 className="flex items-center gap-2 text-xl font-bold">
        {icon}
        {title}
      </h2>
      {songs.length === 0 ? (
        <p className="mt-3 text-sm text-muted-foreground">{empty}</p>
      ) : (
        <ul className="mt-3 divide-y divide-border overflow-hidden rounded-2xl border border-border bg-surface">
          {songs.map((song, index) => {
            // Null means no badge element at all. The index in the key below keeps repeated songs
            // distinct.
            const label = badge(song)
            return (
              // A song bought twice is listed twice.
              // With large text the name takes a line of its own rather than shrinking to nothing.
              <li key={`${song.id}-${index}`} className="flex flex-wrap items-center gap-x-3 gap-y-2 px-4 py-3">
                <StorageImage
                  size="thumb"
                  bucket="album-art"
                  path={song.cover_url ?? ''}
                  alt={song.title ?? ''}
                  className="h-12 w-12 shrink-0 rounded-md object-cover"
                />
                <span className="min-w-0 flex-[1_1_8rem]">
                  <span className="block truncate font-semibold">{song.title}</span>
                  <span className="block truncate text-sm text-muted-foreground">
                    {song.artist?.name ?? UNKNOWN_ARTIST}
                  </span>
                </span>
                {label && (
                  <span className="ml-auto shrink-0 rounded-full bg-accent/15 px-2.5 py-1 text-xs font-semibold text-accent-ink tabular-nums">
                    {label}
                  </span>
                )}
              </li>
            )
          })}
        </ul>
      )}
    </section>
  )
}
