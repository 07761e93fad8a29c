import type { ArtistRow } from '@/lib/catalog-types'
import type { WantedPicture } from '@/lib/picture-addresses'

/** The stored pictures of an artist page's first screen, at the sizes it shows them: banner and portrait. */
export function artistFirstScreenPictures(
  artist: Pick<ArtistRow, 'cover_url' | 'avatar_url'>,
): WantedPicture[] {
  return [
    { bucket: 'artist-images', path: artist.cover_url, size: 'banner' },
    { bucket: 'artist-images', path: artist.avatar_url, size: 'card' },
  ]
}
