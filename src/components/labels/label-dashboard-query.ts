import { queryOptions, type QueryClient } from '@tanstack/react-query'
import { myLabelKey } from '@/components/library/library-queries'
import { getMyLabelDashboard, type MyLabelDashboard } from '@/lib/labels.functions'
import { labelRevenueKey, rosterKey } from './label-queries'

/**
 * The dashboard's label; its roster and revenue come in the same answer and go to the tabs' own
 * entries, so the overview's figures need no second round trip.
 */
export function myLabelDashboardQO(
  queryClient: QueryClient,
  userId: string | undefined,
  read: () => Promise<MyLabelDashboard> = getMyLabelDashboard,
) {
  return queryOptions({
    queryKey: myLabelKey(userId),
    queryFn: async () => {
      const { label, roster, revenue } = await read()
      if (label && roster) queryClient.setQueryData(rosterKey(label.id), roster)
      if (label && revenue) queryClient.setQueryData(labelRevenueKey(label.id), revenue)
      return label
    },
    retry: 1,
    enabled: Boolean(userId),
    // The read the page began with, before its own files arrived, is not read again as the page mounts.
    staleTime: 3000,
  })
}
