import { useSuspenseQuery } from '@tanstack/react-query'
import { albumsQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function AlbumsPage() {
  const { data: albums } = useSuspenseQuery(albumsQO)
  return <PlaceholderPage title="Albums & Singles">{`${albums.length} albums`}</PlaceholderPage>
}
