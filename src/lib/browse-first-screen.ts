import type { AlbumSummary, SongSummary } from '@/lib/catalog-types'
import type { WantedPicture } from '@/lib/picture-addresses'

// The cards of a shelf that a wide screen shows without scrolling.
const SHELF_CARDS = 6

/**
 * The stored pictures of the browse page's first screen, at the sizes it shows them: the covers of the
 * first must-have albums (its largest paint) and of the first new songs below them.
 */
export function browseFirstScreenPictures(
  featured: AlbumSummary[],
  newSongs: SongSummary[],
): WantedPicture[] {
  return [
    ...featured
      .slice(0, SHELF_CARDS)
      .map((album) => ({ bucket: 'album-art', path: album.cover_url, size: 'card' as const })),
    ...newSongs
      .slice(0, SHELF_CARDS)
      .map((song) => ({ bucket: 'album-art', path: song.cover_url, size: 'card' as const })),
  ]
}
