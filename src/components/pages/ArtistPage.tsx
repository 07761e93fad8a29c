import { useSuspenseQuery } from '@tanstack/react-query'
import { artistQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function ArtistPage({ id }: { id: string }) {
  const { data } = useSuspenseQuery(artistQO(id))
  return <PlaceholderPage title={data.artist?.name ?? 'Artist'}>{data.artist?.genre}</PlaceholderPage>
}
