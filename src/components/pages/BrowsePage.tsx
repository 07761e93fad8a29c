import { useSuspenseQuery } from '@tanstack/react-query'
import { genresQO } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function BrowsePage({ genre }: { genre?: string }) {
  const { data: genres } = useSuspenseQuery(genresQO)
  return <PlaceholderPage title="Browse">{genre ?? `${genres.length} genres`}</PlaceholderPage>
}
