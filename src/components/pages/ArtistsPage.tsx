import { useSuspenseQuery } from '@tanstack/react-query'
import { artistsQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function ArtistsPage() {
  const { data: artists } = useSuspenseQuery(artistsQO)
  return <PlaceholderPage title="Artists">{`${artists.length} artists`}</PlaceholderPage>
}
