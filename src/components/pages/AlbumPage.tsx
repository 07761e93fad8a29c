import { useSuspenseQuery } from '@tanstack/react-query'
import { albumQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function AlbumPage({ id }: { id: string }) {
  const { data } = useSuspenseQuery(albumQO(id))
  return <PlaceholderPage title={data.album?.title ?? 'Album'}>{data.album?.artist?.name}</PlaceholderPage>
}
