import type { QueryClient } from '@tanstack/react-query'
import { myLabelDashboardQO } from '@/components/labels/label-dashboard-query'
import { storedSession } from '@/lib/supabase-client'

/**
 * Starts a signed-in page's first read as the page starts, beside the role read, instead of once the
 * page's own files have arrived. It reads only the caller's own data, which every server function
 * checks again; the page finds the answer in the cache.
 */
export function startReadingPage(queryClient: QueryClient) {
  const userId = storedSession()?.user.id
  if (!userId || window.location.pathname !== '/label-dashboard') return
  // A server function finds the middleware that sends the access token only once the app's start options
  // are set, which happens in the same task just after the router is made.
  setTimeout(() => void queryClient.prefetchQuery(myLabelDashboardQO(queryClient, userId)))
}
