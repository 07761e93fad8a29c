/*
 * Loads eight catalog lists together, then draws the genre chips and, below them, one of two
 * bodies: the chosen genre's view or the stack of discovery shelves. The listener's recent songs
 * come from a separate query that does not suspend, so the page can appear before they do. Each
 * shelf is drawn only when its list has items, which keeps bare headings off the page. The loaded
 * pictures wrap everything through `ServerSignedPictures`, so both bodies sit inside it.
 */
import { useQuery, useSuspenseQueries } from '@tanstack/react-query'
import { AlbumTile } from '@/components/cards/AlbumTile'
import { ArtistTile } from '@/components/cards/ArtistTile'
import { GenreTile } from '@/components/cards/GenreTile'
import { HorizontalShelf, ShelfHeading } from '@/components/cards/HorizontalShelf'
import { PlaylistTile } from '@/components/cards/PlaylistTile'
import { TrackCard } from '@/components/cards/TrackCard'
import { SIDEWAYS_ROW } from '@/components/cards/layout'
import { toPlayerTrack } from '@/components/cards/player-track'
import { ServerSignedPictures } from '@/components/StorageImage'
import { GenreChipLink } from '@/components/browse/GenreChipLink'
import { GenreView } from '@/components/browse/GenreView'
import { TrackListRow } from '@/components/browse/TrackListRow'
import { useAuth } from '@/hooks/useAuth'
import { recentlyPlayedQO } from '@/lib/catalog-queries'
import {
  browsePicturesQO,
  featuredQO,
  genresQO,
  newReleasesQO,
  playlistsQO,
  recentAlbumsQO,
  topArtistsQO,
  trendingQO,
} from '@/lib/route-queries'
import { usePlayer } from '@/stores/player'
import { CatalogPageFrame } from './CatalogPageFrame'

/**
 * Caps the chip row, while the constant below caps the category tiles. Both cut the same genre
 * list from its start: with 15 genres, the first 10 become chips and the first 12 become tiles.
 */
const CHIP_COUNT = 10
const CATEGORY_COUNT = 12

