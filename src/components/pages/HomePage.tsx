import { useSuspenseQuery } from '@tanstack/react-query'
import { discoverQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function HomePage() {
  const { data } = useSuspenseQuery(discoverQO)
  return <PlaceholderPage title="Listen Now">{`${data.featured.length} featured albums`}</PlaceholderPage>
}
