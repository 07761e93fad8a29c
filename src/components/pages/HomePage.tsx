/*
 * Builds the web home page from one bundle query that carries the hero album, songs, artists,
 * albums, playlists and moods. The carousels and the listener's own rows are separate components
 * with their own data, placed between the hero and the catalog shelves. The bundle suspends the
 * page, while the personal reads do not, so those rows can join a page that is already drawn.
 * Shelves with nothing to show are left out, and a welcome state closes the page when the main
 * lists are all empty.
 */
import { usePrefetchQuery, useQuery, useSuspenseQuery } from '@tanstack/react-query'
import { AlbumTile } from '@/components/cards/AlbumTile'
import { ArtistTile } from '@/components/cards/ArtistTile'
import { HorizontalShelf } from '@/components/cards/HorizontalShelf'
import { PlaylistTile } from '@/components/cards/PlaylistTile'
import { TrackCard } from '@/components/cards/TrackCard'
import { CarouselShelves } from '@/components/home/CarouselShelves'
import { HomeHero } from '@/components/home/HomeHero'
import { TopTracksToday } from '@/components/home/TopTracksToday'
import { WelcomeState } from '@/components/home/WelcomeState'
import { useAuth } from '@/hooks/useAuth'
import { activeCarouselsQO, forYouQO, recentlyPlayedQO } from '@/lib/catalog-queries'
import type { HomeBundle } from '@/lib/catalog-types'
import { heroAlbum } from '@/lib/home-first-screen'
import { discoverQO } from '@/lib/route-queries'

/**
 * True only when all five lists are empty. Editorial playlists and moods do not count, so the
 * welcome state can appear below a playlist or mood shelf.
 */
function catalogIsEmpty(bundle: HomeBundle): boolean {
  return [bundle.featured, bundle.newReleases, bundle.trending, bundle.topArtists, bundle.recentAlbums].every(
    (list) => list.length === 0,
  )
}

/** The web home page: hero, staff carousels, the listener's own shelves, then the catalog's. */
export function HomePage() {
  // The carousels are drawn with the page, from the server's render on, so nothing moves when they
  // arrive; their read starts beside the bundle's instead of after it.
  usePrefetchQuery(activeCarouselsQO)
  // Must stay below the prefetch: when the bundle is not cached, rendering stops at this call, and
  // anything after it waits for the bundle to arrive.
  const { data: bundle } = useSuspenseQuery(discoverQO)
  // The hero is picked from the bundle already loaded, so it costs no extra request; without a
  // result the page simply starts with the carousels.
  const hero = heroAlbum(bundle)
  // Moods are filtered before they are mapped, so a genre without songs leaves no empty shelf. For
  // example, three moods holding 4, 0 and 2 songs give two shelves. Mood songs are passed on with
  // their price cleared, unlike the New Music cards, which receive the song unchanged.
  return (
    <div className="mx-auto w-full max-w-7xl space-y-10 px-4 py-6 sm:px-6 lg:px-8 lg:py-8">
      {hero && <HomeHero album={hero} />}
      <CarouselShelves />
      <PersonalShelves />
      {bundle.newReleases.length > 0 && (
        <HorizontalShelf title="New Music" showAllLink="/new-music">
          {bundle.newReleases.map((song) => (
            <TrackCard key={song.id} song={song} />
          ))}
        </HorizontalShelf>
      )}
      {bundle.topArtists.length > 0 && (
        <HorizontalShelf title="Popular Artists" showAllLink="/artists">
          {bundle.topArtists.map((artist) => (
            <ArtistTile key={artist.id} artist={artist} />
          ))}
        </HorizontalShelf>
      )}
      {bundle.trending.length > 0 && <TopTracksToday songs={bundle.trending} />}
      {bundle.recentAlbums.length > 0 && (
        <HorizontalShelf title="Fresh Albums" showAllLink="/albums">
          {bundle.recentAlbums.map((album) => (
            <AlbumTile key={album.id} album={album} />
          ))}
        </HorizontalShelf>
      )}
      {bundle.editorialPlaylists.length > 0 && (
        <HorizontalShelf title="Made For You" showAllLink="/playlists">
          {bundle.editorialPlaylists.map((playlist) => (
            <PlaylistTile key={playlist.id} playlist={playlist} />
          ))}
        </HorizontalShelf>
      )}
      {bundle.moods
        .filter((mood) => mood.songs.length > 0)
        .map((mood) => (
          <HorizontalShelf key={mood.genre} title={`${mood.genre} Essentials`}>
            {mood.songs.map((song) => (
              <TrackCard key={song.id} song={{ ...song, price: undefined }} />
            ))}
          </HorizontalShelf>
        ))}
      {catalogIsEmpty(bundle) && <WelcomeState />}
    </div>
  )
}

/** Rows for the signed-in listener; each read fails quietly into no row. */
function PersonalShelves() {
  // The hooks here all run before the signed-out return, because React needs the same hooks in the
  // same order on every render. Moving the return above the queries would break the component when
  // a listener signs in or out.
  const { user } = useAuth()
  const userId = user?.id
  // Both queries are also set up with an undefined id while nobody is signed in. Neither suspends,
  // so each shelf first checks that its data exists and then that it has entries.
  const { data: recentlyPlayed } = useQuery(recentlyPlayedQO(userId))
  const { data: recommendations } = useQuery(forYouQO(userId))
  // Signed-out visitors get nothing from here on, even if a query still holds data.
  if (!userId) return null
  // One recommendations read feeds three shelves, each with its own length check, so a listener
  // with suggested songs but no favorite artists sees just the rows that have content.
  return (
    <>
      {recentlyPlayed && recentlyPlayed.length > 0 && (
        <HorizontalShelf title="Recently Played" showAllLink="/library">
          {recentlyPlayed.map((song) => (
            <TrackCard key={song.id} song={{ ...song, price: song.price ?? undefined }} />
          ))}
        </HorizontalShelf>
      )}
      {recommendations && recommendations.forYou.length > 0 && (
        <HorizontalShelf title="Made For You">
          {recommendations.forYou.map((song) => (
            <TrackCard key={song.id} song={song} />
          ))}
        </HorizontalShelf>
      )}
      {recommendations && recommendations.byFavoriteArtists.length > 0 && (
        <HorizontalShelf title="More from artists you like">
          {recommendations.byFavoriteArtists.map((song) => (
            <TrackCard key={song.id} song={song} />
          ))}
        </HorizontalShelf>
      )}
      {recommendations && recommendations.favoriteArtists.length > 0 && (
        <HorizontalShelf title="Your favorite artists" showAllLink="/artists">
          {recommendations.favoriteArtists.map((artist) => (
            <ArtistTile key={artist.id} artist={artist} />
          ))}
        </HorizontalShelf>
      )}
    </>
  )
}