/** The web browse page: genre chips, then either one genre's songs or the discovery shelves. */
export function BrowsePage({ genre }: { genre?: string }) {
  // A missing genre is folded into one sentinel value, and every later check compares against it:
  // the "all" chip, the choice of body and the recent-songs read. A genre past the chip limit
  // still opens its view, but then no chip is marked active.
  const chosen = genre ?? ''
  // Results come back by position, so this destructuring must keep the same order as the `queries`
  // array; adding or moving a query means changing both. Reading them in one call starts the eight
  // requests together, where separate suspending hooks would wait for one another. Once past this
  // call, every `data` is defined.
  const [
    { data: featured },
    { data: newSongs },
    { data: trending },
    { data: artists },
    { data: recentAlbums },
    { data: playlists },
    { data: genres },
    { data: pictures },
  ] = useSuspenseQueries({
    queries: [
      featuredQO,
      newReleasesQO,
      trendingQO,
      topArtistsQO,
      recentAlbumsQO,
      playlistsQO,
      genresQO,
      browsePicturesQO,
    ],
  })
  const { user } = useAuth()
  // A plain query, so its data is undefined until it arrives and the shelf checks for that before
  // reading the length. The second argument is true only while no genre is chosen, the one case in
  // which the shelf can appear.
  const { data: recentlyPlayed } = useQuery(recentlyPlayedQO(user?.id, chosen === ''))
  // Hot Tracks rows hand the player one song through this, not the whole list as a queue. The rows
  // are numbered from `position + 1`, so the first song shows 1.
  const setTrack = usePlayer((state) => state.setTrack)
  // Counts the five music lists only. Playlists and genres are left out, so the "No music yet"
  // line can appear together with the Categories or Editorial Playlists sections. One song in any
  // of the five is enough to hide it.
  const catalogEmpty = [featured, newSongs, trending, artists, recentAlbums].every(
    (list) => list.length === 0,
  )

  // The genre view replaces all the shelves, while the chip row stays above it so the listener can
  // switch or go back. Recent songs may carry a null price, which is turned into undefined before
  // it reaches `TrackCard`.
  return (
    <ServerSignedPictures pictures={pictures}>
      <CatalogPageFrame
        title="Browse"
        subtitle="New music, top charts, artists and moods — updated live from Oruno+."
      >
        {genres.length > 0 && (
          <nav aria-label="Genres" className={`${SIDEWAYS_ROW} -mx-4 mb-8 gap-2 px-4 sm:mx-0 sm:px-0`}>
            <GenreChipLink active={chosen === ''} />
            {genres.slice(0, CHIP_COUNT).map(({ genre: name }) => (
              <GenreChipLink key={name} genre={name} active={name === chosen} />
            ))}
          </nav>
        )}
        {chosen !== '' ? (
          <GenreView genre={chosen} />
        ) : (
          <div className="space-y-10">
            {user && recentlyPlayed && recentlyPlayed.length > 0 && (
              <HorizontalShelf title="Jump back in" showAllLink="/library">
                {recentlyPlayed.map((song) => (
                  <TrackCard key={song.id} song={{ ...song, price: song.price ?? undefined }} />
                ))}
              </HorizontalShelf>
            )}
            {featured.length > 0 && (
              <HorizontalShelf title="Must-Have Albums" showAllLink="/must-have">
                {featured.map((album) => (
                  <AlbumTile key={album.id} album={album} />
                ))}
              </HorizontalShelf>
            )}
            {newSongs.length > 0 && (
              <HorizontalShelf title="New Music" showAllLink="/new-music">
                {newSongs.map((song) => (
                  <TrackCard key={song.id} song={song} />
                ))}
              </HorizontalShelf>
            )}
            {genres.length > 0 && (
              <section aria-label="Categories">
                <ShelfHeading title="Categories" />
                <div className="grid grid-cols-2 gap-4 sm:grid-cols-3 lg:grid-cols-4">
                  {genres.slice(0, CATEGORY_COUNT).map(({ genre: name }, index) => (
                    <GenreTile key={name} genre={name} index={index} />
                  ))}
                </div>
              </section>
            )}
            {artists.length > 0 && (
              <HorizontalShelf title="Artists You Should Know" showAllLink="/artists">
                {artists.map((artist) => (
                  <ArtistTile key={artist.id} artist={artist} />
                ))}
              </HorizontalShelf>
            )}
            {trending.length > 0 && (
              <section aria-label="Hot Tracks">
                <ShelfHeading title="Hot Tracks" showAllLink="/hot-tracks" />
                <div className="grid grid-cols-1 gap-x-6 gap-y-1 rounded-2xl border border-border bg-surface p-2 md:grid-cols-2">
                  {trending.map((song, position) => (
                    <TrackListRow
                      key={song.id}
                      index={position + 1}
                      song={song}
                      onPlay={() => setTrack(toPlayerTrack(song, false))}
                    />
                  ))}
                </div>
              </section>
            )}
            {recentAlbums.length > 0 && (
              <HorizontalShelf title="Recently Added Albums" showAllLink="/recently-added">
                {recentAlbums.map((album) => (
                  <AlbumTile key={album.id} album={album} />
                ))}
              </HorizontalShelf>
            )}
            {playlists.length > 0 && (
              <HorizontalShelf title="Editorial Playlists" showAllLink="/playlists">
                {playlists.map((playlist) => (
                  <PlaylistTile key={playlist.id} playlist={playlist} />
                ))}
              </HorizontalShelf>
            )}
            {catalogEmpty && <p className="text-muted-foreground">No music yet. Check back soon.</p>}
          </div>
        )}
      </CatalogPageFrame>
    </ServerSignedPictures>
  )
}
