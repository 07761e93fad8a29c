import type { AlbumSummary, HomeBundle } from '@/lib/catalog-types'
import { pictureKey, type PictureAddress, type WantedPicture } from '@/lib/picture-addresses'

// The first shelf's cards that a wide screen shows beside the hero without scrolling.
const FIRST_SHELF_CARDS = 6

/** The album the home page's hero shows. */
export function heroAlbum(bundle: HomeBundle): AlbumSummary | undefined {
  return bundle.featured[0] ?? bundle.recentAlbums[0]
}

/** The stored pictures of the home page's first screen, at the sizes it shows them. */
export function homeFirstScreenPictures(bundle: HomeBundle): WantedPicture[] {
  const hero = heroAlbum(bundle)
  const cards = bundle.newReleases.slice(0, FIRST_SHELF_CARDS)
  return [
    ...(hero ? [{ bucket: 'album-art', path: hero.cover_url, size: 'hero' as const }] : []),
    ...cards.map((song) => ({ bucket: 'album-art', path: song.cover_url, size: 'card' as const })),
  ]
}

/** The hero's signed picture, when the server signed it with the bundle. */
export function heroPicture(bundle: HomeBundle): PictureAddress | undefined {
  const path = heroAlbum(bundle)?.cover_url
  return path ? bundle.pictures?.[pictureKey('album-art', path, 'hero')] : undefined
}
