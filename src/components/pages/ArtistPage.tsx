/*
 * Renders an artist's page from two sources: the suspense query gives the artist, albums, top
 * songs and pictures, while the follow hook gives the follower count, the follow state and the
 * similar artists. The large Play button and the popular rows both turn a song into a player track
 * and hand it to the player store. Songs and albums priced above zero get a buy link. The smaller
 * components below draw the banner, a song row and an album card.
 */
import { Link } from '@tanstack/react-router'
import { useSuspenseQuery } from '@tanstack/react-query'
import { BadgeCheck, Play, UserRoundCheck, UserRoundPlus } from 'lucide-react'
import { StorageImage } from '@/components/StorageImage'
import { SongThumbnail } from '@/components/cards/SongThumbnail'
import { AlbumCoverSquare } from '@/components/cards/AlbumTile'
import { CARD_GRID } from '@/components/cards/layout'
import { BuyLink } from '@/components/artist/BuyLink'
import { ServerSignedPictures } from '@/components/StorageImage'
import { useFollow } from '@/components/artist/useFollow'
import type { AlbumSummary, ArtistRow, SongSummary } from '@/lib/catalog-types'
import { artistQO } from '@/lib/route-queries'
import { usePlayer, type PlayerTrack } from '@/stores/player'
import { usePriceFormatter } from '@/stores/currency'
import { formatCount } from '@/lib/display-format'

/**
 * Builds what the player store needs from a song. The artist's name is passed in by the page, and
 * the cover is the song's own, with '' when it has none.
 */
function artistTrack(song: SongSummary, artistName: string): PlayerTrack {
  const track: PlayerTrack = { id: song.id, title: song.title, artistName, coverUrl: song.cover_url ?? '' }
  // An unknown duration leaves the field out instead of storing null; 0 counts as known and is
  // kept.
  if (song.duration !== null && song.duration !== undefined) track.durationSeconds = song.duration
  return track
}

/**
 * A type guard: where it returns true, TypeScript treats the price as a plain number, so callers
 * can format it without a null check.
 */
function isForSale(price: number | null | undefined): price is number {
  // A price of 15 is for sale; 0, null and undefined are not, and neither is NaN, because NaN > 0
  // is false.
  return typeof price === 'number' && price > 0
}

