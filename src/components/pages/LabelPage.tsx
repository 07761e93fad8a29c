import { useSuspenseQuery } from '@tanstack/react-query'
import { labelQuery } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function LabelPage({ slug }: { slug: string }) {
  const { data } = useSuspenseQuery(labelQuery(slug))
  return <PlaceholderPage title={data.label.name}>{data.label.bio}</PlaceholderPage>
}
