import { useSuspenseQuery } from '@tanstack/react-query'
import { labelsQuery } from '@/lib/route-queries'
import { PlaceholderPage } from './PlaceholderPage'

export function LabelsPage() {
  const { data: labels } = useSuspenseQuery(labelsQuery)
  return <PlaceholderPage title="Record Labels">{`${labels.length} labels`}</PlaceholderPage>
}