/** One artist: banner, counts, Play and Follow, bio, popular songs, discography and similar artists. */
export function ArtistPage({ id }: { id: string }) {
  // Suspends until the artist has loaded, so nothing below handles a pending state; a failed first
  // load goes to the nearest error boundary.
  const { data } = useSuspenseQuery(artistQO(id))
  // The cast only informs the compiler and checks nothing at run time. The lines below read the
  // artist's id and name straight away, so the query has to deliver an artist.
  const artist = data.artist as ArtistRow
  const { albums, topSongs } = data
  // Takes just the setter from the store, because the page shows nothing about the track now
  // playing.
  const setTrack = usePlayer((state) => state.setTrack)
  // The follower count, the pressed state of the button and the similar artists all come from this
  // hook and not from the artist query, so the page must read them here to show the result of a
  // click.
  const follow = useFollow(artist.id, artist.name)
  // Shared by the Play button, which passes the first top song and is disabled when there is none,
  // and by each popular row, which passes its own song. Either way a single track is set.
  const play = (song: SongSummary) => setTrack(artistTrack(song, artist.name))
  // Only exactly 1 takes the singular; 0 reads as "followers". The raw number is compared, before
  // formatCount turns it into text.
  const followerWord = follow.count === 1 ? 'follower' : 'followers'
  // The genre is spread in as an array of one or none, so an artist without a genre gets no empty
  // entry and no doubled separator: listeners and followers are then joined by a single dot.
  const counts = [
    `${formatCount(artist.monthly_listeners)} monthly listeners`,
    ...(artist.genre ? [artist.genre] : []),
    `${formatCount(follow.count)} ${followerWord}`,
  ].join(' · ')

  // The wrapper encloses the whole page because the banner, avatar, thumbnails and covers all have
  // to be its descendants to draw on the pictures loaded with the artist. An image moved outside
  // it would lose that connection.
  return (
    <ServerSignedPictures pictures={data.pictures}>
      <div className="pb-10">
        <ArtistBanner coverPath={artist.cover_url} />
        <div className="mx-auto -mt-24 w-full max-w-7xl px-4 sm:-mt-28 sm:px-6 lg:px-8">
          <header className="relative flex flex-col gap-5 sm:flex-row sm:items-end">
            <StorageImage
              size="card"
              bucket="artist-images"
              path={artist.avatar_url ?? ''}
              alt={artist.name}
              loading="eager"
              className="h-36 w-36 shrink-0 rounded-full object-cover shadow-2xl ring-4 ring-background sm:h-48 sm:w-48"
            />
            <div className="min-w-0 pb-2">
              {artist.verified && (
                <p className="inline-flex items-center gap-1.5 rounded-full bg-background/85 px-2.5 py-1 text-sm font-semibold text-accent-ink">
                  <BadgeCheck className="h-4 w-4" aria-hidden="true" />
                  Verified Artist
                </p>
              )}
              <h1 className="mt-1 text-4xl font-black tracking-tight break-words sm:text-6xl">
                {artist.name}
              </h1>
              <p className="mt-2 text-sm text-muted-foreground">{counts}</p>
            </div>
          </header>

          <div className="mt-6 flex flex-wrap items-center gap-4">
            <button
              type="button"
              aria-label="Play"
              disabled={topSongs.length === 0}
              onClick={() => play(topSongs[0])}
              className="flex h-14 w-14 items-center justify-center rounded-full bg-accent text-accent-foreground shadow-lg shadow-amber-900/25 transition hover:scale-105 hover:bg-amber-400 disabled:cursor-not-allowed disabled:opacity-40 disabled:hover:scale-100"
            >
              <Play className="ml-0.5 h-6 w-6" fill="currentColor" aria-hidden="true" />
            </button>
            <button
              type="button"
              onClick={follow.onFollowClick}
              disabled={follow.changing}
              aria-pressed={follow.following}
              className={`inline-flex items-center gap-2 rounded-full border px-5 py-2.5 text-sm font-bold transition disabled:opacity-50 ${
                follow.following
                  ? 'border-accent bg-accent/15 text-accent-strong-ink'
                  : 'border-border bg-surface hover:border-foreground'
              }`}
            >
              {follow.following ? (
                <UserRoundCheck className="h-4 w-4" aria-hidden="true" />
              ) : (
                <UserRoundPlus className="h-4 w-4" aria-hidden="true" />
              )}
              {follow.following ? 'Following' : 'Follow'}
            </button>
          </div>

          {artist.bio && (
            <p className="mt-6 max-w-3xl leading-relaxed whitespace-pre-line text-muted-foreground">
              {artist.bio}
            </p>
          )}

          <section aria-label="Popular" className="mt-10">
            <h2 className="mb-4 text-2xl font-bold tracking-tight">Popular</h2>
            {topSongs.length === 0 ? (
              <p className="text-muted-foreground">No songs yet.</p>
            ) : (
              <ol className="space-y-1">
                {topSongs.map((song, position) => (
                  <PopularRow key={song.id} song={song} position={position + 1} onPlay={() => play(song)} />
                ))}
              </ol>
            )}
          </section>

          <section aria-label="Discography" className="mt-10">
            <h2 className="mb-4 text-2xl font-bold tracking-tight">Discography</h2>
            {albums.length === 0 ? (
              <p className="text-muted-foreground">No albums yet.</p>
            ) : (
              <div className={CARD_GRID}>
                {albums.map((album) => (
                  <DiscographyCard key={album.id} album={album} />
                ))}
              </div>
            )}
          </section>

          {follow.similar.length > 0 && (
            <section aria-label="Fans also like" className="mt-10">
              <h2 className="text-2xl font-bold tracking-tight">Fans also like</h2>
              <p className="mt-1 mb-4 text-sm text-muted-foreground">
                Similar artists based on what you follow.
              </p>
              <div className="grid grid-cols-2 gap-4 sm:grid-cols-4 lg:grid-cols-8">
                {follow.similar.map((similar) => (
                  <Link
                    key={similar.id}
                    to="/artists/$id"
                    params={{ id: similar.id }}
                    className="group block min-w-0 rounded-2xl p-2 text-center transition hover:bg-surface-2"
                  >
                    <StorageImage
                      size="card"
                      bucket="artist-images"
                      path={similar.avatar_url ?? ''}
                      alt={similar.name}
                      className="aspect-square w-full rounded-full object-cover shadow-md"
                    />
                    <span className="mt-2 block truncate text-sm font-semibold">{similar.name}</span>
                    <span className="block text-xs text-muted-foreground">Artist</span>
                  </Link>
                ))}
              </div>
            </section>
          )}
        </div>
      </div>
    </ServerSignedPictures>
  )
}

/**
 * Draws the strip behind the header. The page pulls the header up over its lower edge with a
 * negative margin, so changing the banner's height also moves where the two overlap.
 */
function ArtistBanner({ coverPath }: { coverPath: string | null }) {
  // The amber gradient is the container's own background, so it remains when there is no cover
  // path; null and '' both count as none. The last layer darkens the top slightly and fades into
  // the page background, keeping the overlapping header readable. The image has an empty alt
  // because it is decoration.
  return (
    <div
      data-banner={coverPath ? 'image' : 'gradient'}
      className="relative h-64 overflow-hidden bg-gradient-to-br from-amber-500/70 via-orange-600/40 to-background sm:h-80"
    >
      {coverPath && (
        <StorageImage
          bucket="artist-images"
          path={coverPath}
          size="banner"
          alt=""
          priority
          placeholder={null}
          className="absolute inset-0 h-full w-full object-cover object-center"
        />
      )}
      <div
        aria-hidden="true"
        className="absolute inset-0 bg-gradient-to-b from-black/10 via-background/40 to-background"
      />
    </div>
  )
}

/**
 * A row of the popular list. The position arrives already counted from 1, as the page adds 1 to
 * the array index, and onPlay is already bound to this song.
 */
function PopularRow({ song, position, onPlay }: { song: SongSummary; position: number; onPlay: () => void }) {
  const formatPrice = usePriceFormatter()
  // The play button and the buy link are siblings: HTML allows no interactive content inside a
  // button, and a click on Buy must not start the song. Hovering anywhere on the row swaps the
  // number for a play icon, because the group class sits on the list item. A price of 0 or none
  // shows "Free".
  return (
    <li className="group flex items-center gap-3 rounded-xl px-2 py-2 transition hover:bg-surface-2">
      <button type="button" onClick={onPlay} className="flex min-w-0 flex-1 items-center gap-4 text-left">
        <span className="flex w-6 shrink-0 justify-center text-sm font-bold text-muted-foreground tabular-nums">
          <span className="group-hover:hidden">{position}</span>
          <Play
            className="hidden h-4 w-4 text-accent-ink group-hover:block"
            fill="currentColor"
            aria-hidden="true"
          />
        </span>
        <SongThumbnail coverPath={song.cover_url} />
        <span className="min-w-0">
          <span className="block truncate font-semibold">{song.title}</span>
          <span className="block text-xs text-muted-foreground tabular-nums">
            {`${formatCount(song.play_count)} plays`}
          </span>
        </span>
      </button>
      {isForSale(song.price) ? (
        <BuyLink item="song" id={song.id}>{`Buy ${formatPrice(song.price)}`}</BuyLink>
      ) : (
        <span className="shrink-0 px-3 text-xs font-semibold text-muted-foreground">Free</span>
      )}
    </li>
  )
}

/**
 * A card of the discography grid: cover and title lead to the album, with the price and possibly a
 * buy link underneath.
 */
function DiscographyCard({ album }: { album: AlbumSummary }) {
  const formatPrice = usePriceFormatter()
  // The buy link stays outside the album link, so clicking it does not also open the album page.
  // Unlike a popular row, the card prints the formatted price even when the album is not for sale;
  // only the link is dropped. The minimum height keeps the price line equally tall on cards with
  // and without that link.
  return (
    <div className="min-w-0">
      <Link to="/albums/$id" params={{ id: album.id }} className="group block">
        <AlbumCoverSquare coverPath={album.cover_url} />
        <span className="mt-2 block truncate text-sm font-semibold">{album.title}</span>
      </Link>
      <div className="mt-1 flex min-h-7 flex-wrap items-center justify-between gap-x-2">
        <span className="text-xs text-muted-foreground">{formatPrice(album.price)}</span>
        {isForSale(album.price) && (
          <BuyLink item="album" id={album.id}>
            Buy
          </BuyLink>
        )}
      </div>
    </div>
  )
}
